import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';

/** Debian's server; `REDIS_SERVER` names another one. */
const REDIS_SERVER = process.env.REDIS_SERVER || '/usr/bin/redis-server';

/** A Redis of this machine's own, in memory only, for a local cluster or a test. */
export interface LocalRedis {
  url: string;
  stop(): Promise<void>;
}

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

function waitForReady(child: ChildProcess, timeoutMs: number): Promise<void> {
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`redis did not start: ${output}`)), timeoutMs);
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      if (!output.includes('Ready to accept connections')) return;
      clearTimeout(timer);
      resolve();
    });
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`redis exited: ${output}`));
    });
  });
}

/**
 * Starts a Redis on a free local port, keeping nothing on disk, and resolves once it accepts
 * connections. A port taken between the probe and the start is tried again on another one.
 * @param timeoutMs How long the start may take (milliseconds).
 */
export async function startLocalRedis(timeoutMs = 20_000): Promise<LocalRedis> {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const child = spawn(
      REDIS_SERVER,
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      await waitForReady(child, timeoutMs);
    } catch (error) {
      child.kill('SIGKILL');
      if (attempt < 3) continue;
      throw error;
    }
    return {
      url: `redis://127.0.0.1:${port}`,
      stop: async () => {
        if (child.exitCode !== null || child.signalCode !== null) return;
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      },
    };
  }
}
