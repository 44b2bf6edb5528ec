/*
 * Pins how codes and device locales resolve to a supported language. The first two functions match
 * the whole code, so `pt-BR` falls back to English, while device detection uses the part before
 * the hyphen and gives `pt`. All three ignore letter case and accept `ua` for `uk`.
 */
import { detectDeviceLanguage, getLocaleTag, normalizeLanguage } from '../languages';

describe('normalizeLanguage', () => {
  it.each([
    ['uk', 'uk'],
    ['ua', 'uk'],
    ['UA', 'uk'],
    ['FR', 'fr'],
    ['ru', 'ru'],
    ['pt-BR', 'en'],
    ['it', 'en'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('%p resolves to %p', (value, expected) => {
    expect(normalizeLanguage(value)).toBe(expected);
  });
});

describe('getLocaleTag', () => {
  it.each([
    ['de', 'de-DE'],
    ['en', 'en-US'],
    ['es', 'es-ES'],
    ['fr', 'fr-FR'],
    ['pt', 'pt-BR'],
    ['ru', 'ru-RU'],
    ['uk', 'uk-UA'],
    ['UA', 'uk-UA'],
    ['pt-BR', 'en-US'],
    [undefined, 'en-US'],
  ])('%p formats as %p', (language, expected) => {
    expect(getLocaleTag(language)).toBe(expected);
  });
});

describe('detectDeviceLanguage', () => {
  // The spies replace a global constructor, so leaving one in place would carry its locale into
  // later tests.
  afterEach(() => jest.restoreAllMocks());

  function deviceLocale(locale: string) {
    // The fake formatter offers nothing but `resolvedOptions().locale`, so detection has to get
    // its answer from that field.
    jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation(
        () => ({ resolvedOptions: () => ({ locale }) }) as unknown as Intl.DateTimeFormat,
      );
  }

  it.each([
    ['fr-CA', 'fr'],
    ['de-DE', 'de'],
    ['RU-ru', 'ru'],
    ['uk-UA', 'uk'],
    ['ua-UA', 'uk'],
    ['pt-BR', 'pt'],
    ['it-IT', 'en'],
    ['es', 'es'],
    ['', 'en'],
  ])('device locale %p gives %p', (locale, expected) => {
    deviceLocale(locale);
    expect(detectDeviceLanguage()).toBe(expected);
  });

  it('falls back to English when the locale cannot be read', () => {
    // The constructor itself throws, so detection must cover its creation as well as the reading
    // of the locale.
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no locale data');
    });
    expect(detectDeviceLanguage()).toBe('en');
  });
});
