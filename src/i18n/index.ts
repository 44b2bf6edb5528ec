export {
  DEFAULT_LANGUAGE,
  SUPPORTED_LANGUAGES,
  detectDeviceLanguage,
  getLocaleTag,
  normalizeLanguage,
  type LanguageCode,
  type LanguageInfo,
} from './languages';
export { loadCatalogue, loadedCatalogue } from './catalogues';
export { createTranslator, type TranslationParams, type Translator } from './translator';
export type { Catalogue, PartialCatalogue } from './catalogues/types';
export { formatDistanceKm, formatFullDateTime, formatMonthYear } from './formats';
