import type { Translator } from '../i18n';
import { getDeviceRegion } from './deviceRegion';

/** One country of the phone picker; its name is the catalogue text `phone.countries.<code>`. */
export type PhoneCountry = {
  /** ISO 3166 two-letter code. */
  code: string;
  /** Dialling code with its leading "+"; CA and US share "+1", RU and KZ "+7". */
  dial: string;
  /** A sample national number, shown in the empty field. */
  placeholder: string;
};

/** In picker order. A row is identified by its code and dial together. */
export const PHONE_COUNTRIES: readonly PhoneCountry[] = [
  { code: 'CA', dial: '+1', placeholder: '514 555 0100' },
  { code: 'US', dial: '+1', placeholder: '212 555 0100' },
  { code: 'MX', dial: '+52', placeholder: '55 1234 5678' },
  { code: 'RU', dial: '+7', placeholder: '900 000 00 00' },
  { code: 'KZ', dial: '+7', placeholder: '701 000 00 00' },
  { code: 'BY', dial: '+375', placeholder: '29 123 45 67' },
  { code: 'UA', dial: '+380', placeholder: '50 123 45 67' },
  { code: 'GB', dial: '+44', placeholder: '7911 123456' },
  { code: 'FR', dial: '+33', placeholder: '6 12 34 56 78' },
  { code: 'DE', dial: '+49', placeholder: '1512 3456789' },
  { code: 'IT', dial: '+39', placeholder: '312 345 6789' },
  { code: 'ES', dial: '+34', placeholder: '612 34 56 78' },
  { code: 'PL', dial: '+48', placeholder: '512 345 678' },
  { code: 'TR', dial: '+90', placeholder: '532 123 45 67' },
  { code: 'AE', dial: '+971', placeholder: '50 123 4567' },
  { code: 'IL', dial: '+972', placeholder: '50 123 4567' },
  { code: 'IN', dial: '+91', placeholder: '98765 43210' },
  { code: 'CN', dial: '+86', placeholder: '131 2345 6789' },
  { code: 'JP', dial: '+81', placeholder: '90 1234 5678' },
  { code: 'AU', dial: '+61', placeholder: '412 345 678' },
];

export function isSamePhoneCountry(a: PhoneCountry, b: PhoneCountry): boolean {
  return a.code === b.code && a.dial === b.dial;
}

/** The row to preselect: the device's region when the table holds it, else Canada. */
export function getDefaultPhoneCountry(): PhoneCountry {
  const region = getDeviceRegion();
  return PHONE_COUNTRIES.find((row) => row.code === region) ?? PHONE_COUNTRIES[0];
}

/** The first row with exactly that dialling code ("+1" is Canada, "+7" Russia), else the default. */
export function findPhoneCountryByDial(dial: string): PhoneCountry {
  return PHONE_COUNTRIES.find((row) => row.dial === dial) ?? getDefaultPhoneCountry();
}

export function getCountryLabel(code: string, t: Translator): string {
  return t(`phone.countries.${code}`);
}
