import type { en } from './en';

type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };
type PartialTexts<T> = {
  readonly [K in keyof T]?: T[K] extends string ? string : PartialTexts<T[K]>;
};

/** The English tree with any wording at the leaves: what a complete catalogue must hold. */
export type Catalogue = Texts<typeof en>;

/** A catalogue that may lack keys (they fall back to English) but may not invent any. */
export type PartialCatalogue = PartialTexts<typeof en>;
