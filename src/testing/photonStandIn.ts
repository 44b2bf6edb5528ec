/*
 * Serves canned address searches over HTTP on the loopback interface, so tests can exercise
 * geocoding without the real service. Each request is logged first, then the current mood decides
 * whether it gets a failure, silence or a real look-up in the list of places. Look-ups return
 * places, which are turned into GeoJSON features just before sending. `start` must finish before
 * `url` is usable, and `stop` releases the port and any request still held open.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A place the stand-in knows, with the properties the Photon API gives. */
export interface StandInPlace {
  lat: number;
  lng: number;
  name?: string;
  housenumber?: string;
  street?: string;
  city?: string;
  state?: string;
  countrycode?: string;
  postcode?: string;
}

export interface StandInGeocodeRequest {
  path: string;
  query: Record<string, string>;
  userAgent: string | undefined;
  /** When it arrived, milliseconds of the wall clock. */
  at: number;
}

/** How the stand-in misbehaves: `down` answers 500, `slow` never answers, `garbage` is no JSON. */
export type StandInMood = 'fine' | 'down' | 'slow' | 'garbage' | 'wrongShape';

/** Places around Montreal, and one abroad that shares a name with one of them. */
export const MONTREAL_PLACES: StandInPlace[] = [
  {
    name: 'Old Port of Montreal',
    street: 'Rue de la Commune Ouest',
    city: 'Montréal',
    state: 'Québec',
    lat: 45.5075,
    lng: -73.5523,
  },
  {
    housenumber: '1000',
    street: 'Rue De La Gauchetière Ouest',
    city: 'Montréal',
    state: 'Québec',
    postcode: 'H3B 4W5',
    lat: 45.4988,
    lng: -73.5665,
  },
  {
    housenumber: '1',
    street: 'Place Ville Marie',
    city: 'Montréal',
    state: 'Québec',
    postcode: 'H3B 2B6',
    lat: 45.5018,
    lng: -73.5675,
  },
  {
    name: 'Jean-Talon Market',
    housenumber: '7070',
    street: 'Avenue Henri-Julien',
    city: 'Montréal',
    state: 'Québec',
    lat: 45.5363,
    lng: -73.6149,
  },
  {
    name: "Saint Joseph's Oratory",
    housenumber: '3800',
    street: 'Chemin Queen Mary',
    city: 'Montréal',
    state: 'Québec',
    lat: 45.4925,
    lng: -73.618,
  },
  {
    name: 'Old Port of Marseille',
    city: 'Marseille',
    state: "Provence-Alpes-Côte d'Azur",
    countrycode: 'FR',
    lat: 43.2951,
    lng: 5.3745,
  },
];

/** Photon's reverse look-up answers the nearest place within this distance, metres. */
const REVERSE_RADIUS_M = 1000;

/**
 * Flat-earth approximation: the longitude difference is shrunk by the cosine of the mean latitude,
 * then Pythagoras applies. Near 45.5° north, 0.01° of latitude is about 1112 m but 0.01° of
 * longitude only about 779 m.
 */
function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const x = (lng2 - lng1) * rad * Math.cos(((lat1 + lat2) / 2) * rad);
  const y = (lat2 - lat1) * rad;
  return Math.sqrt(x * x + y * y) * 6_371_000;
}

/**
 * State and postcode are left out, so typing "h3b" finds nothing. Accents are kept: "montreal"
 * matches the Old Port by its name, not the places that only have "Montréal" as their city.
 */
function searchableText(place: StandInPlace): string {
  return [place.name, place.housenumber, place.street, place.city]
    .filter(Boolean)
    .join(' ')
    .toLowerCase();
}

/**
 * The Photon address search API on a local port: `/api` finds places whose words contain the
 * typed words (nearest to `lat`/`lon` first), `/reverse` the nearest place within a kilometre,
 * both as GeoJSON feature collections. Every request is logged, so tests can count what reached it.
 */
export class PhotonStandIn {
  /**
   * A copy of the list, so a test can add or remove places without changing those of another
   * instance.
   */
  readonly places: StandInPlace[] = [...MONTREAL_PLACES];
  readonly requests: StandInGeocodeRequest[] = [];
  /**
   * Read at every request, so a test can change it while the server runs.
   */
  mood: StandInMood = 'fine';
  url = '';
  private readonly server: http.Server;

