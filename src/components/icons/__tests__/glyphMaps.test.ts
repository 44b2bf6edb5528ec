import glyphMaps from '../glyphMaps.json';
import iconNames from '../iconNames.json';

const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';

// The subset fonts and glyph maps are generated from the list; an edit to the list without a run
// of scripts/subsetIcons.mjs would show blank icons.
test.each(Object.entries(iconNames))(
  '%s: the glyph map holds exactly the listed icons, at their code points',
  (family, names) => {
    const full = require(`${VENDOR}/${family}.json`) as Record<string, number>;
    const subset = glyphMaps[family as keyof typeof glyphMaps] as Record<string, number>;
    expect(Object.keys(subset).sort()).toEqual([...names].sort());
    for (const name of names) expect(subset[name]).toBe(full[name]);
  },
);
