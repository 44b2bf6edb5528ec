// Cuts each icon font down to the icons the app shows (src/components/icons/iconNames.json):
// writes assets/fonts/<family>.subset.ttf and the glyph maps the icon components read. Run it
// after changing the list; it needs Python's fontTools (Debian: python3-fonttools), from the
// `python3` on PATH or the one PYTHON names.
//   node scripts/subsetIcons.mjs
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { REPO_DIR } from './appEnv.mjs';

const VENDOR = path.join(
  REPO_DIR,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const ICONS = path.join(REPO_DIR, 'src/components/icons');
const FONTS = path.join(REPO_DIR, 'assets/fonts');

const wanted = JSON.parse(readFileSync(path.join(ICONS, 'iconNames.json'), 'utf8'));
const glyphMaps = {};
for (const [family, names] of Object.entries(wanted)) {
  const full = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'));
  const unknown = names.filter((name) => full[name] === undefined);
  if (unknown.length > 0) throw new Error(`${family} has no icon named ${unknown.join(', ')}`);
  glyphMaps[family] = Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
  const output = path.join(FONTS, `${family}.subset.ttf`);
  const result = spawnSync(
    process.env.PYTHON ?? 'python3',
    [
      '-m',
      'fontTools.subset',
      path.join(VENDOR, 'Fonts', `${family}.ttf`),
      `--unicodes=${Object.values(glyphMaps[family])
        .map((code) => `U+${code.toString(16)}`)
        .join(',')}`,
      `--output-file=${output}`,
      '--no-hinting',
      '--layout-features=',
      '--name-IDs=*',
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`could not subset ${family}`);
  console.log(`${family}: ${names.length} icons, ${statSync(output).size} bytes`);
}
writeFileSync(path.join(ICONS, 'glyphMaps.json'), `${JSON.stringify(glyphMaps, null, 2)}\n`);
