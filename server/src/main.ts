import fs from 'node:fs';
import path from 'node:path';

import { createServer } from './createServer';
import { SettingsError, loadSettings } from './settings';
import { startUpLine } from './startUpLine';

async function main() {
  const settings = loadSettings();
  const server = await createServer(settings);
  const port = await server.listen();
  const log = server.ctx.log;
  // The address of a PostgreSQL database may hold its password: only the engine is logged.
  const database = settings.databaseUrl ? 'postgres' : settings.databaseFile;
  log.info({ port, database, webRoot: settings.webRoot }, 'ride server up');
  const servesWebApp = fs.existsSync(path.join(settings.webRoot, 'index.html'));
  // A line of its own in the log, so that a collector reading JSON reads it too.
  log.info(startUpLine(settings.host, port, servesWebApp));
  if (server.demo) {
    // Printed on purpose: demo accounts exist only to try the app, on an empty database.
    process.stdout.write(
      `\nDemo accounts:\n  passenger  ${server.demo.passenger.nickname} / ${server.demo.passenger.password}\n` +
        `  driver     ${server.demo.driver.nickname} / ${server.demo.driver.password}\n\n`,
    );
  }
  const stop = () => {
    server
      .close()
      .catch((error) => log.error({ err: error }, 'shutdown failed'))
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  // Wrong settings are the operator's to fix: their list says which, without a stack.
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
