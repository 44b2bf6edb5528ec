import { en } from '../catalogues/en';
import { fr } from '../catalogues/fr';
import { ru } from '../catalogues/ru';
import type { PartialCatalogue } from '../catalogues/types';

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

const english = flatten(en);

const catalogues: [string, PartialCatalogue][] = [
  ['en', en],
  ['fr', fr],
  ['ru', ru],
];

describe.each(catalogues)('%s catalogue', (_code, catalogue) => {
  const texts = flatten(catalogue as Tree);

  it('uses exactly the English placeholders for every key', () => {
    const mismatches = [...texts]
      .filter(([key, text]) => placeholders(text).join() !== placeholders(english.get(key)!).join())
      .map(([key]) => key);
    expect(mismatches).toEqual([]);
  });

  it('has no empty texts and keeps the product name', () => {
    expect([...texts].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
    expect(texts.get('common.appName')).toBe('Tavrel Driver');
  });
});

describe('English catalogue', () => {
  it('holds 547 texts in 32 namespaces', () => {
    expect(english.size).toBe(547);
    expect(Object.keys(en)).toHaveLength(32);
  });

  it.each([
    'location.foregroundServiceDriverOnline',
    'welcome.driverQuebecBlockedMessage',
    'taxReceipt.shareTitle',
  ])('names the product in %s', (key) => {
    expect(english.get(key)).toContain('Tavrel Driver');
  });
});

describe('coverage', () => {
  const englishKeys = [...english.keys()].sort();

  it('Russian holds every English key', () => {
    expect([...flatten(ru).keys()].sort()).toEqual(englishKeys);
  });

  it('French holds every English key but thirteen', () => {
    const missing = [
      'passengerTripEnd.interacPhoneHint',
      ...[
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
      ].map((key) => `location.${key}`),
    ];
    expect([...flatten(fr).keys()].sort()).toEqual(
      englishKeys.filter((key) => !missing.includes(key)),
    );
  });
});
