/*
 * Holds every translation to the English catalogue. `flatten` turns each nested catalogue into a
 * map from dotted keys to texts, and the checks compare those maps: the same keys, the same
 * placeholders, no English words left behind, and the product name kept. Plural forms are left out
 * of the key comparison, because languages count differently, and are checked in a block of their
 * own. The failing keys are collected and compared with an empty list, so a failure names them.
 */
import { de } from '../catalogues/de';
import { en } from '../catalogues/en';
import { es } from '../catalogues/es';
import { fr } from '../catalogues/fr';
import { pt } from '../catalogues/pt';
import { ru } from '../catalogues/ru';
import { uk } from '../catalogues/uk';
import { getLocaleTag } from '../languages';

const CATALOGUES = { en, fr, es, de, pt, ru, uk };

type Tree = { readonly [key: string]: string | Tree };

/**
 * Descends with the path so far as prefix: `{ common: { km: 'km' } }` calls itself with `common.`
 * and yields `common.km`.
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix + name;
    if (typeof value === 'string') texts.set(key, value);
    else flatten(value, `${key}.`).forEach((text, nested) => texts.set(nested, text));
  }
  return texts;
}

/**
 * Distinct and sorted, so a translation may reorder or repeat placeholders but not drop, add or
 * rename one.
 */
function placeholders(text: string): string[] {
  return [...new Set(text.match(/\{[^{}]*\}/g) ?? [])].sort();
}

/** `rides_few` is the form of the text `rides` for counts of the category "few". */
const PLURAL_FORM_KEY = /^(.+)_(one|few|many)$/;

/** The key of the text a plural form belongs to, or the key itself. */
function textKeyOf(key: string): string {
  // `rides_few` gives `rides`, and `rides` gives itself. The pattern has no `g` flag, so sharing
  // it between `exec` and `test` carries no position from one call to the next.
  return PLURAL_FORM_KEY.exec(key)?.[1] ?? key;
}

/** The keys of the texts, without the plural forms that sit beside some of them. */
function keysOf(tree: Tree): string[] {
  // Sorted, so that catalogues may list their keys in different orders.
  return [...flatten(tree).keys()].filter((key) => !PLURAL_FORM_KEY.test(key)).sort();
}

function qualified(namespace: string, names: string[]): string[] {
  return names.filter((name) => !PLURAL_FORM_KEY.test(name)).map((name) => `${namespace}.${name}`);
}

/**
 * The baseline for the checks below; both are computed once, when the file loads.
 */
const english = flatten(en);
const englishKeys = keysOf(en);

const FRENCH_MISSING = [
  'passengerTripEnd.interacPhoneHint',
  ...qualified('location', [
    'backgroundTitle',
    'allowBackground',
    'backgroundDeniedHint',
    'backgroundRecommended',
    'openSettings',
    'batteryTitle',
    'batteryHint',
    'openBatterySettings',
    'foregroundServiceDriverRide',
    'foregroundServicePassengerRide',
    'foregroundServiceDriverOnline',
    'foregroundServiceDriverOnlineBody',
  ]),
];

/**
 * What every language writes as English does: the product, brands, units, abbreviations, example
 * addresses and placeholders. A text left with nothing else is the same in every language.
 */
const LANGUAGE_NEUTRAL =
  /Tavrel Driver|Interac e-Transfers?|Interac|[\w.+-]+@[\w.-]+|Google Maps|Waze|Toyota Camry|GPS|SMS|GST|QST|\bOK\b|\bkm\b|\bmin\b|\bm\b|\{[^{}]*\}/g;

/** Texts whose words a language genuinely shares with English (a country, a loanword). */
const SHARED_WITH_ENGLISH: Record<Exclude<keyof typeof CATALOGUES, 'en'>, string[]> = {
  fr: [
    'common.destination',
    'navigation.destinationPoint',
    'sharedRide.destination',
    'phone.countries.CA',
    'phone.countries.KZ',
    'phone.countries.UA',
    'phone.countries.FR',
    'taxReceipt.date',
    'currency.EUR',
    'map.wheelShort',
  ],
  es: [
    'common.no',
    'common.error',
    'common.manual',
    'currency.EUR',
    'phone.countries.IL',
    'phone.countries.IN',
    'phone.countries.CN',
    'phone.countries.AU',
    'driverOffer.totalDistance',
    'rideOffer.totalDistance',
    'map.wheelShort',
    'chat.title',
    'chat.original',
  ],
  de: [
    'common.route',
    'common.online',
    'common.offline',
    'location.foregroundServiceDriverOnline',
    'currency.EUR',
    'phone.format',
    'phone.countries.BY',
    'phone.countries.UA',
    'phone.countries.IL',
    'phone.countries.CN',
    'phone.countries.JP',
    'map.wheelShort',
    'chat.title',
    'chat.original',
  ],
  pt: [
    'common.manual',
    'currency.EUR',
    'phone.countries.BY',
    'phone.countries.IL',
    'phone.countries.CN',
    'driverOffer.totalDistance',
    'rideOffer.totalDistance',
    'map.wheelShort',
    'chat.title',
    'chat.original',
  ],
  ru: [],
  uk: [],
};

