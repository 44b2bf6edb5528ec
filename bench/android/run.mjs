// Android bundle benchmark: the Hermes bytecode bundle and the assets shipped beside it, so the
// next change can be compared.
// Usage: node bench/android/run.mjs
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { REPO_DIR, appEnv } from '../../scripts/appEnv.mjs';

/**
 * Removed at the end of each run, so nothing worth keeping belongs in this folder.
 */
const OUT = path.join(REPO_DIR, 'dist', 'bench-android');

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Hides the tool's normal output but lets its errors through. The status is null when npx cannot
 * start or is killed by a signal, and the check treats that as a failure too.
 */
function exportAndroid() {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', OUT],
    { cwd: REPO_DIR, env: appEnv(), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error('android build failed');
}

function report() {
  // Paths in the metadata are taken relative to the output folder.
  const { assets, bundle } = JSON.parse(readFileSync(path.join(OUT, 'metadata.json'), 'utf8'))
    .fileMetadata.android;
  const bytesOf = (name) => statSync(path.join(OUT, name)).size;
  const packed = gzipSync(readFileSync(path.join(OUT, bundle)), { level: 9 }).length;
  console.log(`Hermes bundle: ${kb(bytesOf(bundle))} (${kb(packed)} gzip, as an APK would pack it)`);
  const sized = assets.map((asset) => ({ ...asset, bytes: bytesOf(asset.path) }));
  const byKind = new Map();
  // Adds up raw bytes and formats last, so rounding does not pile up: png files of 10 KB and 20 KB
  // print as png 30.0 KB.
  for (const { ext, bytes } of sized) byKind.set(ext, (byKind.get(ext) ?? 0) + bytes);
  const total = sized.reduce((sum, { bytes }) => sum + bytes, 0);
  const kinds = [...byKind].map(([ext, bytes]) => `${ext} ${kb(bytes)}`).join(', ');
  console.log(`assets: ${sized.length} files, ${kb(total)} (${kinds})`);
}

try {
  exportAndroid();
  report();
} finally {
  // Runs after a failure as well; force keeps a folder that was never created from raising a
  // second error over the first.
  rmSync(OUT, { recursive: true, force: true });
}
