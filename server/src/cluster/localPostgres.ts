import { execFile } from 'node:child_process';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const SCRIPT = path.resolve(__dirname, '..', '..', '..', 'scripts', 'postgres.sh');

/** A throwaway PostgreSQL of this machine's own (scripts/postgres.sh), for a test run or a bench. */
export interface LocalPostgres {
  url: string;
  stop(): Promise<void>;
}

export async function startLocalPostgres(): Promise<LocalPostgres> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavrel-postgres-'));
  // PostgreSQL runs as its own user, which must reach its folder inside this one.
  await chmod(dir, 0o755);
  const env = { ...process.env, TAVREL_POSTGRES_DIR: path.join(dir, 'cluster') };
  const stop = async () => {
    await run('sh', [SCRIPT, 'stop'], { env });
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const { stdout } = await run('sh', [SCRIPT, 'start'], { env });
    return { url: stdout.trim(), stop };
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}
