import type { LanguageCode } from '../languages';
import type { PluralForm } from '../plurals';
import type { en } from './en';

/** The keys of a namespace but the plural forms sitting beside its counted texts. */
type TextKeys<T> = Exclude<keyof T, `${string}_${PluralForm}`>;

/**
 * Any text may carry the plural forms its language needs beside it (`rides_few` next to `rides`);
 * a language whose wording does not change with the count carries none.
 */
type PluralForms<T> = {
  readonly [
    K in TextKeys<T> as T[K] extends string ? `${K & string}_${PluralForm}` : never
  ]?: string;
};

type Texts<T> = {
  readonly [K in TextKeys<T>]: T[K] extends string ? string : Texts<T[K]>;
} & PluralForms<T>;

type PartialTexts<T> = {
  readonly [K in TextKeys<T>]?: T[K] extends string ? string : PartialTexts<T[K]>;
} & PluralForms<T>;

/** The English tree with any wording at the leaves: what a complete catalogue must hold. */
export type Catalogue = Texts<typeof en>;

/** A catalogue that may lack keys (they fall back to English) but may not invent any. */
export type PartialCatalogue = PartialTexts<typeof en>;

/** A language whose catalogue is loaded when it is chosen: every one but English. */
export type OtherLanguage = Exclude<LanguageCode, 'en'>;
