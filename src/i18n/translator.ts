import { loadedCatalogue } from './catalogues';
import { en } from './catalogues/en';
import type { PartialCatalogue } from './catalogues/types';
import { normalizeLanguage } from './languages';

export type TranslationParams = Record<string, string | number | null | undefined>;
export type Translator = (key: string, params?: TranslationParams) => string;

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

/**
 * Texts in a language whose catalogue is loaded (`loadCatalogue`, or given); until it is, English.
 * Anything the language lacks shows in English, and a key no catalogue holds shows as itself.
 */
export function createTranslator(
  language: unknown,
  catalogue = loadedCatalogue(normalizeLanguage(language)) ?? en,
): Translator {
  return (key, params) => fill(lookUp(catalogue, key) ?? lookUp(en, key) ?? key, params);
}
