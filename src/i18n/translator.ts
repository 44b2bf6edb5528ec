import { loadedCatalogue } from './catalogues';
import { en } from './catalogues/en';
import type { PartialCatalogue } from './catalogues/types';
import { normalizeLanguage, type LanguageCode } from './languages';
import { pluralCategory, pluralKey, type Count } from './plurals';

export type TranslationParams = Record<string, string | number | null | undefined>;
/** `count`, when given, picks the text's plural form for that number. */
export type Translator = (key: string, params?: TranslationParams, count?: Count) => string;

type CatalogueNode = string | { readonly [key: string]: CatalogueNode } | undefined;

/** Walks a dotted key; only own properties count, so "common.constructor" is not a text. */
function lookUp(catalogue: PartialCatalogue, key: string): string | undefined {
  let node: CatalogueNode = catalogue;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, part)) {
      return undefined;
    }
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

function fill(text: string, params: TranslationParams | undefined): string {
  if (!params) return text;
  return Object.entries(params).reduce(
    (result, [name, value]) => result.split(`{${name}}`).join(value == null ? '' : String(value)),
    text,
  );
}

/** A text in one catalogue; with a count, its form for that count where the catalogue has one. */
function textIn(
  catalogue: PartialCatalogue,
  language: LanguageCode,
  key: string,
  count: Count | undefined,
): string | undefined {
  const text = lookUp(catalogue, key);
  if (text === undefined || count === undefined) return text;
  return lookUp(catalogue, pluralKey(key, pluralCategory(language, count))) ?? text;
}

/**
 * Texts in a language whose catalogue is loaded (`loadCatalogue`, or given); until it is, English.
 * Anything the language lacks shows in English, and a key no catalogue holds shows as itself.
 */
export function createTranslator(
  language: unknown,
  catalogue = loadedCatalogue(normalizeLanguage(language)) ?? en,
): Translator {
  // Until its catalogue loads a language shows English, which English rules count.
  const code = catalogue === en ? 'en' : normalizeLanguage(language);
  return (key, params, count) =>
    fill(textIn(catalogue, code, key, count) ?? textIn(en, 'en', key, count) ?? key, params);
}
