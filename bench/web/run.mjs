// Web first-load benchmark: initial JavaScript (gzip) and time to an interactive welcome screen.
// Usage: node bench/web/run.mjs [runs]   (default 7 runs; Chromium from PATH or CHROMIUM_PATH)
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { REPO_DIR, appEnv } from '../../scripts/appEnv.mjs';
import { groupSizes, sizesBySource } from './sourceMapSizes.mjs';

const RUNS = Number(process.argv[2] ?? 7);
const BUDGET_GZIP_KB = 250;
const BUDGET_INTERACTIVE_MS = 1500;
const OUT = path.join(REPO_DIR, 'dist', 'bench-web');

function build() {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', OUT, '--source-maps'],
    { cwd: REPO_DIR, env: appEnv(), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error('web build failed');
}

function initialScripts() {
  const html = readFileSync(path.join(OUT, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
}

async function startServer() {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavrel-bench-'));
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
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
  const port = await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /"port":(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.on('exit', () => reject(new Error(`server exited:\n${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function timeToInteractive(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(url);
  // Interactive: the welcome screen is up and its first button takes a click.
  const button = page.locator('[data-testid="welcome-screen"] [role="button"]').first();
  await button.click({ trial: true });
  const elapsed = Date.now() - started;
  await context.close();
  return elapsed;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

build();
const scripts = initialScripts();
let gzipBytes = 0;
let rawBytes = 0;
const allSizes = new Map();
for (const src of scripts) {
  const file = path.join(OUT, src);
  const code = readFileSync(file, 'utf8');
  rawBytes += Buffer.byteLength(code);
  gzipBytes += gzipSync(code, { level: 9 }).length;
  const mapFile = `${file}.map`;
  const mapName = readdirSync(path.dirname(file)).find(
    (name) => `${path.dirname(file)}/${name}` === mapFile,
  );
  if (mapName) {
    for (const [source, size] of sizesBySource(JSON.parse(readFileSync(mapFile, 'utf8')), code)) {
      allSizes.set(source, (allSizes.get(source) ?? 0) + size);
    }
  }
}

const server = await startServer();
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
const times = [];
try {
  await timeToInteractive(browser, server.url); // warm the server's file cache
  for (let run = 0; run < RUNS; run += 1) times.push(await timeToInteractive(browser, server.url));
} finally {
  await browser.close();
  server.stop();
}

const gzipKb = gzipBytes / 1024;
console.log(
  `initial JavaScript: ${scripts.length} file(s), ${(rawBytes / 1024).toFixed(1)} KB raw, ${gzipKb.toFixed(1)} KB gzip (budget ${BUDGET_GZIP_KB} KB)`,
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
