/**
 * Operator command: credits a driver's platform balance in the server's database file.
 *   npx tsx server/src/billing/creditCli.ts <nickname> <amount>
 * Reads DATABASE_FILE or DATABASE_URL like the server (environment, then server/.env); safe to run while the server
 * is up: its write waits for the server's (immediate transaction, busy timeout).
 */
import { systemClock } from '../clock';
import { openDatabase } from '../db/database';
import { AppError } from '../errors';
import { loadSettings } from '../settings';
import { creditDriverByNickname } from './operatorCredit';

async function main(args: string[]): Promise<number> {
  const [nickname, amountText] = args;
  if (!nickname || !amountText) {
    process.stderr.write('Usage: creditCli <driver nickname> <amount in dollars>\n');
    return 2;
  }
  const db = await openDatabase(loadSettings());
  try {
    const credit = await creditDriverByNickname(db, systemClock, nickname, Number(amountText));
    process.stdout.write(
      `Credited $${Number(amountText).toFixed(2)} to ${nickname}: balance $${credit.balance.toFixed(2)}, ` +
        `${credit.isActive ? 'active' : 'inactive'}\n`,
    );
    return 0;
  } catch (error) {
    if (!(error instanceof AppError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 1;
  } finally {
    await db.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
