/*
 * Mounts the settings provider through its hook and checks what it loads from storage, what each
 * change writes back and what reaches a realtime channel on a local socket server. The server
 * starts before the provider and channel modules are required, so whatever they read while loading
 * finds it running. The provider reads its record once, on mount, so a test that needs a stored
 * record or a device locale sets it before rendering. Saves are not awaited by the setters, which
 * is why stored values are polled.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Appearance } from 'react-native';
import type { Server } from 'socket.io';

import { closeSocketServer, startSocketServer } from '../../testing/socketServer';

const KEY = '@tavrel_driver_settings';

/**
 * These types vanish at run time, so declaring them loads nothing; the modules arrive in
 * beforeAll.
 */
let settingsModule: typeof import('../SettingsProvider');
let channel: typeof import('../../services/realtime/channel');
let sessionChannel: typeof import('../../services/realtime/sessionChannel');
let io: Server;

beforeAll(async () => {
  io = await startSocketServer();
  settingsModule = require('../SettingsProvider');
  channel = require('../../services/realtime/channel');
  sessionChannel = require('../../services/realtime/sessionChannel');
});

afterAll(() => closeSocketServer(io));

let colorScheme: jest.SpyInstance;

// Empty storage makes each test a first launch unless it stores a record itself. The warnings are
// silenced but still recorded, as two tests assert on them.
beforeEach(async () => {
  await AsyncStorage.clear();
  colorScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// The channel belongs to its module, not to the rendered provider, so it has to be closed here or
// it would carry over into the next test.
afterEach(() => {
  sessionChannel.closeSessionChannel();
  channel.disconnectSocket();
  jest.restoreAllMocks();
});

/**
 * Holds until restoreAllMocks. Tests that skip it run with the machine's own locale and so assert
 * nothing about the starting language.
 */
function deviceLocale(locale: string) {
  jest
    .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
    .mockReturnValue({ locale } as Intl.ResolvedDateTimeFormatOptions);
}

async function renderSettings() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <settingsModule.SettingsProvider>{children}</settingsModule.SettingsProvider>
  );
  const rendered = renderHook(() => settingsModule.useSettings(), { wrapper });
  await waitFor(() => expect(rendered.result.current.ready).toBe(true));
  // The result holder, not a snapshot: its current field gives the latest render after each
  // change.
  return rendered.result;
}

/**
 * Gives null before the first save, since loading writes nothing.
 */
async function stored() {
  return JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');
}

describe('loading', () => {
  test('a first launch on a French phone: French texts, RUB prices, light theme', async () => {
    deviceLocale('fr-CA');
    const settings = await renderSettings();
    expect(settings.current).toMatchObject({
      language: 'fr',
      localeTag: 'fr-FR',
      currency: 'RUB',
      theme: 'light',
      isDark: false,
    });
    expect(settings.current.t('common.cancel')).toBe('Annuler');
    // The space is a no-break one, and French puts the currency after the amount; English puts it
    // in front, as in the RUB test below.
    expect(settings.current.formatPrice(10)).toBe('10\u00a0RUB');
    expect(colorScheme).toHaveBeenLastCalledWith('light');
  });

  test.each([
    [{ theme: 'Dark' }, { theme: 'light' }],
    [{ theme: 'dark' }, { theme: 'dark', isDark: true }],
    [{ language: 'ua' }, { language: 'uk', localeTag: 'uk-UA' }],
    [{ language: 'it' }, { language: 'en' }],
    [{ currency: 'XYZ' }, { currency: 'XYZ' }],
    [{ driverRates: 'nonsense' }, {}],
  ])('stored %j loads as %j', async (record, expected) => {
    deviceLocale('en-US');
    await AsyncStorage.setItem(KEY, JSON.stringify(record));
    const settings = await renderSettings();
    expect(settings.current).toMatchObject(expected);
    // The row with the empty expectation rests on this line: rates stored as a string must read as
    // no rates, which gives the fallback 25.
    expect(settings.current.getDriverRate('d1', 25)).toBe(25);
  });

  test('an unknown stored currency formats as RUB', async () => {
    deviceLocale('en-US');
    await AsyncStorage.setItem(KEY, JSON.stringify({ currency: 'XYZ' }));
    const settings = await renderSettings();
    // Only the formatting falls back: the currency setting itself stays XYZ, as the table above
    // checks.
    expect(settings.current.formatPrice(5)).toBe('RUB\u00a05');
  });

  test('malformed stored text keeps the defaults and the light scheme', async () => {
    await AsyncStorage.setItem(KEY, '{oops');
    const settings = await renderSettings();
    expect(settings.current.theme).toBe('light');
    expect(colorScheme).toHaveBeenLastCalledWith('light');
    expect(console.warn).toHaveBeenCalledWith('Settings load error:', expect.any(String));
    // A failed load must not save the defaults over the text it could not read.
    expect(await AsyncStorage.getItem(KEY)).toBe('{oops');
  });
});

