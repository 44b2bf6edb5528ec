/**
 * Operator command: credit a driver's platform balance.
 *   npx tsx server/src/creditDriver.ts <driver nickname> <amount in dollars>
 * Uses the same DATABASE_FILE setting as the server; safe while the server runs (WAL).
 */
import { systemClock } from './clock';
import { openDatabase } from './db/database';
import { creditDriver } from './drivers/credit';
import { loadSettings } from './settings';

const [nickname, amountText] = process.argv.slice(2);
if (!nickname || !amountText) {
  process.stderr.write('usage: creditDriver <driver nickname> <amount>\n');
  process.exit(2);
}
const db = openDatabase(loadSettings().databaseFile);
try {
  const result = creditDriver(db, systemClock, nickname, Number(amountText));
  process.stdout.write(
    `balance ${result.balance.toFixed(2)}, ${result.isActive ? 'active' : 'inactive'}\n`,
  );
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`);
  process.exitCode = 1;
} finally {
  db.close();
}
