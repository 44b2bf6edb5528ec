import cluster, { type Worker } from 'node:cluster';
import http from 'node:http';
import { setupMaster, setupWorker } from '@socket.io/sticky';
import { startLocalRedis, type LocalRedis } from './cluster/localRedis';
import { createServer } from './createServer';
import { createLogger } from './logger';
import type { DemoCredentials } from './seed';
import { SettingsError, loadSettings, type Settings } from './settings';

/** What a worker tells the primary once it serves. */
interface WorkerReady {
  type: 'ride-server-ready';
  demo: DemoCredentials | null;
}

const isReady = (message: unknown): message is WorkerReady =>
  (message as WorkerReady | null)?.type === 'ride-server-ready';

/**
 * Several ride server processes on this machine behind one port: the primary holds the port and
 * hands each connection to a worker, a polling client's requests always to the worker holding its
 * session; the workers share the SQLite file and a Redis (one of its own when REDIS_URL is unset).
 */
async function primary(settings: Settings) {
  const log = createLogger(settings.logLevel);
  let redis: LocalRedis | null = null;
  if (!settings.redisUrl) {
    redis = await startLocalRedis();
    process.env.REDIS_URL = redis.url;
    log.info({ redis: redis.url }, 'local redis up');
  }
  let stopping = false;
  const fork = () =>
    new Promise<{ worker: Worker; demo: DemoCredentials | null }>((resolve, reject) => {
      const worker = cluster.fork();
      worker.on('message', (message: unknown) => {
        if (isReady(message)) resolve({ worker, demo: message.demo });
      });
      worker.once('exit', (code) => reject(new Error(`worker exited (${code}) before serving`)));
    });
  // One at a time: the first applies the migrations and seeds before the others open the file.
  let demo: DemoCredentials | null = null;
  for (let index = 0; index < settings.clusterProcesses; index += 1) {
    demo = (await fork()).demo ?? demo;
  }
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    log.warn(
      { pid: worker.process.pid, code, signal },
      'ride server worker died; starting another',
    );
    fork().catch((error) => log.error({ err: error }, 'replacement worker failed'));
  });

  const front = http.createServer();
  setupMaster(front, { loadBalancingMethod: 'least-connection' });
  await new Promise<void>((resolve) => front.listen(settings.port, settings.host, resolve));
  const address = front.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  log.info({ port, processes: settings.clusterProcesses }, 'ride server cluster up');
  if (demo) {
    // Printed on purpose: demo accounts exist only to try the app, on an empty database.
    process.stdout.write(
      `\nDemo accounts:\n  passenger  ${demo.passenger.nickname} / ${demo.passenger.password}\n` +
        `  driver     ${demo.driver.nickname} / ${demo.driver.password}\n\n`,
    );
  }

  const stop = async () => {
    stopping = true;
    front.close();
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => Boolean(w));
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise((resolve) => {
            worker.once('exit', resolve);
            worker.process.kill('SIGTERM');
          }),
      ),
    );
    await redis?.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

async function worker(settings: Settings) {
  const server = await createServer(settings);
  setupWorker(server.io);
  // A kept-alive connection stays with the worker it was handed to: each request goes back to the
  // primary, which hands it to the worker holding its session.
  server.io.engine.on(
    'headers',
    (headers: Record<string, string>, request: http.IncomingMessage) => {
      if (!request.headers.upgrade) headers.Connection = 'close';
    },
  );
  server.app.addHook('onSend', async (_request, reply) => {
    reply.header('connection', 'close');
  });
  await server.serveHandedOver();
  const ready: WorkerReady = { type: 'ride-server-ready', demo: server.demo };
  process.send?.(ready);
  const stop = () => {
    server
      .close()
      .catch((error) => server.ctx.log.error({ err: error }, 'shutdown failed'))
      .finally(() => process.exit(0));
  };
  // Ctrl-C in a terminal reaches every process of the group, the workers too.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main() {
  const settings = loadSettings();
  if (cluster.isPrimary) await primary(settings);
  else await worker(settings);
}

main().catch((error) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
