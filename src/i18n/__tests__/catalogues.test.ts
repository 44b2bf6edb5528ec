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

function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix + name;
    if (typeof value === 'string') texts.set(key, value);
    else flatten(value, `${key}.`).forEach((text, nested) => texts.set(nested, text));
  }
  return texts;
}

function placeholders(text: string): string[] {
  return [...new Set(text.match(/\{[^{}]*\}/g) ?? [])].sort();
}

/** `rides_few` is the form of the text `rides` for counts of the category "few". */
const PLURAL_FORM_KEY = /^(.+)_(one|few|many)$/;

/** The key of the text a plural form belongs to, or the key itself. */
function textKeyOf(key: string): string {
  return PLURAL_FORM_KEY.exec(key)?.[1] ?? key;
}

/** The keys of the texts, without the plural forms that sit beside some of them. */
function keysOf(tree: Tree): string[] {
  return [...flatten(tree).keys()].filter((key) => !PLURAL_FORM_KEY.test(key)).sort();
}

function qualified(namespace: string, names: string[]): string[] {
  return names.filter((name) => !PLURAL_FORM_KEY.test(name)).map((name) => `${namespace}.${name}`);
}

const english = flatten(en);
const englishKeys = keysOf(en);

/** Names that only assistive technology reads out: every catalogue carries them. */
const ACCESSIBILITY_KEYS = qualified('accessibility', Object.keys(en.accessibility));

/** Names of buttons that show only an icon, so that a screen reader speaks the chosen language. */
const ICON_BUTTON_KEYS = [
  'chat.send',
  'settings.businessReportPrevMonth',
  'settings.businessReportNextMonth',
  'taxReceipt.share',
  'driverWallet.resetShift',
  'map.zoomIn',
  'map.zoomOut',
  'map.zoomControls',
  // The offer sheet's close cross says what closing does.
  'rideOffer.decline',
  'rideOffer.skip',
];

/** Whether the passenger's tip reached the server, and that it is final once the driver is paid. */
const TIP_DELIVERY_KEYS = [
  'errors.TIP_FINAL',
  ...qualified('passengerTripEnd', [
    'tipFinal',
    'tipFinalNone',
    'tipSaved',
    'tipOffline',
    'tipNotSaved',
  ]),
];

/** The destination refusals, which every language words. */
const PLACE_SEARCH_KEYS = [
  'errors.DESTINATION_TOO_CLOSE',
  'errors.GEOCODER_UNAVAILABLE',
  'passenger.chooseAddressMessage',
];

/** Namespaces of later features, which every catalogue translates in full. */
const FULLY_TRANSLATED_NAMESPACES = ['interac', 'ratings', 'places', 'console'] as const;
const FULLY_TRANSLATED_KEYS = [
  ...FULLY_TRANSLATED_NAMESPACES.flatMap((namespace) =>
    keysOf(en[namespace]).map((key) => `${namespace}.${key}`),
  ),
  // The refusals a deactivated account and an operator's one-time password meet.
  'errors.ACCOUNT_DEACTIVATED',
  'errors.PASSWORD_CHANGE_REQUIRED',
];

/** The keys German, Spanish and Portuguese translate; everything else shows English. */
const SHORT_CATALOGUE_KEYS = [
  ...qualified('common', [
    'appName',
    'back',
    'cancel',
    'ok',
    'no',
    'yes',
    'yesCancel',
    'error',
    'driver',
    'passenger',
    'onMap',
    'toMe',
    'settings',
  ]),
  ...qualified('language', ['title', 'hint']),
  ...qualified('registration', [
    'title',
    'devCodeAutoFilled',
    'getCode',
    'confirmAndLogin',
    'resendCode',
    'codeSent',
    'codeSentMessage',
  ]),
  ...qualified('passenger', [
    'title',
    'whereTo',
    'mapOrAddress',
    'mapCenterHint',
    'confirmMapSelection',
    'selectedAddress',
    'orderRide',
    'estimatedFare',
    'driverBusyTitle',
    'driverBusyMessage',
    'futureBookingPrice',
    'confirmFutureBooking',
    'roundTripToggle',
    'roundTripHint',
  ]),
  ...qualified('receipt', [
    'title',
    'tripFare',
    'tripFareRoundTrip',
    'roundTripPremium',
    'serviceFee',
    'gst',
    'qst',
    'totalDue',
    'paymentAfterRide',
  ]),
  ...qualified('chat', [
    'title',
    'withDriver',
    'withPassenger',
    'call',
    'placeholder',
    'autoTranslated',
    'original',
    'empty',
    'phoneUnavailable',
    'callFailed',
  ]),
  ...qualified('customOffer', Object.keys(en.customOffer)),
  ...qualified('driver', ['startWaiting', 'startTrip', 'waitingActive', 'waitingHint']),
  ...qualified('route', Object.keys(en.route)),
  ...qualified('update', Object.keys(en.update)),
  ...ACCESSIBILITY_KEYS,
  ...ICON_BUTTON_KEYS,
  ...TIP_DELIVERY_KEYS,
  ...PLACE_SEARCH_KEYS,
];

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

