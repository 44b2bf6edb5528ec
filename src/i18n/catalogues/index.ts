import type { LanguageCode } from '../languages';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { pt } from './pt';
import { ru } from './ru';
import type { PartialCatalogue } from './types';
import { uk } from './uk';

/** English is complete and is every other catalogue's fallback. */
export const CATALOGUES: Record<LanguageCode, PartialCatalogue> = { en, fr, es, de, pt, ru, uk };
