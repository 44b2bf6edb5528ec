import { BUILD_SETTINGS } from '../config/env';
// Straight from their modules: the fare rules' index brings the whole calculator to the first page.
import { PLATFORM_CURRENCY } from '../fares/constants';
import { roundDecimal } from '../fares/decimalRounding';
import type { Translator } from '../i18n';

export type Currency = { code: string; symbol: string };

/** In display order; the first row is the fallback of every lookup. */
export const CURRENCIES: readonly Currency[] = [
  { code: 'RUB', symbol: '₽' },
  { code: 'USD', symbol: '$' },
  { code: 'EUR', symbol: '€' },
  { code: 'GBP', symbol: '£' },
  { code: 'JPY', symbol: '¥' },
  { code: 'CNY', symbol: '¥' },
  { code: 'CHF', symbol: 'CHF' },
  { code: 'CAD', symbol: 'CA$' },
  { code: 'AUD', symbol: 'A$' },
  { code: 'NZD', symbol: 'NZ$' },
  { code: 'SEK', symbol: 'kr' },
  { code: 'NOK', symbol: 'kr' },
  { code: 'DKK', symbol: 'kr' },
  { code: 'PLN', symbol: 'zł' },
  { code: 'CZK', symbol: 'Kč' },
  { code: 'HUF', symbol: 'Ft' },
  { code: 'TRY', symbol: '₺' },
  { code: 'UAH', symbol: '₴' },
  { code: 'KRW', symbol: '₩' },
  { code: 'INR', symbol: '₹' },
  { code: 'BRL', symbol: 'R$' },
  { code: 'MXN', symbol: 'MX$' },
  { code: 'ZAR', symbol: 'R' },
  { code: 'AED', symbol: 'د.إ' },
  { code: 'SGD', symbol: 'S$' },
  { code: 'HKD', symbol: 'HK$' },
  { code: 'THB', symbol: '฿' },
];

/** The currency a build names as its default when it is in the table, else the first row. */
export function defaultCurrencyOf(configured: string): string {
  return CURRENCIES.some((currency) => currency.code === configured)
    ? configured
    : CURRENCIES[0].code;
}

export const DEFAULT_CURRENCY = defaultCurrencyOf(BUILD_SETTINGS.defaultCurrency);

/**
 * Rates in these currencies are shown without decimals.
 */
const CURRENCIES_WITHOUT_MINOR_UNITS = new Set(['JPY', 'KRW']);

/**
 * The match is exact and case-sensitive; null, undefined and unknown codes get the first row, so
 * callers need no check.
 */
export function getCurrency(code: string | null | undefined): Currency {
  return CURRENCIES.find((currency) => currency.code === code) ?? CURRENCIES[0];
}

export function getCurrencyName(code: string, t: Translator): string {
  // The translator returns the key itself when it has no text, which is how a missing name is
  // recognized.
  const key = `currency.${code}`;
  const name = t(key);
  return name === key ? code : name;
}

/**
 * A minimum of zero drops trailing zeros: with a maximum of 2, 25 shows as 25 and 2.5 keeps one
 * decimal.
 */
function formatCurrency(value: number, code: string, locale: string, maxFraction: number): string {
  return new Intl.NumberFormat(locale, {
    style: 'currency',
    currency: code,
    minimumFractionDigits: 0,
    maximumFractionDigits: maxFraction,
  }).format(value);
}

/** Fraction digits of a currency's minor unit: cents for most, none for yen and won. */
export function minorUnitDigits(code: string): 0 | 2 {
  return CURRENCIES_WITHOUT_MINOR_UNITS.has(getCurrency(code).code) ? 0 : 2;
}

/** Estimates before an order are shown in whole units of the chosen currency. */
export function formatPrice(amount: unknown, code = DEFAULT_CURRENCY, locale = 'en-US'): string {
  const value = Number(amount);
  if (!Number.isFinite(value)) return '—';
  const currency = getCurrency(code);
  // Rounded before formatting so both paths show the same number; `Math.round` takes -2.5 to -2.
  const whole = Math.round(value);
  try {
    return formatCurrency(whole, currency.code, locale, 0);
  } catch {
    return `${whole} ${currency.symbol}`;
  }
}

/**
 * An amount paid, taxed, credited or refunded, exact to the currency's minor unit with its digits
 * always shown: "$2.50", "2,50 €", "¥3".
 */
export function formatMoney(amount: unknown, code = DEFAULT_CURRENCY, locale = 'en-US'): string {
  const value = Number(amount);
  if (!Number.isFinite(value)) return '—';
  const currency = getCurrency(code);
  const digits = minorUnitDigits(currency.code);
  const exact = roundDecimal(value, digits);
  try {
    return new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: currency.code,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    }).format(exact);
  } catch {
    return `${exact.toFixed(digits)} ${currency.symbol}`;
  }
}

/** The platform's own money (balance, fees, refunds, top-ups) is kept in one currency. */
export function formatPlatformMoney(amount: unknown, locale = 'en-US'): string {
  return formatMoney(amount, PLATFORM_CURRENCY, locale);
}

export function formatRatePerKm(
  rate: unknown,
  code = DEFAULT_CURRENCY,
  locale = 'en-US',
  t?: Translator,
): string {
  const value = Number(rate);
  if (!Number.isFinite(value)) return '—';
  const currency = getCurrency(code);
  const suffix = t ? t('common.perKm') : '/km';
  const maxFraction = minorUnitDigits(currency.code);
  try {
    return `${formatCurrency(value, currency.code, locale, maxFraction)}${suffix}`;
  } catch {
    return `${value} ${currency.symbol}${suffix}`;
  }
}
