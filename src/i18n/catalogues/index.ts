import type { LanguageCode } from '../languages';
import { en } from './en';
import type { PartialCatalogue } from './types';

type OtherLanguage = Exclude<LanguageCode, 'en'>;

/**
 * English ships with the app and is every other catalogue's fallback; each other catalogue is a
 * chunk of its own, fetched when its language is chosen.
 */
const LOADERS: Record<OtherLanguage, () => Promise<PartialCatalogue>> = {
  fr: () => import('./fr').then((module) => module.fr),
  es: () => import('./es').then((module) => module.es),
  de: () => import('./de').then((module) => module.de),
  pt: () => import('./pt').then((module) => module.pt),
  ru: () => import('./ru').then((module) => module.ru),
  uk: () => import('./uk').then((module) => module.uk),
};

const loaded = new Map<LanguageCode, PartialCatalogue>([['en', en]]);

/** The catalogue of a language if it has been loaded (English always has). */
export function loadedCatalogue(language: LanguageCode): PartialCatalogue | undefined {
  return loaded.get(language);
}

/** Fetches a language's catalogue once; a failed fetch is tried again on the next call. */
export async function loadCatalogue(language: LanguageCode): Promise<PartialCatalogue> {
  const ready = loaded.get(language);
  if (ready) return ready;
  const catalogue = await LOADERS[language as OtherLanguage]();
  loaded.set(language, catalogue);
  return catalogue;
}
