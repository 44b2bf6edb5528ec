import type { LanguageCode } from '../languages';
import { fetchCatalogue } from './catalogueSource';
import { en } from './en';
import type { OtherLanguage, PartialCatalogue } from './types';

// English ships with the app and is every other catalogue's fallback; the others are fetched when
// their language is chosen.
const loaded = new Map<LanguageCode, PartialCatalogue>([['en', en]]);

/** The catalogue of a language if it has been loaded (English always has). */
export function loadedCatalogue(language: LanguageCode): PartialCatalogue | undefined {
  return loaded.get(language);
}

/** Fetches a language's catalogue once; a failed fetch is tried again on the next call. */
export async function loadCatalogue(language: LanguageCode): Promise<PartialCatalogue> {
  const ready = loaded.get(language);
  if (ready) return ready;
  const catalogue = await fetchCatalogue(language as OtherLanguage);
  loaded.set(language, catalogue);
  return catalogue;
}
