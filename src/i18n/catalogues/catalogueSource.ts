import type { OtherLanguage, PartialCatalogue } from './types';

/** On the web each catalogue other than English is a chunk of its own, fetched on first use. */
const CHUNKS: Record<OtherLanguage, () => Promise<PartialCatalogue>> = {
  fr: () => import('./fr').then((module) => module.fr),
  es: () => import('./es').then((module) => module.es),
  de: () => import('./de').then((module) => module.de),
  pt: () => import('./pt').then((module) => module.pt),
  ru: () => import('./ru').then((module) => module.ru),
  uk: () => import('./uk').then((module) => module.uk),
};

/** Fetches the catalogue of a language other than English. */
export function fetchCatalogue(language: OtherLanguage): Promise<PartialCatalogue> {
  return CHUNKS[language]();
}
