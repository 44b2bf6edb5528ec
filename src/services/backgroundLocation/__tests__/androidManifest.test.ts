/*
 * Guards the native side of the app by running the real Expo prebuild and autolinking once, then
 * inspecting the results. The setup leaves behind a scratch project, its manifest text and a list
 * of linked module classes, which the tests only read. Searches that find nothing yield undefined
 * or an empty list, so a missing declaration fails the assertion.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Generates the Android project from the app config in a scratch copy and reads what it declares
// and which of the app's own native modules the build links.
const REPO = path.resolve(__dirname, '..', '..', '..', '..');
let project: string;
let manifest: string;
let linkedModules: string[];

// Prebuild writes an android folder into its working directory, so it runs on a copy and leaves
// the repository untouched. The long timeout covers both child processes.
beforeAll(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'tavrel-prebuild-'));
  for (const entry of [
    'app.json',
    'app.config.js',
    'package.json',
    'plugins',
    'modules',
    'assets',
  ]) {
    cpSync(path.join(REPO, entry), path.join(project, entry), { recursive: true });
  }
  // The dependencies are linked rather than copied; the later recursive delete removes the link,
  // not the folder it points to.
  symlinkSync(path.join(REPO, 'node_modules'), path.join(project, 'node_modules'));
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  // A failed child process doesn't throw by itself, so its output is put into the error that stops
  // the suite.
  if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stdout}\n${run.stderr}`);
  manifest = readFileSync(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const linking = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: project, encoding: 'utf8' },
  );
  if (linking.status !== 0) throw new Error(`autolinking failed:\n${linking.stderr}`);
  const resolved = JSON.parse(linking.stdout) as {
    modules: { projects: { modules: { classifier: string }[] }[] }[];
  };
  // The answer nests classes inside projects inside modules; flattening leaves plain class names
  // to compare.
  linkedModules = resolved.modules.flatMap(({ projects }) =>
    projects.flatMap(({ modules }) => modules.map(({ classifier }) => classifier)),
  );
}, 180000);

afterAll(() => {
  // The path is still undefined if creating the scratch folder failed.
  if (project) rmSync(project, { recursive: true, force: true });
});

function permissions(): string[] {
  // Each match holds the whole tag first and the captured name second, so the first element is
  // skipped.
  return [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map(([, name]) => name);
}

test('the manifest asks for what a shift and a ride need', () => {
  expect(permissions()).toEqual(
    expect.arrayContaining([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]),
  );
  expect(permissions()).not.toContain('android.permission.RECORD_AUDIO');
});

test('the app may hand its downloaded update to the package installer', () => {
  expect(permissions()).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
});

test('the background location service runs as a foreground service of type location', () => {
  // The pattern runs to the end of the opening tag, so the attributes checked below belong to this
  // service and not to a neighbour.
  const service = manifest.match(
    /<service android:name="expo\.modules\.location\.services\.LocationTaskService"[^>]*>/,
  );
  expect(service?.[0]).toContain('android:foregroundServiceType="location"');
  expect(service?.[0]).toContain('android:exported="false"');
});

test('the order notification sound is a raw resource of the build', () => {
  // Bytes are compared, not just presence, so a stale or altered sound fails too.
  const raw = readFileSync(path.join(project, 'android/app/src/main/res/raw/ride_order_alert.wav'));
  expect(raw.equals(readFileSync(path.join(REPO, 'assets/sounds/ride_order_alert.wav')))).toBe(
    true,
  );
});

test("the app's own modules are linked into the build", () => {
  expect(linkedModules).toEqual(
    expect.arrayContaining([
      'expo.modules.driverstatusbubble.DriverStatusBubbleModule',
      'expo.modules.navigationlauncher.NavigationLauncherModule',
    ]),
  );
});

test('the status bubble has its window service, private to the app', () => {
  const service = manifest.match(
    /<service android:name="expo\.modules\.driverstatusbubble\.BubbleOverlayService"[^>]*>/,
  );
  expect(service?.[0]).toContain('android:exported="false"');
});

test('the navigation launcher may see whether the navigation apps are installed', () => {
  // Since Android 11 an app sees other packages only when they are declared, so the search is
  // limited to the queries block.
  const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
  const packages = [...queries.matchAll(/<package android:name="([^"]+)"/g)].map(
    ([, name]) => name,
  );
  expect(packages).toEqual(expect.arrayContaining(['com.google.android.apps.maps', 'com.waze']));
});
