/**
 * Operator command: names the operator's own professional driver, who is offered every live order
 * first, or with --none leaves the service without one.
 *   npx tsx server/src/drivers/professionalCli.ts <driver nickname>|--none
 * Reads DATABASE_FILE or DATABASE_URL like the server; safe to run while the server is up.
 */
import { openDatabase } from '../db/database';
import { AppError } from '../errors';
import { loadSettings } from '../settings';
import { designateProfessionalDriver } from './professional';

async function main(args: string[]): Promise<number> {
  const [choice] = args;
  if (!choice || args.length > 1) {
    process.stderr.write('Usage: professionalCli <driver nickname> | --none\n');
    return 2;
  }
  const db = await openDatabase(loadSettings());
  try {
    const none = choice === '--none';
    await designateProfessionalDriver(db, none ? null : choice);
    process.stdout.write(
      none ? 'No professional driver\n' : `Professional driver: ${choice.trim().toLowerCase()}\n`,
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
