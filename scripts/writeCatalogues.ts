// Writes the catalogues other than English as the JSON files the Android app reads when their
// language is chosen (assets/catalogues/<language>.catalogue), so they stay out of its bundle.
// Run it after changing a catalogue; a test tells when a file is behind its catalogue.
//   node --import tsx scripts/writeCatalogues.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { de } from '../src/i18n/catalogues/de';
import { es } from '../src/i18n/catalogues/es';
import { fr } from '../src/i18n/catalogues/fr';
import { pt } from '../src/i18n/catalogues/pt';
import { ru } from '../src/i18n/catalogues/ru';
import { uk } from '../src/i18n/catalogues/uk';

const FILES_DIR = path.resolve(__dirname, '..', 'assets', 'catalogues');

for (const [language, catalogue] of Object.entries({ de, es, fr, pt, ru, uk })) {
  const file = path.join(FILES_DIR, `${language}.catalogue`);
  writeFileSync(file, `${JSON.stringify(catalogue, null, 2)}\n`);
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
