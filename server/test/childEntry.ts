/**
 * A ride server an app test runs in its own process (the app's test environment cannot load the
 * server's PDF and font libraries), started the same way as every other test server. Settings come
 * from the environment; SIGTERM closes it, SIGKILL ends it as a crash would.
 */
import { loadSettings } from '../src/settings';
import { CHILD_LISTENING } from './testEnv';
import { startTestRideServer } from './testServer';

async function main() {
  const { server, port } = await startTestRideServer(loadSettings());
  // The parent waits for this line, so it never mistakes another server on the port for this one.
  process.stdout.write(`${CHILD_LISTENING}${port}\n`);
  process.on('SIGTERM', () => {
    void server.close().finally(() => process.exit(0));
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
