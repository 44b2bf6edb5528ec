import type { LanguageCode } from './languages';

/**
 * The cardinal plural categories our languages use. A counted text's key holds the "other" form;
 * the other categories sit beside it as `<key>_one`, `<key>_few`, `<key>_many`.
 */
export type PluralCategory = 'one' | 'few' | 'many' | 'other';
export type PluralForm = Exclude<PluralCategory, 'other'>;

export const PLURAL_FORMS: readonly PluralForm[] = ['one', 'few', 'many'];

/** The number being counted: a number, or a text that starts with one ("20+" counts as 20). */
export type Count = number | string;

/** The digits of a count as CLDR reads them: integer part and visible fraction digits. */
interface Operands {
  /** Absolute value. */
  n: number;
  /** Integer digits of n. */
  i: number;
  /** How many fraction digits are shown (1.50 has 2). */
  v: number;
}

const NUMBER_AT_START = /^\s*[-+]?(\d+)(?:\.(\d+))?/;

function operandsOf(count: Count): Operands | null {
  if (typeof count === 'number') {
    if (!Number.isFinite(count)) return null;
    const n = Math.abs(count);
    const shown = String(n);
    // Tiny values print as 1e-7: some fraction digit is shown, which is all the rules ask.
    const fraction = shown.includes('e-') ? '1' : (shown.split('.')[1] ?? '');
    return { n, i: Math.trunc(n), v: fraction.length };
  }
  const match = NUMBER_AT_START.exec(count);
  if (!match) return null;
  const fraction = match[2] ?? '';
  return { n: Number(`${match[1]}.${fraction || '0'}`), i: Number(match[1]), v: fraction.length };
}

/** 1 000 000, 2 000 000, …: French, Spanish and Portuguese count these with "de". */
function isWholeMillions({ i, v }: Operands): boolean {
  return v === 0 && i !== 0 && i % 1_000_000 === 0;
}

function eastSlavic({ i, v }: Operands): PluralCategory {
  if (v !== 0) return 'other';
  const last = i % 10;
  const lastTwo = i % 100;
  if (last === 1 && lastTwo !== 11) return 'one';
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
  return 'many';
}

function zeroOrOne(operands: Operands): PluralCategory {
  if (operands.i <= 1) return 'one';
  return isWholeMillions(operands) ? 'many' : 'other';
}

/**
 * CLDR's cardinal rules, written out because Hermes has no Intl.PluralRules; the tests hold them
 * against the full Intl data of Node.
 */
const RULES: Record<LanguageCode, (operands: Operands) => PluralCategory> = {
  en: ({ i, v }) => (i === 1 && v === 0 ? 'one' : 'other'),
  de: ({ i, v }) => (i === 1 && v === 0 ? 'one' : 'other'),
  es: (operands) => {
    if (operands.n === 1) return 'one';
    return isWholeMillions(operands) ? 'many' : 'other';
  },
  fr: zeroOrOne,
  pt: zeroOrOne,
  ru: eastSlavic,
  uk: eastSlavic,
};

/** The plural category of a count in a language; anything that is not a number is "other". */
export function pluralCategory(language: LanguageCode, count: Count): PluralCategory {
  const operands = operandsOf(count);
  return operands ? RULES[language](operands) : 'other';
}

/** The key of a counted text's form for a category ("other" is the key itself). */
export function pluralKey(key: string, category: PluralCategory): string {
  return category === 'other' ? key : `${key}_${category}`;
}
