import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { createTestDatabase, databaseEnv, type TestDatabase } from '../../server/test/testDatabase';
import { CHILD_LISTENING, TEST_ENV } from '../../server/test/testEnv';

const REPO_DIR = path.resolve(__dirname, '..', '..');

export interface ChildRideServerOptions {
  /** A fixed port, known before the start; a free one is taken at the first start otherwise. */
  port?: number;
  /** With the demo accounts; on unless a test registers its own. */
  seedDemo?: boolean;
  /** Another server whose database this one shares (processes of one cluster); its own otherwise. */
  shareDatabaseOf?: ChildRideServer;
}

/**
 * The test ride server in its own Node process (its PDF and font libraries have no build for the
 * React Native test environment), with a fresh database. It keeps its port
 * across a stop and a start, so the app finds it again at the same address.
 */
export class ChildRideServer {
  url = '';
  private port: number | undefined;
  private readonly seedDemo: boolean;
  private readonly dir = mkdtempSync(path.join(tmpdir(), 'tavrel-app-test-'));
  private readonly databaseOwner: ChildRideServer | undefined;
  private ownDatabase: Promise<TestDatabase> | undefined;
  private child: ChildProcess | null = null;

  constructor({ port, seedDemo = true, shareDatabaseOf }: ChildRideServerOptions = {}) {
    this.seedDemo = seedDemo;
    this.databaseOwner = shareDatabaseOf;
    if (port !== undefined) this.usePort(port);
  }

  private usePort(port: number): void {
    this.port = port;
    this.url = `http://127.0.0.1:${port}`;
  }

  /** The server's database, made at the first start and kept across a stop, a kill and a start. */
  database(): Promise<TestDatabase> {
    if (this.databaseOwner) return this.databaseOwner.database();
    this.ownDatabase ??= createTestDatabase(this.dir, 'rides.sqlite');
    return this.ownDatabase;
  }

  /** The database settings of a command run beside the server. */
  async databaseEnv(): Promise<Record<string, string>> {
    return databaseEnv(await this.database());
  }

  /** Starts the server; `env` holds settings of this run over the test defaults. */
  async start(env: Record<string, string> = {}): Promise<void> {
    const database = await this.databaseEnv();
    let output = '';
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/test/childEntry.ts'], {
      cwd: REPO_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...TEST_ENV,
        HOST: '127.0.0.1',
        // The first start takes a free port itself, so no other process can take it in between.
        PORT: String(this.port ?? 0),
        ...database,
        WEB_ROOT: this.dir,
        LOG_LEVEL: 'warn',
        SEED_DEMO: String(this.seedDemo),
        SMS_WEBHOOK_URL: '',
        ...env,
      },
    });
    this.child = child;
    const port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`ride server did not start: ${output}`)),
        20000,
      );
      child.stdout?.on('data', (chunk) => {
        output += chunk;
        const listening = new RegExp(`^${CHILD_LISTENING}(\\d+)$`, 'm').exec(output);
        if (!listening) return;
        clearTimeout(timer);
        resolve(Number(listening[1]));
      });
      child.stderr?.on('data', (chunk) => (output += chunk));
      child.once('exit', () => {
        clearTimeout(timer);
        reject(new Error(`ride server exited: ${output}`));
      });
    });
    this.usePort(port);
  }

  /** Runs the operator command that names the professional driver, beside the live server. */
  async nameProfessionalDriver(nickname: string): Promise<void> {
    await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/src/drivers/professionalCli.ts', nickname],
      { cwd: REPO_DIR, env: { ...process.env, ...(await this.databaseEnv()) } },
    );
  }

  async stop(): Promise<void> {
    await this.end('SIGTERM');
  }

  /** Ends the server as a crash or a power cut would: no shutdown step runs. */
  async kill(): Promise<void> {
    await this.end('SIGKILL');
  }

  private async end(signal: NodeJS.Signals): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await exited;
  }

  async dispose(): Promise<void> {
    await this.stop();
    if (this.ownDatabase) await (await this.ownDatabase).drop();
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
