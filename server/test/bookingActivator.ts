/**
 * A ride server process, not listening, that activates the due bookings of its database once it
 * reads "go" on its input, and prints the ones it activated: several of them race for the same
 * bookings. Settings come from the environment.
 */
import { createInterface } from 'node:readline';
import { createServer } from '../src/createServer';
import { activateDueBookings } from '../src/rides/scheduled';
import { RideServices } from '../src/rides/services';
import { loadSettings } from '../src/settings';
import { ACTIVATED, ACTIVATOR_READY } from './testEnv';

async function main() {
  const server = await createServer(loadSettings());
  const svc = new RideServices(server.ctx);
  const lines = createInterface({ input: process.stdin });
  process.stdout.write(`${ACTIVATOR_READY}\n`);
  for await (const line of lines) {
    if (line.trim() !== 'go') continue;
    process.stdout.write(`${ACTIVATED}${JSON.stringify(await activateDueBookings(svc))}\n`);
    break;
  }
  lines.close();
  await server.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
