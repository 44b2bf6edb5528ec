/*
 * Checks how a translator turns a dotted key into text: the lookup in the language's catalogue,
 * the fallback to English key by key, the key itself when neither holds a text, and the filling of
 * placeholders. It also covers loading on demand, which works on a map of catalogues shared by all
 * tests here, so what has been loaded earlier affects what a later test sees.
 */
import { en } from '../catalogues/en';
import { fr } from '../catalogues/fr';
import { uk } from '../catalogues/uk';
import { loadCatalogue } from '../catalogues';
import { createTranslator, type TranslationParams } from '../translator';

// Spanish is left out on purpose: a test further down needs to see it before it is loaded, and
// adding it here would break that test.
beforeAll(() => Promise.all((['de', 'fr', 'uk'] as const).map(loadCatalogue)));

describe('createTranslator', () => {
  // This runs while Jest collects the tests, before `beforeAll`. That works for English alone,
  // whose catalogue is in the map from the start.
  const t = createTranslator('en');

  // A parameter given as null or undefined fills its place with nothing, while one not given at
  // all leaves the placeholder visible, as in "2h {minutes}m". Zero is printed like other numbers,
  // and parameters the text does not use are ignored.
  it.each<[string, TranslationParams | undefined, string]>([
    ['common.appName', undefined, 'Tavrel Driver'],
    ['phone.countries.CA', undefined, 'Canada'],
    ['registration.step', { step: 2 }, 'Step 2 of 2'],
    ['driverWallet.hoursMinutes', { hours: 2, minutes: 5 }, '2h 5m'],
    ['passengerTripEnd.tipPercent', { percent: 15 }, '15%'],
    ['driverWallet.minutesOnly', { minutes: 0 }, '0 min'],
    ['passenger.paymentLabel', { method: null }, 'Payment: '],
    ['passenger.paymentLabel', { method: undefined }, 'Payment: '],
    ['driverWallet.hoursMinutes', { hours: 2 }, '2h {minutes}m'],
    ['passengerTripEnd.includesTip', { ride: '$20', tip: '$3', extra: 'x' }, 'Ride $20 + tip $3'],
  ])('%s with %p gives %p', (key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  // `phone.countries` stops at a group of texts and `phone.countries.CA.name` goes on past a text;
  // neither ends at a string. `common.constructor` exists on every plain object by inheritance, so
  // a lookup that did not insist on a text of the catalogue would find a function there.
  it.each([
    'settings.noSuchKey',
    'noSuchNamespace.title',
    'phone.countries',
    'phone.countries.CA.name',
    'common.constructor',
    '',
  ])('gives the key %p itself when no catalogue holds a text there', (key) => {
    expect(t(key)).toBe(key);
    expect(createTranslator('de')(key)).toBe(key);
  });

  it('fills every occurrence of a placeholder, also in a key shown as its own text', () => {
    expect(t('{n} of {n} ({m})', { n: 3, m: 'x' })).toBe('3 of 3 (x)');
  });

  it('treats an unknown language as English', () => {
    expect(createTranslator('pt-BR')('passenger.enRoute')).toBe('Ride in progress');
    expect(createTranslator(undefined)('passenger.orderRide')).toBe('Book a ride');
  });
});

describe('per-key fallback to English', () => {
  it('shows German for texts German words its own way', () => {
    const t = createTranslator('de');
    expect(t('passenger.orderRide')).toBe('Fahrt buchen');
    expect(t('passenger.enRoute')).toBe('Fahrt läuft');
  });

  // "ua" and "UA" have to lead to the catalogue stored under "uk".
  it.each(['uk', 'ua', 'UA'])('shows Ukrainian for %p', (code) => {
    const t = createTranslator(code);
    // The keys come from English, so a `common` text that Ukrainian lacks fails here: the
    // translator would answer in English while `uk.common` has nothing under that key.
    const keys = Object.keys(en.common) as (keyof typeof en.common)[];
    expect(keys.map((key) => t(`common.${key}`))).toEqual(keys.map((key) => uk.common[key]));
    expect(t('common.cancel')).toBe('Скасувати');
    expect(t('settings.businessReport')).toBe('Звіт про діяльність');
  });

  it('shows French for every trip-end text but the one French lacks', () => {
    const t = createTranslator('fr');
    expect(t('passengerTripEnd.interacPhoneHint')).toBe(
      'Send Interac e-Transfer to the driver phone number below.',
    );
    // The remaining keys are compared with the French catalogue itself, so a second missing text
    // could not hide behind the English fallback.
    const others = Object.keys(en.passengerTripEnd).filter((key) => key !== 'interacPhoneHint');
    expect(others.map((key) => t(`passengerTripEnd.${key}`))).toEqual(
      others.map((key) => fr.passengerTripEnd[key as keyof typeof fr.passengerTripEnd]),
    );
  });
});

describe('catalogues loaded on demand', () => {
  it('shows English until a language is loaded, and that language once it is', async () => {
    // This has to come before the load, and no earlier test may load Spanish, since a loaded
    // catalogue stays in the map.
    expect(createTranslator('es')('passenger.orderRide')).toBe('Book a ride');
    const spanish = await loadCatalogue('es');
    expect(createTranslator('es')('passenger.orderRide')).toBe(spanish.passenger?.orderRide);
    // The check above rules out a missing Spanish text, and this one rules out a Spanish text that
    // merely repeats the English.
    expect(spanish.passenger?.orderRide).not.toBe('Book a ride');
  });

  // `toBe` compares identity, so an equal copy would not pass. English resolves to the very object
  // imported above.
  it('answers the same catalogue for every later load', async () => {
    await expect(loadCatalogue('pt')).resolves.toBe(await loadCatalogue('pt'));
    await expect(loadCatalogue('en')).resolves.toBe(en);
  });
});
