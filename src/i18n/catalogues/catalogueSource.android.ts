import { Asset } from 'expo-asset';
import { readAsStringAsync } from 'expo-file-system/legacy';

import de from '../../../assets/catalogues/de.catalogue';
import es from '../../../assets/catalogues/es.catalogue';
import fr from '../../../assets/catalogues/fr.catalogue';
import pt from '../../../assets/catalogues/pt.catalogue';
import ru from '../../../assets/catalogues/ru.catalogue';
import uk from '../../../assets/catalogues/uk.catalogue';
import { parseCatalogueFile } from './parseCatalogueFile';
import type { OtherLanguage, PartialCatalogue } from './types';

// On the phone the catalogues other than English ship as files beside the bundle (written by
// scripts/writeCatalogues.ts), read when their language is chosen.
const FILES: Record<OtherLanguage, number> = { de, es, fr, pt, ru, uk };

/** Reads the catalogue file of a language other than English. */
export async function fetchCatalogue(language: OtherLanguage): Promise<PartialCatalogue> {
  let text: string;
  try {
    const [file] = await Asset.loadAsync(FILES[language]);
    text = await readAsStringAsync(file.localUri ?? file.uri);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The ${language} catalogue file cannot be read (${reason})`);
  }
  return parseCatalogueFile(language, text);
}
