// Browser tests run against a fresh web build of their own, never a stale or half-written one.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

module.exports = async function buildWebApp() {
  execFileSync(process.execPath, ['scripts/buildWeb.mjs', 'dist/e2e-web'], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
};