describe.each(Object.entries(CATALOGUES))('%s catalogue', (_code, catalogue) => {
  const texts = flatten(catalogue as Tree);

  it('uses exactly the English placeholders for every key', () => {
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
  it('English holds every key the shorter catalogues translate', () => {
    expect(SHORT_CATALOGUE_KEYS.filter((key) => !english.has(key))).toEqual([]);
  });

  it('Russian holds every English key', () => {
    expect(keysOf(CATALOGUES.ru)).toEqual(englishKeys);
  });

  it('French holds every English key but thirteen', () => {
    expect(keysOf(CATALOGUES.fr)).toEqual(
      englishKeys.filter((key) => !FRENCH_MISSING.includes(key)),
    );
  });

  it.each(['de', 'es', 'pt'] as const)(
    '%s holds exactly the 95 short-catalogue keys, the accessibility, icon button and place search texts',
    (code) => {
      expect(SHORT_CATALOGUE_KEYS).toHaveLength(
        95 +
          ACCESSIBILITY_KEYS.length +
          ICON_BUTTON_KEYS.length +
          PLACE_SEARCH_KEYS.length +
          TIP_DELIVERY_KEYS.length,
      );
      expect(keysOf(CATALOGUES[code])).toEqual(
        [...SHORT_CATALOGUE_KEYS, ...FULLY_TRANSLATED_KEYS].sort(),
      );
      // The refusals bring the errors namespace, the tip texts the trip end's.
      expect(Object.keys(CATALOGUES[code])).toHaveLength(18 + FULLY_TRANSLATED_NAMESPACES.length);
    },
  );

  it('Ukrainian holds the short-catalogue keys and all of common', () => {
    const expected = new Set([
      ...SHORT_CATALOGUE_KEYS,
      ...FULLY_TRANSLATED_KEYS,
      ...qualified('common', Object.keys(en.common)),
    ]);
    expect(keysOf(CATALOGUES.uk)).toEqual([...expected].sort());
  });
});

describe.each(Object.entries(CATALOGUES))('%s plural forms', (code, catalogue) => {
  const forms = [...flatten(catalogue as Tree).keys()].filter((key) => PLURAL_FORM_KEY.test(key));
  const categories = new Intl.PluralRules(getLocaleTag(code)).resolvedOptions().pluralCategories;

  it('sit beside a text of the same catalogue that English counts too', () => {
    const texts = flatten(catalogue as Tree);
    expect(
      forms.filter((key) => !texts.has(textKeyOf(key)) || !english.has(`${textKeyOf(key)}_one`)),
    ).toEqual([]);
  });

  it('are only of categories the language counts by', () => {
    expect(
      forms.filter((key) => !categories.includes(PLURAL_FORM_KEY.exec(key)![2] as 'one')),
    ).toEqual([]);
  });
});

describe('product name inside texts', () => {
  it.each([
    ['en', 'location.foregroundServiceDriverOnline'],
    ['ru', 'location.foregroundServiceDriverOnline'],
    ...(['en', 'fr', 'ru'] as const).flatMap((code) => [
      [code, 'welcome.driverQuebecBlockedMessage'],
      [code, 'taxReceipt.shareTitle'],
    ]),
  ] as [keyof typeof CATALOGUES, string][])('%s %s names Tavrel Driver', (code, key) => {
    expect(flatten(CATALOGUES[code] as Tree).get(key)).toContain('Tavrel Driver');
  });
});
