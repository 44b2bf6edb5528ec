/*
 * Pins how the two tile settings combine: an attribution counts only together with a custom URL,
 * and "none" in either case turns tiles off, whatever the attribution says.
 */
import { OPENSTREETMAP_TILES, resolveMapTiles } from '../mapTiles';

test.each([
  ['no setting', '', '', OPENSTREETMAP_TILES],
  ['an attribution alone', '', 'Someone', OPENSTREETMAP_TILES],
  ['"none"', 'none', '', null],
  ['"NONE"', 'NONE', 'x', null],
  [
    'other tiles',
    'https://tiles.example.test/{z}/{x}/{y}.png',
    '© Example',
    { url: 'https://tiles.example.test/{z}/{x}/{y}.png', attribution: '© Example' },
  ],
])('%s', (_case, url, attribution, expected) => {
  expect(resolveMapTiles(url, attribution)).toEqual(expected);
});
