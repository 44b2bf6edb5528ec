import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createServer, type TavrelServer } from '../server/src/createServer';
import { loadSettings } from '../server/src/settings';

export const WEB_ROOT = path.resolve(__dirname, '..', 'dist', 'e2e-web');

export type RunningServer = { server: TavrelServer; url: string; stop: () => Promise<void> };

/** A real ride server on a free port with a fresh database, serving the web build. */
export async function startRideServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavrel-e2e-'));
  const settings = loadSettings({
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_FILE: path.join(dir, 'rides.sqlite'),
    WEB_ROOT,
    SEED_DEMO: 'true',
    LOG_LEVEL: 'warn',
    ...env,
  });
  const server = await createServer(settings);
  const port = await server.listen();
  return {
    server,
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
