// Builds the web app into a folder and writes a brotli and a gzip copy beside each file worth
// compressing, so the ride server can send them as they are.
//   node scripts/buildWeb.mjs <output dir> [extra expo export arguments]
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { REPO_DIR, appEnv } from './appEnv.mjs';

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.txt']);
/** Below this a compressed copy saves less than a packet. */
const MIN_BYTES = 1024;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** Writes `<file>.br` and `<file>.gz`; answers the bytes of each kind, for the build's log. */
export function compressFolder(dir) {
  const totals = { raw: 0, br: 0, gz: 0 };
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file)) || statSync(file).size < MIN_BYTES) continue;
    const content = readFileSync(file);
    const br = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gz = gzipSync(content, { level: 9 });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gz);
    totals.raw += content.length;
    totals.br += br.length;
    totals.gz += gz.length;
  }
  return totals;
}

/** Exports the web app (Expo CLI's log shown unless quiet), then compresses it. */
export function buildWeb(outDir, { extraArgs = [], quiet = false } = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs],
    { cwd: REPO_DIR, env: appEnv(), stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'] },
  );
  if (result.status !== 0) throw new Error('web build failed');
  return compressFolder(path.resolve(REPO_DIR, outDir));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir, ...extraArgs] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: node scripts/buildWeb.mjs <output dir> [expo export arguments]');
    process.exit(2);
  }
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const { raw, br, gz } = buildWeb(outDir, { extraArgs });
  console.log(`web build in ${outDir}: ${kb(raw)} compressible, ${kb(br)} brotli, ${kb(gz)} gzip`);
}
