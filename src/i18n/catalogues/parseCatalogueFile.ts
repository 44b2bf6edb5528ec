import type { PartialCatalogue } from './types';

type TextTree = { readonly [key: string]: string | TextTree };

function isTextTree(value: unknown): value is TextTree {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((entry) => typeof entry === 'string' || isTextTree(entry));
}

/** A catalogue read from its file; refuses a file that is not a tree of texts. */
export function parseCatalogueFile(language: string, text: string): PartialCatalogue {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The ${language} catalogue file is not JSON (${reason})`);
  }
  if (!isTextTree(value)) {
    throw new Error(`The ${language} catalogue file holds something other than texts`);
  }
  // Keys the app does not know are never looked up; missing ones fall back to English.
  return value as PartialCatalogue;
}
