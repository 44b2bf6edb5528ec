/*
 * Runs the phone's way of loading catalogues in Node, with the asset loader and file reader mocked
 * to serve the real files under `assets`. One test compares each file with its TypeScript
 * catalogue. The others start the settings provider with a stored language, or call
 * `loadCatalogue` directly, to check the first texts drawn, the single read and the fallback to
 * English. Loaded catalogues outlive a test, so the choice of language in each test matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import { readAsStringAsync } from 'expo-file-system/legacy';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ReactNode } from 'react';

import { SettingsProvider, useSettings } from '../../settings/SettingsProvider';
import { loadCatalogue } from '../catalogues';
import { de } from '../catalogues/de';
import { es } from '../catalogues/es';
import { fr } from '../catalogues/fr';
import { pt } from '../catalogues/pt';
import { ru } from '../catalogues/ru';
import { uk } from '../catalogues/uk';

// The phone's twin of the catalogue source, as the Android bundle picks it: the preset of these
// tests resolves modules as for iOS, where no twin is picked.
jest.mock('../catalogues/catalogueSource', () =>
  jest.requireActual('../catalogues/catalogueSource.android'),
);
jest.mock('expo-asset', () => ({ Asset: { loadAsync: jest.fn() } }));
jest.mock('expo-file-system/legacy', () => ({ readAsStringAsync: jest.fn() }));

// A catalogue once read stays loaded for the rest of the file: each test that reads one
// successfully reads a language of its own.
const CATALOGUES = { de, es, fr, pt, ru, uk };
const FILES_DIR = path.resolve(__dirname, '..', '..', '..', 'assets', 'catalogues');

/** The asset reader on the phone, reading the files themselves; `replaced` stands in for some. */
function filesOnPhone(replaced: Record<string, string | Error> = {}) {
  jest
    .mocked(Asset.loadAsync)
    .mockImplementation(async (file) => [
      { localUri: `file://${String(file)}`, uri: String(file) } as Asset,
    ]);
  jest.mocked(readAsStringAsync).mockImplementation(async (uri) => {
    const file = uri.replace(/^file:\/\//, '');
    const stand = replaced[path.basename(file, '.catalogue')];
    // Thrown inside an async function, so the caller sees a rejected read.
    if (stand instanceof Error) throw stand;
    return stand ?? readFileSync(file, 'utf8');
  });
}

let warn: jest.SpyInstance;

beforeEach(async () => {
  // Resets the call counts, so that `toHaveBeenCalledTimes(1)` counts the reads of one test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** The app started again with `language` chosen earlier: its settings once they are ready. */
async function restartIn(language: string) {
  await AsyncStorage.setItem('@tavrel_driver_settings', JSON.stringify({ language }));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SettingsProvider>{children}</SettingsProvider>
  );
  // Collects the text of every ready render, not just the last, so a brief flash of English would
  // show up as a second entry.
  const drawn: string[] = [];
  const { result } = renderHook(
    () => {
      const settings = useSettings();
      if (settings.ready) drawn.push(settings.t('common.cancel'));
      return settings;
    },
    { wrapper },
  );
  await waitFor(() => expect(result.current.ready).toBe(true));
  return { settings: result.current, drawn };
}

test.each(Object.keys(CATALOGUES))(
  'the %s file holds its catalogue (scripts/writeCatalogues.ts rewrites it)',
  (language) => {
    const text = readFileSync(path.join(FILES_DIR, `${language}.catalogue`), 'utf8');
    // Editing a catalogue module without rewriting its file fails here, since the phone reads the
    // file.
    expect(JSON.parse(text)).toEqual(CATALOGUES[language as keyof typeof CATALOGUES]);
  },
);

test('a restart in the chosen language shows its texts from the first screen on', async () => {
  filesOnPhone();
  const { settings, drawn } = await restartIn('uk');
  expect(settings.language).toBe('uk');
  expect([...new Set(drawn)]).toEqual(['Скасувати']);
  expect(Asset.loadAsync).toHaveBeenCalledTimes(1);
});

test('a language read once is not read again', async () => {
  filesOnPhone();
  const first = await loadCatalogue('fr');
  // `toBe` asks for the very same object, so a second load that parsed an equal copy would fail.
  await expect(loadCatalogue('fr')).resolves.toBe(first);
  expect(first).toEqual(fr);
  expect(Asset.loadAsync).toHaveBeenCalledTimes(1);
});

describe('a file that cannot serve falls back to English and says why', () => {
  // All four cases can use `ru` because a failed load is not kept. The last two are valid JSON of
  // the wrong shape: a number where a text belongs, and a list at the top.
  test.each([
    [
      'missing',
      new Error('resource not found'),
      'The ru catalogue file cannot be read (resource not found)',
    ],
    ['cut short', '{"common": {"cancel": "Отм', 'The ru catalogue file is not JSON'],
    [
      'not texts',
      '{"common": {"cancel": 3}}',
      'The ru catalogue file holds something other than texts',
    ],
    ['a list', '[]', 'The ru catalogue file holds something other than texts'],
  ])('%s', async (_case, stand, logged) => {
    filesOnPhone({ ru: stand });
    const { settings, drawn } = await restartIn('ru');
    // The chosen language stays `ru` although the texts drawn are English.
    expect(settings.language).toBe('ru');
    expect([...new Set(drawn)]).toEqual(['Cancel']);
    expect(warn).toHaveBeenCalledWith('Language load error:', expect.stringContaining(logged));
  });

  test('and the file is tried again on the next choice', async () => {
    filesOnPhone({ de: new Error('busy') });
    // Needs `de` unread so far: had another test loaded it, the kept catalogue would be returned
    // and nothing would reject.
    await expect(loadCatalogue('de')).rejects.toThrow('busy');
    filesOnPhone();
    await expect(loadCatalogue('de')).resolves.toEqual(de);
  });
});
