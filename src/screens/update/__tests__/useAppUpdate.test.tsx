/*
 * Runs the update hook against a real local HTTP server, with the file system, the installer and
 * the browser replaced by mocks. A test sets `answer` to what the server should say, opens the
 * hook through `openUpdate`, and reads which update requests arrived from `asked`. Downloads stand
 * still until the test moves them on through `scriptedDownload`. The address goes into the
 * environment before the hook's modules are loaded, and one set of modules serves all tests, so
 * storage, mocks and the connection are reset around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ReactNode } from 'react';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { settingsWrapper } from '../../../testing/settingsWrapper';

// The installed build is 10, the number the version codes in the answers are measured against: 12
// is newer, and a minimum of 11 makes the update mandatory.
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.4.0',
  nativeBuildVersion: '10',
}));
jest.mock('expo-file-system/legacy', () =>
  jest.requireActual('../../../testing/platformMocks').expoFileSystem(),
);
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

/**
 * `typeof import` gives the types without loading the modules, which must wait for the server's
 * address.
 */
type Modules = {
  hook: typeof import('../useAppUpdate');
  settings: typeof import('../../../settings');
  channel: typeof import('../../../services/realtime/channel');
};

/**
 * The same mock object the hook gets, with the download factory and the map of stored files
 * exposed.
 */
const FileSystem = jest.requireMock('expo-file-system/legacy') as {
  createDownloadResumable: jest.Mock;
  files: Map<string, string>;
};
const launcher = jest.mocked(IntentLauncher);

const APK = 'file:///data/cache/tavrel-driver-update.apk';
/**
 * Sent as JSON for whichever request comes in; read at request time, so a test can change it
 * between checks.
 */
let answer: Record<string, unknown>;
/**
 * Paths of update requests in order of arrival, query included.
 */
let asked: string[];
let server: http.Server;
let serverUrl: string;
let modules: Modules;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    // Other requests get an answer too but are not recorded, which keeps the exact comparisons of
    // `asked` valid.
    if (request.url?.startsWith('/api/app/update')) asked.push(request.url);
    // The channel, opened by a change of language, polls here too.
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify(answer));
  });
  // Port 0 lets the system choose a free port; the real number is known only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Has to come before the `require` calls below, so that code reading the address while loading
  // finds it.
  process.env.EXPO_PUBLIC_SERVER_URL = serverUrl;
  // Loaded with `require` because static imports would run before the server has a port.
  modules = {
    hook: require('../useAppUpdate'),
    settings: require('../../../settings'),
    channel: require('../../../services/realtime/channel'),
  };
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * The listener last registered for app state changes. Calling it with 'active' stands for the app
 * returning to the foreground.
 */
let appStateListener: ((state: AppStateStatus) => void) | undefined;

beforeEach(async () => {
  // A version put off in one test would otherwise stay hidden in the next.
  await AsyncStorage.clear();
  asked = [];
  // The default offer: newer than the installed build, without a minimum version, and with a
  // relative package path.
  answer = { latestVersionCode: 12, latestVersionName: '1.6.0', apkUrl: '/files/app.apk' };
  jest.clearAllMocks();
  // Set after `clearAllMocks`, and again for each test, since one test makes the installer reject.
  launcher.startActivityAsync.mockResolvedValue({ resultCode: 0 });
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Catches the listener in place of registering it with the platform.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener;
    // Removing the subscription clears the variable, so a later call through `?.` reaches nothing.
    return { remove: () => (appStateListener = undefined) };
  });
});

afterEach(() => {
  // Closes the channel a language change may have opened, so that it does not poll on into the
  // next test.
  modules.channel.disconnectSocket();
  jest.restoreAllMocks();
});

/** The controller in the settings owner, beside the settings access point of the same owner. */
async function openUpdate(enabled = true) {
  // Stored before rendering, so the settings start in English and the first request carries
  // `lang=en`.
  await AsyncStorage.setItem('@tavrel_driver_settings', JSON.stringify({ language: 'en' }));
  const Wrapper = settingsWrapper(modules.settings);
  const wrapper = ({ children }: { children: ReactNode }) => <Wrapper>{children}</Wrapper>;
  // Both hooks run in one component under one wrapper, so a language set through `settings`
  // reaches the update hook as well.
  const rendered = renderHook(
    (on: boolean) => ({
      update: modules.hook.useAppUpdate(on),
      settings: modules.settings.useSettings(),
    }),
    { wrapper, initialProps: enabled },
  );
  // The result is empty until the wrapper renders its children, so reading it at once would fail.
  await waitFor(() => expect(rendered.result.current).not.toBeNull());
  // A function and not a value: each call reads the latest render, where a stored controller would
  // go stale.
  const controller = () => rendered.result.current.update;
  return { ...rendered, controller };
}

