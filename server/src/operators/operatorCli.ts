/**
 * Operator command: creates an operator account for the console at /console.
 *   node --import tsx server/src/operators/operatorCli.ts create <nickname> [--password-stdin]
 * Prints a generated one-time password, which only lets the operator choose their own at the first
 * sign-in, or with --password-stdin takes the first line of standard input as the password. Reads DATABASE_FILE or DATABASE_URL like the server; safe to run while the server is up.
 */
import { systemClock } from '../clock';
import { openDatabase } from '../db/database';
import { AppError } from '../errors';
import { loadSettings } from '../settings';
import { createOperator, generatedPassword } from './accounts';

const USAGE = 'Usage: operatorCli create <nickname> [--password-stdin]\n';

async function firstLineOfStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
}

async function main(args: string[]): Promise<number> {
  const [command, nickname, ...options] = args;
  const fromStdin = options.length === 1 && options[0] === '--password-stdin';
  if (command !== 'create' || !nickname || (options.length > 0 && !fromStdin)) {
    process.stderr.write(USAGE);
    return 2;
  }
  const password = fromStdin ? await firstLineOfStdin() : generatedPassword();
  const settings = loadSettings();
  const db = await openDatabase(settings);
  try {
    // A printed password has been on a screen: it only lets the operator choose their own.
    const operator = await createOperator(db, systemClock, nickname, password, {
      hashCost: settings.passwordHashCost,
      oneTimePassword: !fromStdin,
    });
    process.stdout.write(`Operator ${operator.nickname} created\n`);
    if (!fromStdin) {
      process.stdout.write(
        `One-time password (shown once, to be replaced at the first sign-in): ${password}\n`,
      );
    }
    return 0;
  } catch (error) {
    if (!(error instanceof AppError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 1;
  } finally {
    await db.close();
  }
}

void main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
