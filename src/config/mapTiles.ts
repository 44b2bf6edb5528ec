import { BUILD_SETTINGS } from './env';

export interface MapTiles {
  /** Tile URL template with {z}, {x} and {y}. */
  url: string;
  /** Credit line the tile provider asks for, shown on the map (HTML). */
  attribution: string;
}

export const OPENSTREETMAP_TILES: MapTiles = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution:
    '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noreferrer">OpenStreetMap</a> contributors',
};

/** The setting value that turns tiles off (offline builds, tests). */
export const NO_MAP_TILES = 'none';

/** OpenStreetMap's tiles unless the build names others; none for "none". */
export function resolveMapTiles(url: string, attribution: string): MapTiles | null {
  if (url.toLowerCase() === NO_MAP_TILES) return null;
  if (!url) return OPENSTREETMAP_TILES;
  return { url, attribution };
}

export const MAP_TILES = resolveMapTiles(
  BUILD_SETTINGS.mapTileUrl,
  BUILD_SETTINGS.mapTileAttribution,
);