/** A download the test moves on: progress reports, then its end. */
function scriptedDownload() {
  // Starts with empty functions; the real ones are filled in when `downloadAsync` is called. A
  // test must therefore wait for the download to begin before it uses them.
  const script: {
    report: (written: number, expected: number) => void;
    end: (result: { uri: string; status: number } | undefined) => void;
    fail: (error: Error) => void;
  } = { report: () => {}, end: () => {}, fail: () => {} };
  // Each call of `scriptedDownload` replaces the earlier implementation, so a later download is
  // steered by the newest script.
  FileSystem.createDownloadResumable.mockImplementation(
    (_url: string, fileUri: string, _options: unknown, progress: (data: object) => void) => ({
      downloadAsync: () =>
        new Promise((resolve, reject) => {
          // The file exists from the start of the download, so its mere presence does not show
          // that the download succeeded.
          FileSystem.files.set(fileUri, 'APK');
          script.report = (written, expected) =>
            progress({ totalBytesWritten: written, totalBytesExpectedToWrite: expected });
          // Exposes the promise's own functions: the download stays pending until the test calls
          // `end` or `fail`.
          script.end = resolve;
          script.fail = reject;
        }),
    }),
  );
  // The same object is filled in later, so callers should keep it whole and not pull its functions
  // out early.
  return script;
}

test('nothing is asked before the owners are ready; then an optional offer from the server', async () => {
  const { controller, rerender } = await openUpdate(false);
  // Lets pending promises and effects run, so the empty list below means more than "not yet".
  await act(async () => {});
  expect(asked).toEqual([]);
  rerender(true);
  await waitFor(() => expect(controller().visible).toBe(true));
  expect(asked).toEqual(['/api/app/update?lang=en']);
  // The relative package path has been completed with the server's address, and the missing notes
  // have become an empty string.
  expect(controller().updateInfo).toEqual({
    mandatory: false,
    latestVersionName: '1.6.0',
    latestVersionCode: 12,
    apkUrl: `${serverUrl}/files/app.apk`,
    releaseNotes: '',
  });
});

test('a put-off version stays hidden on the next check; a newer one shows again', async () => {
  const { controller } = await openUpdate();
  await waitFor(() => expect(controller().visible).toBe(true));
  act(() => controller().handleDismiss());
  expect(controller().visible).toBe(false);
  // The code is stored asynchronously, so the test waits for it before starting the next check.
  await waitFor(async () =>
    expect(await AsyncStorage.getItem('@tavrel_driver_dismissed_update_code')).toBe('12'),
  );

  await act(async () => appStateListener?.('active'));
  // Waits for the second request, which proves that a check took place although nothing is shown.
  await waitFor(() => expect(asked).toHaveLength(2));
  expect(controller().visible).toBe(false);

  // 13 differs from the stored 12, so the earlier dismissal no longer applies.
  answer = { ...answer, latestVersionCode: 13 };
  await act(async () => appStateListener?.('active'));
  await waitFor(() => expect(controller().updateInfo?.latestVersionCode).toBe(13));
});

test('a mandatory offer cannot be put off; a broken answer later leaves nothing on offer', async () => {
  // The installed build 10 is below 11, which makes the offer mandatory.
  answer = { ...answer, minVersionCode: 11 };
  const { controller } = await openUpdate();
  await waitFor(() => expect(controller().updateInfo?.mandatory).toBe(true));
  act(() => controller().handleDismiss());
  expect(controller().visible).toBe(true);

  // A version code that is not a number cannot be compared, so the earlier offer has to go,
  // mandatory or not.
  answer = { latestVersionCode: 'not a number' };
  await act(async () => appStateListener?.('active'));
  await waitFor(() => expect(controller().visible).toBe(false));
});

test('a change of language checks again at once, in the new language', async () => {
  const { result, controller } = await openUpdate();
  await waitFor(() => expect(controller().visible).toBe(true));
  act(() => result.current.settings.setLanguage('fr'));
  // The list holds exactly two requests: the change of language needs no return to the foreground,
  // and it asks once.
  await waitFor(() =>
    expect(asked).toEqual(['/api/app/update?lang=en', '/api/app/update?lang=fr']),
  );
});

