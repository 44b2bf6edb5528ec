// Web first-load benchmark: initial JavaScript (gzip), the JavaScript a browser fetches until the
// welcome screen takes a click (chunks loaded at once count too), the bytes it receives for the
// first load, and the time to an interactive welcome screen.
// Usage: node bench/web/run.mjs [runs]   (default 7 runs; Chromium from PATH or CHROMIUM_PATH)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { REPO_DIR } from '../../scripts/appEnv.mjs';
import { buildWeb } from '../../scripts/buildWeb.mjs';
import { groupSizes, sizesBySource } from './sourceMapSizes.mjs';

const RUNS = Number(process.argv[2] ?? 7);
const BUDGET_GZIP_KB = 140;
const STRETCH_GZIP_KB = 120;
const BUDGET_INTERACTIVE_MS = 1500;
const OUT = path.join(REPO_DIR, 'dist', 'bench-web');

/**
 * Takes the src of each script tag in the built page, so inline scripts and chunks loaded later
 * are left out of the initial JavaScript.
 */
function initialScripts() {
  const html = readFileSync(path.join(OUT, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
}

/**
 * The environment variable wins over the PATH lookup; trim() removes the newline that "which"
 * prints.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
}

/** The ride server serving the build, started as a plain node process so stopping it ends it. */
async function startServer() {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavrel-bench-'));
  // Port 0 lets the system pick a free port, which is then read from the log, so the log level
  // must let that line through. The settings come after the spread so that they override the
  // caller's environment.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_DIR,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      WEB_ROOT: OUT,
      DATABASE_FILE: path.join(dir, 'bench.sqlite'),
      LOG_LEVEL: 'info',
      SEED_DEMO: 'false',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // One promise serves two ends: it fails the start if the server dies before reporting a port,
  // and stop() waits on it.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const port = await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      // A log line can be split over several chunks, so the search runs over everything received
      // so far.
      output += chunk;
      const match = /"port":(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    // Once the port has resolved the promise, this rejection at a normal exit has no effect.
    exited.then(() => reject(new Error(`server exited:\n${output}`)));
  });
  // Its log is not needed past the port; reading on keeps the pipe from filling.
  child.stdout.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill('SIGTERM');
      // The server keeps its database in this folder, so the folder goes only after the process
      // has ended.
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One first load in a fresh context: the time until the welcome screen's first button takes a
 * click, and the bytes received for it (bodies as sent, so compressed where the server compressed).
 */
async function firstLoad(browser, url) {
  // A new context starts with an empty cache, so each run downloads everything again.
  const context = await browser.newContext();
  const page = await context.newPage();
  const responses = [];
  // Registered before the navigation so that the page's own HTML is counted too.
  page.on('response', (response) => responses.push(response));
  const started = Date.now();
  await page.goto(url);
  const button = page.locator('[data-testid="welcome-screen"] [role="button"]').first();
  // A trial click waits until the button is visible, stable, enabled and not covered, but does not
  // press it, so the page stays on the welcome screen.
  await button.click({ trial: true });
  // Read the clock before collecting sizes, which would otherwise add to the load time. The sizes
  // in turn must be read before the context closes.
  const elapsed = Date.now() - started;
  const sizes = await Promise.all(
    responses.map(async (response) => ({
      url: response.url(),
      encoding: (await response.allHeaders())['content-encoding'] ?? 'none',
      bytes: (await response.request().sizes()).responseBodySize,
    })),
  );
  await context.close();
  return { elapsed, sizes };
}

/**
 * With an even count this takes the upper of the two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

buildWeb(OUT, { extraArgs: ['--source-maps'], quiet: true });
const scripts = initialScripts();
let gzipBytes = 0;
let rawBytes = 0;
const allSizes = new Map();
for (const src of scripts) {
  const file = path.join(OUT, src);
  const code = readFileSync(file, 'utf8');
  rawBytes += Buffer.byteLength(code);
  // Compressed here at level 9, so this figure does not depend on how the server compresses; the
  // bytes on the wire are reported separately.
  gzipBytes += gzipSync(code, { level: 9 }).length;
  const mapFile = `${file}.map`;
  if (existsSync(mapFile)) {
    for (const [source, size] of sizesBySource(JSON.parse(readFileSync(mapFile, 'utf8')), code)) {
      // A source can appear in several scripts, so its sizes are added up.
      allSizes.set(source, (allSizes.get(source) ?? 0) + size);
    }
  }
}

const server = await startServer();
const loads = [];
try {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    await firstLoad(browser, server.url); // warm the server's file cache
    for (let run = 0; run < RUNS; run += 1) loads.push(await firstLoad(browser, server.url));
  } finally {
    await browser.close();
  }
} finally {
  await server.stop();
}

const times = loads.map((load) => load.elapsed);
const received = loads[0].sizes;
// Every script fetched before the welcome screen took a click, as built (gzip of the file).
const fetchedScripts = [
  ...new Set(
    received.map(({ url }) => new URL(url).pathname).filter((pathname) => pathname.endsWith('.js')),
  ),
];
const fetchedGzipBytes = fetchedScripts.reduce(
  (total, pathname) =>
    total + gzipSync(readFileSync(path.join(OUT, pathname)), { level: 9 }).length,
  0,
);
const scriptBytes = received
  .filter(({ url }) => scripts.some((src) => url.endsWith(src)))
  .reduce((total, { bytes }) => total + bytes, 0);
const totalBytes = received.reduce((total, { bytes }) => total + bytes, 0);
const encodings = [...new Set(received.map(({ encoding }) => encoding))].join(', ');

rmSync(OUT, { recursive: true, force: true });

const firstLoadGzip = Math.max(gzipBytes, fetchedGzipBytes);
const verdict =
  firstLoadGzip <= STRETCH_GZIP_KB * 1024
    ? `within the stretch budget of ${STRETCH_GZIP_KB} KB`
    : firstLoadGzip <= BUDGET_GZIP_KB * 1024
      ? `within the budget of ${BUDGET_GZIP_KB} KB (stretch ${STRETCH_GZIP_KB} KB)`
      : `OVER the budget of ${BUDGET_GZIP_KB} KB`;
console.log(
  `initial JavaScript: ${scripts.length} file(s), ${kb(rawBytes)} raw, ${kb(gzipBytes)} gzip`,
);
console.log(
  `JavaScript fetched until the welcome screen takes a click: ${fetchedScripts.length} file(s), ${kb(fetchedGzipBytes)} gzip`,
);
console.log(`first load: ${kb(firstLoadGzip)} gzip, ${verdict}`);
if (firstLoadGzip > BUDGET_GZIP_KB * 1024) process.exitCode = 1;
console.log(
  `on the wire, first load: initial JavaScript ${kb(scriptBytes)}, everything up to an interactive welcome screen ${kb(totalBytes)} in ${received.length} responses (encodings: ${encodings})`,
);
console.log(
  `welcome screen interactive: median ${median(times)} ms over ${RUNS} runs [${times.join(', ')}] (budget ${BUDGET_INTERACTIVE_MS} ms)`,
);
if (allSizes.size > 0) {
  console.log('largest parts of the initial JavaScript (raw KB, minified):');
  for (const [group, size] of groupSizes(allSizes).slice(0, 15)) {
    console.log(`  ${(size / 1024).toFixed(1).padStart(7)}  ${group}`);
  }
}