describe('changes', () => {
  test('every change rewrites the whole record and back-to-back changes all survive', async () => {
    deviceLocale('en-US');
    const settings = await renderSettings();
    // No render happens between these three calls, so each has to build on the latest record.
    // Built on the rendered settings, the rate's save would bring back the light theme and RUB.
    act(() => {
      settings.current.setTheme('dark');
      settings.current.setCurrency('CAD');
      settings.current.setDriverRate('d7', '31.5');
    });
    expect(colorScheme).toHaveBeenLastCalledWith('dark');
    expect(settings.current.colors.background).toBe('#030712');
    // Prices round to whole units, 12.5 to 13, while the rate on the next line keeps its fraction.
    expect(settings.current.formatPrice(12.5)).toBe('CA$13');
    expect(settings.current.formatRate(31.5)).toBe('CA$31.5/km');
    await waitFor(async () =>
      expect(await stored()).toEqual({
        theme: 'dark',
        currency: 'CAD',
        language: 'en',
        driverRates: { d7: 31.5 },
      }),
    );
  });

  test.each([[0], [-3], ['abc'], [NaN], [Infinity]])(
    'setDriverRate(%p) is ignored',
    async (rate) => {
      const settings = await renderSettings();
      // A valid 30 goes in first, so the final 30 shows that the bad value neither replaced the
      // rate nor removed it; removal would give the fallback 25.
      act(() => settings.current.setDriverRate('d1', 30));
      act(() => settings.current.setDriverRate('d1', rate));
      expect(settings.current.getDriverRate('d1', 25)).toBe(30);
    },
  );

  test('a theme other than exactly "dark" sets light', async () => {
    const settings = await renderSettings();
    act(() => settings.current.setTheme('DARK'));
    expect(settings.current.theme).toBe('light');
  });

  test('a language change reaches the connected channel at once', async () => {
    const received: unknown[] = [];
    // Listening starts before the channel opens, so the connection cannot be missed.
    io.once('connection', (socket) => socket.on('update_app_lang', (p) => received.push(p)));
    sessionChannel.openSessionChannel('tok');
    await waitFor(() => expect(channel.getSocket()?.connected).toBe(true));
    const settings = await renderSettings();
    act(() => settings.current.setLanguage('UA'));
    // The alias "UA" must go out in its normalized form, "uk". The provider updates its state
    // before it tells the channel, so the language can be checked right after.
    await waitFor(() => expect(received).toEqual([{ appLang: 'uk' }]));
    expect(settings.current.language).toBe('uk');
  });

  test('a chosen language applies only with its texts, and the latest choice wins', async () => {
    deviceLocale('en-US');
    // Collects the language and a text from every render once ready, because the final state alone
    // would not reveal a brief German screen or a language shown with another one's texts.
    const rendered: [string, string][] = [];
    const wrapper = ({ children }: { children: ReactNode }) => (
      <settingsModule.SettingsProvider>{children}</settingsModule.SettingsProvider>
    );
    const { result } = renderHook(
      () => {
        const settings = settingsModule.useSettings();
        if (settings.ready) rendered.push([settings.language, settings.t('common.cancel')]);
        return settings;
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.ready).toBe(true));
    // German takes choice 1 and Russian choice 2; when the German texts arrive, 1 is no longer the
    // latest and they are dropped.
    act(() => {
      result.current.setLanguage('de');
      result.current.setLanguage('ru');
    });
    // The texts load asynchronously, so right after the calls English still stands.
    expect(result.current.language).toBe('en');
    await waitFor(() => expect(result.current.language).toBe('ru'));
    // Every screen drawn shows the texts of the language it is in; German never applied.
    expect([...new Set(rendered.map((pair) => pair.join(' ')))]).toEqual([
      'en Cancel',
      'ru Отмена',
    ]);
    await waitFor(async () => expect((await stored()).language).toBe('ru'));
  });

  test('a failed write is logged and the change stays', async () => {
    const settings = await renderSettings();
    // Fails just the next write, which is the currency change, as loading saves nothing.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    act(() => settings.current.setCurrency('EUR'));
    expect(settings.current.currency).toBe('EUR');
    await waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('Settings save error:', 'disk full'),
    );
  });
});

test('the access point outside its owner fails with its message', () => {
  // React reports an error thrown while rendering through console.error, which would clutter the
  // output of a passing test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => settingsModule.useSettings())).toThrow(
    'useSettings must be used within SettingsProvider',
  );
});
