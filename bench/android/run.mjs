// Android bundle benchmark: the Hermes bytecode bundle against its budget, the assets shipped
// beside it, and what is in the bundle by package (from a second export as plain minified
// JavaScript with its source map, which the bytecode follows closely), so the next change can be
// compared.
// Usage: node bench/android/run.mjs [packages to list, default 30]
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { REPO_DIR, appEnv } from '../../scripts/appEnv.mjs';
import { groupSizes, sizesBySource } from '../web/sourceMapSizes.mjs';

const OUT = path.join(REPO_DIR, 'dist', 'bench-android');
const OUT_JS = path.join(REPO_DIR, 'dist', 'bench-android-js');
const LISTED = Number(process.argv[2] ?? 30);
/** The Hermes bundle's budget: 3.0 MB. */
const BUDGET_BYTES = 3_000_000;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const mb = (bytes) => `${(bytes / 1_000_000).toFixed(2)} MB`;

function exportAndroid(outDir, extraArgs = []) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, ...extraArgs],
    { cwd: REPO_DIR, env: appEnv(), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error('android build failed');
}

function bundleOf(outDir) {
  const { bundle } = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'))
    .fileMetadata.android;
  return path.join(outDir, bundle);
}

/** The minified JavaScript of the bundle, by package (node_modules/<name>) or app folder. */
function reportPackages() {
  const file = bundleOf(OUT_JS);
  const code = readFileSync(file, 'utf8');
  const sizes = sizesBySource(JSON.parse(readFileSync(`${file}.map`, 'utf8')), code);
  console.log(`by package (minified JavaScript before bytecode, ${kb(Buffer.byteLength(code))}):`);
  for (const [group, size] of groupSizes(sizes).slice(0, LISTED)) {
    console.log(`  ${(size / 1024).toFixed(1).padStart(7)}  ${group}`);
  }
}

function report() {
  const { assets, bundle } = JSON.parse(readFileSync(path.join(OUT, 'metadata.json'), 'utf8'))
    .fileMetadata.android;
  const bytesOf = (name) => statSync(path.join(OUT, name)).size;
  const packed = gzipSync(readFileSync(path.join(OUT, bundle)), { level: 9 }).length;
  const bytes = bytesOf(bundle);
  const verdict = bytes <= BUDGET_BYTES ? 'within' : 'OVER';
  console.log(
    `Hermes bundle: ${kb(bytes)} = ${mb(bytes)} (${kb(packed)} gzip, as an APK would pack it); ${verdict} the budget of ${mb(BUDGET_BYTES)}`,
  );
  if (bytes > BUDGET_BYTES) process.exitCode = 1;
  const sized = assets.map((asset) => ({ ...asset, bytes: bytesOf(asset.path) }));
  const byKind = new Map();
  for (const { ext, bytes } of sized) byKind.set(ext, (byKind.get(ext) ?? 0) + bytes);
  const total = sized.reduce((sum, { bytes }) => sum + bytes, 0);
  const kinds = [...byKind].map(([ext, bytes]) => `${ext} ${kb(bytes)}`).join(', ');
  console.log(`assets: ${sized.length} files, ${kb(total)} (${kinds})`);
}

try {
  exportAndroid(OUT);
  report();
  exportAndroid(OUT_JS, ['--no-bytecode', '--source-maps']);
  reportPackages();
} finally {
  rmSync(OUT, { recursive: true, force: true });
  rmSync(OUT_JS, { recursive: true, force: true });
}
