// Browser tests run against a fresh web build, never a stale one.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

module.exports = async function buildWebApp() {
  execFileSync(
    process.execPath,
    ['scripts/expo.mjs', 'export', '--platform', 'web', '--output-dir', 'dist/web'],
    {
      cwd: path.resolve(__dirname, '..'),
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
};
