import { createElement, type ComponentProps } from 'react';
import { Text } from 'react-native';

import FEATHER_FONT from '../../../assets/fonts/Feather.subset.ttf';
import IONICONS_FONT from '../../../assets/fonts/Ionicons.subset.ttf';
import MATERIAL_COMMUNITY_FONT from '../../../assets/fonts/MaterialCommunityIcons.subset.ttf';
import glyphMaps from './glyphMaps.json';

// The browser loads the icon fonts itself from an @font-face rule: the first page then carries
// no font loader. On the web a bundled font file is its URL.

type IconProps<Name extends string> = Omit<ComponentProps<typeof Text>, 'children'> & {
  name: Name;
  /** Glyph size in CSS pixels. */
  size?: number;
  color?: string;
};

const declaredFonts = new Set<string>();

/** Declares a font family once; until the file arrives the browser keeps the glyphs invisible. */
function declareFont(fontFamily: string, url: string): void {
  if (declaredFonts.has(fontFamily) || typeof document === 'undefined') return;
  declaredFonts.add(fontFamily);
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:"${fontFamily}";src:url("${url}") format("truetype");font-display:block}`;
  document.head.appendChild(rule);
}

function iconFamily<Glyphs extends Record<string, number>>(
  glyphs: Glyphs,
  fontFamily: string,
  fontFile: unknown,
) {
  declareFont(fontFamily, String(fontFile));
  return function Icon({
    name,
    size = 12,
    color,
    style,
    ...props
  }: IconProps<keyof Glyphs & string>) {
    const glyph = glyphs[name];
    return createElement(
      Text,
      {
        selectable: false,
        ...props,
        style: [
          { fontSize: size, color },
          style,
          { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
        ],
      },
      glyph === undefined ? '?' : String.fromCodePoint(glyph),
    );
  };
}

export const Feather = iconFamily(glyphMaps.Feather, 'feather-subset', FEATHER_FONT);
export const Ionicons = iconFamily(glyphMaps.Ionicons, 'ionicons-subset', IONICONS_FONT);
export const MaterialCommunityIcons = iconFamily(
  glyphMaps.MaterialCommunityIcons,
  'material-community-subset',
  MATERIAL_COMMUNITY_FONT,
);
