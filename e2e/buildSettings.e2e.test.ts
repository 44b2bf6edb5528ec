import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const REPO_DIR = path.resolve(__dirname, '..');

/** The build commands of the two platforms, given an output folder. */
const BUILDS = {
  web: (outDir: string) => ['scripts/buildWeb.mjs', outDir],
  android: (outDir: string) => [
    'scripts/expo.mjs',
    'export',
    '--platform',
    'android',
    '--output-dir',
    outDir,
  ],
};
type Platform = keyof typeof BUILDS;

let workDir: string;
beforeAll(() => {
  // The builds' own temporary folder: they share a bundler cache nobody else has filled.
  workDir = mkdtempSync(path.join(tmpdir(), 'tavrel-build-settings-'));
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** Every script of a build (Android's as bytecode, whose strings stay readable), as one text. */
function bundleText(outDir: string, platform: Platform): string {
  const scripts = path.join(outDir, '_expo', 'static', 'js', platform);
  return readdirSync(scripts)
    .filter((name) => /\.(js|hbc)$/.test(name))
    .map((name) => readFileSync(path.join(scripts, name), 'latin1'))
    .join('\n');
}

/** Builds with exactly these EXPO_PUBLIC_* settings, none inherited from the test's own. */
function build(platform: Platform, name: string, settings: Record<string, string>): string {
  const outDir = path.join(workDir, `${platform}-${name}`);
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: workDir, ...settings };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') && !(key in settings)) delete env[key];
  }
  execFileSync(process.execPath, BUILDS[platform](outDir), {
    cwd: REPO_DIR,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return bundleText(outDir, platform);
}

const FIRST = {
  EXPO_PUBLIC_SERVER_URL: 'https://first.example.ca',
  EXPO_PUBLIC_INTERAC_EMAIL: 'pay-first@example.ca',
};
// The second build changes the server address and leaves the e-mail address out.
const SECOND = { EXPO_PUBLIC_SERVER_URL: 'https://second.example.ca' };
const VALUES = [...Object.values(FIRST), ...Object.values(SECOND)];

/** Which of the two builds' setting values a bundle holds. */
const valuesIn = (bundle: string) => VALUES.filter((value) => bundle.includes(value));

test.each(Object.keys(BUILDS) as Platform[])(
  '%s: two builds with different settings each hold only their own',
  (platform) => {
    const first = build(platform, 'first', FIRST);
    const second = build(platform, 'second', SECOND);
    expect(valuesIn(first)).toEqual(Object.values(FIRST));
    expect(valuesIn(second)).toEqual(Object.values(SECOND));
  },
  300_000,
);