/** The keys whose text is the English text although it holds words of a language. */
function englishLeftOver(catalogue: Tree, shared: string[]): string[] {
  // A text is reported when it equals the English one, still holds a letter after the neutral
  // parts are removed, and is not listed as shared. `{minutes} min` loses both its parts and
  // passes; `Later` keeps its letters and is reported. `\p{L}` matches letters of any script.
  return [...flatten(catalogue)]
    .filter(([key, text]) => text === english.get(key))
    .filter(([, text]) => /\p{L}/u.test(text.replace(LANGUAGE_NEUTRAL, '')))
    .map(([key]) => key)
    .filter((key) => !shared.includes(key));
}

describe.each(Object.entries(CATALOGUES))('%s catalogue', (_code, catalogue) => {
  const texts = flatten(catalogue as Tree);

  it('uses exactly the English placeholders for every key', () => {
    // A plural form is compared with the English base text, `rides_few` with `rides`, so each form
    // must carry the same placeholders. A key whose base English lacks has no text to compare and
    // makes the test throw.
    const mismatches = [...texts]
      .filter(
        ([key, text]) =>
          placeholders(text).join() !== placeholders(english.get(textKeyOf(key))!).join(),
      )
      .map(([key]) => key);
    expect(mismatches).toEqual([]);
  });

  it('has no empty texts and keeps the product name untranslated', () => {
    expect([...texts].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
    expect(texts.get('common.appName')).toBe('Tavrel Driver');
  });
});

describe('coverage', () => {
  it.each(['ru', 'de', 'es', 'pt', 'uk'] as const)('%s holds every English key', (code) => {
    // Fails on a key too many as well as on one missing.
    expect(keysOf(CATALOGUES[code])).toEqual(englishKeys);
  });

  it('French holds every English key but thirteen', () => {
    // The match is exact in both directions: once French gains one of the thirteen, its key has to
    // leave `FRENCH_MISSING`.
    expect(keysOf(CATALOGUES.fr)).toEqual(
      englishKeys.filter((key) => !FRENCH_MISSING.includes(key)),
    );
  });

  it.each(['fr', 'es', 'de', 'pt', 'ru', 'uk'] as const)(
    '%s shows no English text where its own words belong',
    (code) => {
      expect(englishLeftOver(CATALOGUES[code] as Tree, SHARED_WITH_ENGLISH[code])).toEqual([]);
    },
  );

  it('finds English words left in a catalogue but not names, units and placeholders', () => {
    // Tests the detector itself. `Later` and `Ride in progress` stand for forgotten English,
    // `Route` is excused by the shared list, and `Fahrt buchen` differs from the English text. The
    // rest is names, units and placeholders. It relies on the English catalogue holding these same
    // texts under these keys, so rewording one there can break this test.
    const catalogue = {
      common: { appName: 'Tavrel Driver', km: 'km', route: 'Route', later: 'Later' },
      passenger: { enRoute: 'Ride in progress', orderRide: 'Fahrt buchen' },
      driverWallet: {
        minutesOnly: '{minutes} min',
        shiftMeta: '{rides} {ridesLabel} · {duration}',
      },
      navigation: { googleMaps: 'Google Maps' },
      location: { gpsAccuracy: 'GPS: ±{meters} m' },
    };
    expect(englishLeftOver(catalogue, ['common.route'])).toEqual([
      'common.later',
      'passenger.enRoute',
    ]);
  });
});

describe.each(Object.entries(CATALOGUES))('%s plural forms', (code, catalogue) => {
  const forms = [...flatten(catalogue as Tree).keys()].filter((key) => PLURAL_FORM_KEY.test(key));
  // Russian counts by one, few, many and other, German by one and other, so a `_few` key is valid
  // in the first and an error in the second. `other` has no suffix in the key pattern.
  const categories = new Intl.PluralRules(getLocaleTag(code)).resolvedOptions().pluralCategories;

  it('sit beside a text of the same catalogue that English counts too', () => {
    const texts = flatten(catalogue as Tree);
    // `rides_few` needs `rides` in its own catalogue and `rides_one` in English. A form without
    // its base, or of a text English does not count, is reported.
    expect(
      forms.filter((key) => !texts.has(textKeyOf(key)) || !english.has(`${textKeyOf(key)}_one`)),
    ).toEqual([]);
  });

  it('are only of categories the language counts by', () => {
    // The cast only satisfies the parameter type of `includes`; the captured suffix may be any of
    // the three.
    expect(
      forms.filter((key) => !categories.includes(PLURAL_FORM_KEY.exec(key)![2] as 'one')),
    ).toEqual([]);
  });
});

describe('product name inside texts', () => {
  // French is absent from the first list because `location.foregroundServiceDriverOnline` is among
  // its missing keys; the other two texts are checked in all seven languages.
  it.each([
    ...(['en', 'es', 'de', 'pt', 'ru', 'uk'] as const).map((code) => [
      code,
      'location.foregroundServiceDriverOnline',
    ]),
    ...(['en', 'fr', 'es', 'de', 'pt', 'ru', 'uk'] as const).flatMap((code) => [
      [code, 'welcome.driverQuebecBlockedMessage'],
      [code, 'taxReceipt.shareTitle'],
    ]),
  ] as [keyof typeof CATALOGUES, string][])('%s %s names Tavrel Driver', (code, key) => {
    expect(flatten(CATALOGUES[code] as Tree).get(key)).toContain('Tavrel Driver');
  });
});
