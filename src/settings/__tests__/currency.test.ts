import { createTranslator, loadCatalogue } from '../../i18n';
import {
  defaultCurrencyOf,
  formatMoney,
  formatPlatformMoney,
  formatPrice,
  formatRatePerKm,
  getCurrency,
  getCurrencyName,
} from '../currency';

/**
 * Intl puts these between digits and symbol or between thousands. They look like plain spaces but
 * `toBe` compares exactly, so they are spelled as escapes.
 */
const NBSP = '\u00a0';
const NNBSP = '\u202f';

describe('formatPrice', () => {
  // Rounding is `Math.round`, done before formatting, so halves go up towards zero when negative:
  // 12.5 gives 13, but -2.5 gives -2.
  test.each([
    [12.5, 'USD', 'en-US', '$13'],
    [12.4, 'USD', 'en-US', '$12'],
    [-2.5, 'USD', 'en-US', '-$2'],
    [12.5, 'RUB', 'ru-RU', `13${NBSP}₽`],
    [1234.5, 'EUR', 'fr-FR', `1${NNBSP}235${NBSP}€`],
    [1234.5, 'CAD', 'en-US', 'CA$1,235'],
    [1234.5, 'CAD', 'fr-FR', `1${NNBSP}235${NBSP}$CA`],
    [1234.5, 'JPY', 'de-DE', `1.235${NBSP}¥`],
    ['12.5', 'USD', 'en-US', '$13'],
    ['', 'USD', 'en-US', '$0'],
    [12, 'XYZ', 'en-US', `RUB${NBSP}12`],
  ])('%p %s in %s is %p', (amount, code, locale, expected) => {
    expect(formatPrice(amount, code, locale)).toBe(expected);
  });

  test.each([['abc'], [undefined], [NaN], [Infinity]])('%p is not a price', (amount) => {
    expect(formatPrice(amount, 'USD', 'en-US')).toBe('—');
  });

  // RUB comes from `DEFAULT_CURRENCY`, fixed at import, so this holds when the build names RUB or
  // a code outside the table.
  test('defaults to RUB in en-US', () => {
    expect(formatPrice(7)).toBe(`RUB${NBSP}7`);
  });

  // The fallback joins the rounded number and the table's symbol with an ordinary space, not
  // `NBSP`.
  test('a locale the formatter refuses gives the number and the symbol', () => {
    expect(formatPrice(12.5, 'EUR', 'not a locale!')).toBe('13 €');
  });
});

describe('formatMoney', () => {
  test.each([
    [2.5, 'USD', 'en-US', '$2.50'],
    [1.13, 'CAD', 'en-US', 'CA$1.13'],
    [0.35, 'CAD', 'fr-CA', `0,35${NBSP}$`],
    [9.16, 'CAD', 'fr-CA', `9,16${NBSP}$`],
    [10, 'RUB', 'ru-RU', `10,00${NBSP}₽`],
    [1234.5, 'EUR', 'fr-FR', `1${NNBSP}234,50${NBSP}€`],
    // Rounded as the server rounds cents: 2.675 is held as 2.67499…, so 2.67.
    [2.675, 'USD', 'en-US', '$2.67'],
    [0.125, 'USD', 'en-US', '$0.13'],
    [-1.5, 'USD', 'en-US', '-$1.50'],
    // No minor unit: whole yen and won.
    [1234.5, 'JPY', 'en-US', '¥1,235'],
    [999.49, 'KRW', 'en-US', '₩999'],
    ['7.5', 'USD', 'en-US', '$7.50'],
    [12, 'XYZ', 'en-US', `RUB${NBSP}12.00`],
  ])('%p %s in %s is %p', (amount, code, locale, expected) => {
    expect(formatMoney(amount, code, locale)).toBe(expected);
  });

  test.each([['abc'], [undefined], [NaN], [Infinity]])('%p is not an amount', (amount) => {
    expect(formatMoney(amount, 'USD', 'en-US')).toBe('—');
  });

  test('a locale the formatter refuses gives the exact number and the symbol', () => {
    expect(formatMoney(12.5, 'EUR', 'not a locale!')).toBe('12.50 €');
    expect(formatMoney(12.5, 'JPY', 'not a locale!')).toBe('13 ¥');
  });

  test('the platform balance and its fees are in dollars whatever the chosen currency', () => {
    expect(formatPlatformMoney(1, 'en-US')).toBe('$1.00');
    expect(formatPlatformMoney(19.5, 'fr-FR')).toBe(`19,50${NBSP}$US`);
  });
});

describe('defaultCurrencyOf', () => {
  test.each([
    ['CAD', 'CAD'],
    ['', 'RUB'],
    ['XYZ', 'RUB'],
  ])('a build naming %p defaults to %s', (configured, expected) => {
    expect(defaultCurrencyOf(configured)).toBe(expected);
  });
});

describe('formatRatePerKm', () => {
  // Digits here are a maximum, not a fixed count: 1.237 is cut to 1.24 dollars or 1 yen, while 25
  // stays 25 without ".00".
  test.each([
    [1.237, 'USD', 'en-US', '$1.24/km'],
    [1.237, 'JPY', 'en-US', '¥1/km'],
    [1.237, 'KRW', 'en-US', '₩1/km'],
    [2.5, 'EUR', 'de-DE', `2,5${NBSP}€/km`],
    [25, 'CAD', 'en-US', 'CA$25/km'],
    ['x', 'USD', 'en-US', '—'],
  ])('%p %s in %s is %p', (rate, code, locale, expected) => {
    expect(formatRatePerKm(rate, code, locale)).toBe(expected);
  });

  // The expected suffix is read from the catalogue too, so rewording it there does not break the
  // test.
  test('takes its suffix from the translator', async () => {
    await loadCatalogue('ru');
    expect(formatRatePerKm(25, 'USD', 'en-US', createTranslator('ru'))).toBe(
      `$25${createTranslator('ru')('common.perKm')}`,
    );
  });

  test('a locale the formatter refuses gives number, symbol and suffix', () => {
    expect(formatRatePerKm(2.5, 'USD', 'not a locale!')).toBe('2.5 $/km');
  });
});

describe('currency lookups', () => {
  test.each([
    ['CAD', 'CA$'],
    ['THB', '฿'],
    ['XYZ', '₽'],
    [null, '₽'],
  ])('getCurrency(%p) has symbol %s', (code, symbol) => {
    expect(getCurrency(code).symbol).toBe(symbol);
  });

  // The translator hands back the key itself when it has no entry; `getCurrencyName` takes that as
  // a miss and returns the bare code.
  test('names come from the catalogue, else the code', () => {
    const t = createTranslator('en');
    expect(getCurrencyName('CAD', t)).toBe('Canadian dollar');
    expect(getCurrencyName('XYZ', t)).toBe('XYZ');
  });
});