  constructor() {
    this.server = http.createServer((request, response) => this.answer(request, response));
  }

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which is known only once listening has begun. A
    // later start may get another one, so read `url` again.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.url;
  }

  async stop(): Promise<void> {
    // `close` calls back only when every connection has ended; a request held by the `slow` mood
    // would keep it waiting, so connections are cut first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The logged requests to one path (`/api` or `/reverse`). */
  requestsTo(path: string): StandInGeocodeRequest[] {
    return this.requests.filter((entry) => entry.path === path);
  }

  private answer(request: http.IncomingMessage, response: http.ServerResponse): void {
    // The request carries only path and query; the base is there because `URL` refuses a relative
    // address, and its host is never used.
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const query = Object.fromEntries(url.searchParams);
    // Logged before the mood is looked at, so failed and unanswered requests count too.
    this.requests.push({
      path: url.pathname,
      query,
      userAgent: request.headers['user-agent'],
      at: Date.now(),
    });
    // The connection stays open with nothing written until the client gives up or `stop` cuts it.
    if (this.mood === 'slow') return;
    if (this.mood === 'down') {
      response.writeHead(500, { 'content-type': 'text/plain' }).end('Internal Server Error');
      return;
    }
    // Status and content type look right, so the client fails only on parsing the body.
    if (this.mood === 'garbage') {
      response.writeHead(200, { 'content-type': 'application/json' }).end('<html>oops</html>');
      return;
    }
    // Valid JSON without a `features` list: parsing succeeds and only a check of the shape
    // notices.
    if (this.mood === 'wrongShape') {
      response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ results: 'none' }));
      return;
    }
    // Null means an unknown path and gives 404; an empty array is a successful search with no
    // features.
    const found =
      url.pathname === '/api'
        ? this.search(query)
        : url.pathname === '/reverse'
          ? this.reverse(query)
          : null;
    if (!found) {
      response.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"no route"}');
      return;
    }
    response
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ type: 'FeatureCollection', features: found.map(toFeature) }));
  }

  private search(query: Record<string, string>): StandInPlace[] {
    const words = (query.q ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    const limit = Number(query.limit ?? 15);
    const matches = this.places.filter((place) => {
      const text = searchableText(place);
      // `every` is true for an empty list, so without the length check a blank query would match
      // all places.
      return words.length > 0 && words.every((word) => text.includes(word));
    });
    const lat = Number(query.lat);
    const lng = Number(query.lon);
    // The string checks matter because `Number('')` is 0: an empty `lat` would otherwise pass as
    // the equator.
    if (Number.isFinite(lat) && Number.isFinite(lng) && query.lat && query.lon) {
      // `filter` made a new array, so sorting leaves `places` in its order. For "old port"
      // searched from Montreal, the Montreal one comes before Marseille; without a position, list
      // order stands.
      matches.sort(
        (a, b) => metresBetween(lat, lng, a.lat, a.lng) - metresBetween(lat, lng, b.lat, b.lng),
      );
    }
    return matches.slice(0, limit);
  }

  private reverse(query: Record<string, string>): StandInPlace[] {
    const lat = Number(query.lat);
    const lng = Number(query.lon);
    // A missing coordinate gives NaN distances, which fail the comparison, so the answer is empty.
    // At 45.5018, -73.5675 two places are in range, at 0 m and about 343 m, and the first is
    // returned.
    const near = this.places
      .map((place) => ({ place, metres: metresBetween(lat, lng, place.lat, place.lng) }))
      .filter((entry) => entry.metres <= REVERSE_RADIUS_M)
      .sort((a, b) => a.metres - b.metres);
    return near.slice(0, 1).map((entry) => entry.place);
  }
}

function toFeature(place: StandInPlace) {
  // `lat` and `lng` are taken out so that they appear only in the geometry, where GeoJSON wants
  // longitude first. A place without a country code counts as Canadian.
  const { lat, lng, countrycode = 'CA', ...names } = place;
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [lng, lat] },
    properties: {
      osm_type: 'N',
      osm_key: names.name ? 'tourism' : 'place',
      osm_value: names.name ? 'attraction' : 'house',
      type: names.name ? 'house' : 'house',
      country: countrycode === 'CA' ? 'Canada' : 'France',
      countrycode,
      ...names,
    },
  };
}