test('the download reports its progress and hands the package to the installer', async () => {
  const download = scriptedDownload();
  const { controller } = await openUpdate();
  await waitFor(() => expect(controller().visible).toBe(true));

  // Not awaited, because `handleUpdate` cannot finish before the script ends the download; `void`
  // also keeps `act` synchronous.
  act(() => void controller().handleUpdate());
  expect(controller().downloading).toBe(true);
  expect(controller().progress).toBe(0);
  await waitFor(() => expect(FileSystem.createDownloadResumable).toHaveBeenCalledTimes(1));
  expect(FileSystem.createDownloadResumable).toHaveBeenCalledWith(
    `${serverUrl}/files/app.apk`,
    APK,
    { headers: {} },
    expect.any(Function),
  );

  // -1 stands for an unknown total size, from which no percentage can be worked out.
  act(() => download.report(300, -1));
  expect(controller().progress).toBe(0);
  // 300 of 1200 bytes is 25 %.
  act(() => download.report(300, 1200));
  expect(controller().progress).toBe(25);
  // While it runs, another press starts nothing.
  act(() => void controller().handleUpdate());
  expect(FileSystem.createDownloadResumable).toHaveBeenCalledTimes(1);

  act(() => download.report(1200, 1200));
  await act(async () => download.end({ uri: APK, status: 200 }));
  await waitFor(() => expect(controller().downloading).toBe(false));
  expect(controller().progress).toBe(100);
  expect(launcher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'content://app.files/data/cache/tavrel-driver-update.apk',
    type: 'application/vnd.android.package-archive',
    flags: 268435457,
  });
  expect(controller().errorMessage).toBe('');
  // The dialog stays open after the installer has started, as the new version is not installed yet
  // at that point.
  expect(controller().visible).toBe(true);
  expect(Linking.openURL).not.toHaveBeenCalled();
});

// Four ways for a download to go wrong, each expected to end in the same fallback.
test.each<[string, (download: ReturnType<typeof scriptedDownload>) => void]>([
  ['the connection fails', (download) => download.fail(new Error('Network connection lost'))],
  ['it ends without a file', (download) => download.end(undefined)],
  ['the server answers an error page', (download) => download.end({ uri: APK, status: 404 })],
  [
    'it is cut short of the announced size',
    (download) => {
      // 400 of 1200 announced bytes with status 200: the size alone shows that the file is
      // incomplete.
      download.report(400, 1200);
      download.end({ uri: APK, status: 200 });
    },
  ],
])('when %s, the browser takes over and the update can be tried again', async (_name, breakIt) => {
  // Reassigned below, since the second attempt gets a script of its own.
  let download = scriptedDownload();
  const { controller } = await openUpdate();
  await waitFor(() => expect(controller().visible).toBe(true));
  act(() => void controller().handleUpdate());
  await waitFor(() => expect(FileSystem.createDownloadResumable).toHaveBeenCalledTimes(1));
  await act(async () => breakIt(download));
  await waitFor(() => expect(controller().downloading).toBe(false));
  // A broken package must never reach the installer.
  expect(launcher.startActivityAsync).not.toHaveBeenCalled();
  expect(Linking.openURL).toHaveBeenCalledWith(`${serverUrl}/files/app.apk`);
  expect(controller().errorMessage).toBe(
    'Opening the download page in your browser. Install the APK when it finishes downloading.',
  );

  // Installed before the second press, so that the retry gets a fresh promise and not the settled
  // script.
  download = scriptedDownload();
  act(() => void controller().handleUpdate());
  // The old message goes as soon as the retry begins, before the new download has ended.
  expect(controller().errorMessage).toBe('');
  await waitFor(() => expect(FileSystem.createDownloadResumable).toHaveBeenCalledTimes(2));
  await act(async () => download.end({ uri: APK, status: 200 }));
  await waitFor(() => expect(launcher.startActivityAsync).toHaveBeenCalledTimes(1));
});

test('without a browser either, the dialog shows the download failure', async () => {
  // Overrides the success set in `beforeEach`, so the fallback fails as well.
  jest.mocked(Linking.openURL).mockRejectedValue(new Error('No browser'));
  const download = scriptedDownload();
  const { controller } = await openUpdate();
  await waitFor(() => expect(controller().visible).toBe(true));
  act(() => void controller().handleUpdate());
  await waitFor(() => expect(FileSystem.createDownloadResumable).toHaveBeenCalledTimes(1));
  // `undefined` means that the download ended without a result.
  await act(async () => download.end(undefined));
  await waitFor(() => expect(controller().errorMessage).toBe('Download failed'));
  expect(controller().downloading).toBe(false);
});

test('an installer that cannot start hands the package address to the browser', async () => {
  // The download itself succeeds here; just the step after it fails.
  launcher.startActivityAsync.mockRejectedValue(new Error('No activity found'));
  const download = scriptedDownload();
  const { controller } = await openUpdate();
  await waitFor(() => expect(controller().visible).toBe(true));
  act(() => void controller().handleUpdate());
  await waitFor(() => expect(FileSystem.createDownloadResumable).toHaveBeenCalledTimes(1));
  await act(async () => download.end({ uri: APK, status: 200 }));
  await waitFor(() => expect(controller().downloading).toBe(false));
  // The warning carries the error's message as a separate argument, not the error object.
  expect(console.warn).toHaveBeenCalledWith(
    '[appUpdate] installer failed, opening browser:',
    'No activity found',
  );
  // One call only: the installer's failure must not set off the browser twice.
  expect(Linking.openURL).toHaveBeenCalledTimes(1);
  expect(controller().errorMessage).toMatch(/^Opening the download page/);
});
