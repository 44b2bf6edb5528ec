import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const REPO_DIR = path.resolve(__dirname, '..', '..', '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The ride server as it runs in production, with its demo accounts, in its own Node process (its
 * PDF libraries have no build for the React Native test environment) and a fresh database.
 */
export class ChildRideServer {
  url = '';
  private readonly dir = mkdtempSync(path.join(tmpdir(), 'tavrel-passenger-'));
  private child: ChildProcess | null = null;

  async start(): Promise<void> {
    const port = await freePort();
    this.url = `http://127.0.0.1:${port}`;
    let output = '';
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE_FILE: path.join(this.dir, 'rides.sqlite'),
        WEB_ROOT: this.dir,
        LOG_LEVEL: 'warn',
        SEED_DEMO: 'true',
        SMS_WEBHOOK_URL: '',
        TASK_INTERVAL_MS: '0',
        LOGIN_RATE_LIMIT_PER_MINUTE: '1000',
        SEND_CODE_RATE_LIMIT_PER_MINUTE: '1000',
        ACCOUNT_RATE_LIMIT_PER_HOUR: '1000',
      },
    });
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    this.child = child;
    const started = Date.now();
    for (;;) {
      if (child.exitCode !== null) throw new Error(`ride server exited: ${output}`);
      if (Date.now() - started > 20000) throw new Error(`ride server did not start: ${output}`);
      try {
        await fetch(`${this.url}/api/auth/me`);
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  async dispose(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(this.dir, { recursive: true, force: true });
  }

  async post<T>(route: string, body: unknown): Promise<T> {
    const response = await fetch(`${this.url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = await response.json();
    if (!response.ok) throw new Error(JSON.stringify(answer));
    return answer as T;
  }
}
