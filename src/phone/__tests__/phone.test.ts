/*
 * Checks how typed phone numbers become E.164 text, which are refused and with what message, and
 * how a country row is chosen. One table drives the builder, the input check and the digit-count
 * check, so the three must agree on every row. The country tests replace the locale that Intl
 * reports, because the device's region is read from it on each call.
 */
import { createTranslator, loadCatalogue } from '../../i18n';
import {
  PHONE_COUNTRIES,
  buildE164Phone,
  findPhoneCountryByDial,
  getCountryLabel,
  getDefaultPhoneCountry,
  getDeviceRegion,
  isValidE164Phone,
  validatePhoneInput,
} from '..';

// Until French is loaded its translator shows English, and the checks that French texts differ
// would fail.
beforeAll(() => loadCatalogue('fr'));

const t = createTranslator('en');

// [dial, national as typed, built E.164 number, message of the check or null when it passes]
const NUMBERS: [string, string, string, string | null][] = [
  ['+1', '(514) 555-0100', '+15145550100', null],
  ['+1', '1 514 555 0100', '+15145550100', null],
  ['+1', '  514  555 0100 ', '+15145550100', null],
  ['+7', '8 900 123 45 67', '+79001234567', null],
  ['+7', '+7 900 123 45 67', '+79001234567', null],
  ['+7', '8 900 123 45 6', '+78900123456', null],
  ['+44', '44 7911 123456', '+447911123456', null],
  ['+44', '07911 123456', '+4407911123456', null],
  ['+33', '06 12 34 56 78', '+330612345678', null],
  ['+380', '+380 50 123 45 67', '+380501234567', null],
  ['+49', '1512-3456789', '+4915123456789', null],
  ['+375', '29 123 45 67', '+375291234567', null],
  // 8 and 15 digits in all, country code included, are the bounds.
  ['+1', '5551234', '+15551234', null],
  ['+1', '55512345678901', '+155512345678901', null],
  ['+1', '555123', '+1555123', 'Phone number is too short'],
  ['+1', '555123456789012', '+1555123456789012', 'Phone number is too long'],
  ['+1', '', '', 'Enter a phone number'],
  ['+1', '   ', '', 'Enter a phone number'],
  ['+1', 'call me', '', 'Enter a phone number'],
  ['+1', '1', '+1', 'Phone number is too short'],
  ['', '514 555 0100', '', 'Enter a phone number'],
  ['+1', '514 555 0100 ext. 22', '+1514555010022', null],
];

describe.each(NUMBERS)('dial %s with "%s"', (dial, typed, built, message) => {
  test(`builds "${built}"`, () => {
    // With +7, '8 900 123 45 67' has 11 digits and loses its 8, while '8 900 123 45 6' has 10 and
    // keeps it. With +1, a lone '1' is taken as a repeated country code, which leaves '+1'.
    expect(buildE164Phone(dial, typed)).toBe(built);
  });

  test(message ? `is refused: ${message}` : 'is accepted', () => {
    expect(validatePhoneInput(dial, typed, t)).toEqual(
      message ? { ok: false, error: message } : { ok: true, phone: built },
    );
    // The dialling code counts towards the bounds: '5551234' with +1 makes 8 digits and passes,
    // '555123' makes 7 and fails.
    expect(isValidE164Phone(built)).toBe(message === null);
  });
});

test("the messages are the translator's, in the chosen language", () => {
  const french = createTranslator('fr');
  expect(validatePhoneInput('+1', '', french)).toEqual({
    ok: false,
    error: french('phone.required'),
  });
  // A text missing from French would fall back to English and still satisfy the check above.
  expect(french('phone.required')).not.toBe(t('phone.required'));
});

describe('countries', () => {
  // getDeviceRegion creates a new formatter on each call, so the spy has to sit on the prototype
  // to reach it.
  const resolvedOptions = jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions');
  const onDevice = (locale: string) =>
    resolvedOptions.mockReturnValue({ locale } as Intl.ResolvedDateTimeFormatOptions);
  afterAll(() => resolvedOptions.mockRestore());

  test.each([
    ['fr-CA', 'CA'],
    ['en-US', 'US'],
    ['ru-RU', 'RU'],
    ['kk-KZ', 'KZ'],
    ['zh-Hans-CN', 'CN'],
    ['pt-BR', 'CA'],
    ['en', 'CA'],
    ['', 'CA'],
  ])('a device in %s preselects %s', (locale, code) => {
    onDevice(locale);
    expect(getDefaultPhoneCountry().code).toBe(code);
  });

  test('a locale that cannot be read counts as Canada', () => {
    // This implementation stays in force until the next onDevice call replaces it.
    resolvedOptions.mockImplementation(() => {
      throw new Error('no Intl');
    });
    expect(getDeviceRegion()).toBe('CA');
    expect(getDefaultPhoneCountry()).toBe(PHONE_COUNTRIES[0]);
  });

  // '+1' gives Canada even on a US device because the first matching row wins; '+999', and '1'
  // without its plus, match no row, so the device's region decides.
  test.each([
    ['+1', 'en-US', 'CA'],
    ['+7', 'kk-KZ', 'RU'],
    ['+44', 'fr-CA', 'GB'],
    ['+999', 'en-US', 'US'],
    ['1', 'ru-RU', 'RU'],
  ])('dial %s on a device in %s is %s', (dial, locale, code) => {
    onDevice(locale);
    expect(findPhoneCountryByDial(dial).code).toBe(code);
  });

  test('every row has its name in the catalogue and a placeholder that builds a valid number', () => {
    expect(PHONE_COUNTRIES).toHaveLength(20);
    for (const row of PHONE_COUNTRIES) {
      // A missing text comes back as its key, so a different result proves the name exists.
      expect(getCountryLabel(row.code, t)).not.toBe(`phone.countries.${row.code}`);
      expect(validatePhoneInput(row.dial, row.placeholder, t)).toMatchObject({ ok: true });
    }
    expect(getCountryLabel('GB', createTranslator('fr'))).not.toBe(getCountryLabel('GB', t));
  });
});
