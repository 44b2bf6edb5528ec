import type { Translator } from '../i18n';

export type PhoneValidation = { ok: true; phone: string } | { ok: false; error: string };

const MIN_DIGITS = 8;
const MAX_DIGITS = 15;

const digitsOf = (text: string) => text.replace(/\D/g, '');

/**
 * The E.164 number for a dialling code and a national number as typed (blanks, brackets, dashes, a
 * repeated country code, Russia's and Kazakhstan's trunk prefix 8); empty when either part is.
 */
export function buildE164Phone(dial: string, national: string): string {
  const dialDigits = digitsOf(dial);
  let rest = digitsOf(national);
  if (dialDigits === '' || rest === '') return '';
  if (rest.startsWith(dialDigits)) rest = rest.slice(dialDigits.length);
  if (dialDigits === '7' && rest.length === 11 && rest.startsWith('8')) rest = rest.slice(1);
  return `+${dialDigits}${rest}`;
}

export function isValidE164Phone(value: string): boolean {
  const count = digitsOf(value).length;
  return count >= MIN_DIGITS && count <= MAX_DIGITS;
}

export function validatePhoneInput(dial: string, national: string, t: Translator): PhoneValidation {
  const phone = buildE164Phone(dial, national);
  const count = digitsOf(phone).length;
  if (count === 0) return { ok: false, error: t('phone.required') };
  if (count < MIN_DIGITS) return { ok: false, error: t('phone.tooShort') };
  if (count > MAX_DIGITS) return { ok: false, error: t('phone.tooLong') };
  return { ok: true, phone };
}
