import cors from '@fastify/cors';
import { createAdapter } from '@socket.io/redis-adapter';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { webhookSmsSender, type SmsSender } from './auth/sms';
import { systemClock, type Clock } from './clock';
import { Cluster, REDIS_PREFIX, clockHoldMs } from './cluster/shared';
import type { Io, ServerContext } from './context';
import { openDatabase, type Db } from './db/database';
import type { Feature } from './feature';
import { FEATURES } from './features';
import { installAuth } from './http/authenticate';
import { installErrorHandler } from './http/errors';
import { withZodRoutes } from './http/zodRoutes';
import { createLogger } from './logger';
import { httpTranslator, type Translator } from './realtime/translator';
import {
  createIo,
  guardEvents,
  installHandshakeAuth,
  installSessionNotices,
} from './realtime/sockets';
import { osrmRouter, straightLineRouter, type Router } from './routing/router';
import { seedDemoData, type DemoCredentials } from './seed';
import type { Settings } from './settings';
import { registerSecurityHeaders } from './web/securityHeaders';
import { registerWebRoot } from './web/static';

/** Parts a test (or an operator's own build) may put in place of the settings-made ones. */
export interface ServerOverrides {
  clock?: Clock;
  logger?: Logger;
  /**
   * Null is a choice of its own here: it turns SMS off even when the settings name a webhook,
   * while undefined leaves the decision to the settings. The translator works the same way, which
   * is why both are compared with undefined below instead of using ??.
   */
  sms?: SmsSender | null;
  router?: Router;
  translator?: Translator | null;
  /**
   * A database passed in is closed by close() as well, so the caller hands over its ownership.
   */
  db?: Db;
}

export interface TavrelServer {
  app: FastifyInstance;
  io: Io;
  ctx: ServerContext;
  demo: DemoCredentials | null;
  /** Starts listening; resolves to the bound port. */
  listen(): Promise<number>;
  /**
   * Serves connections another process hands over (a cluster's primary holds the port) instead of
   * listening; the clock runs as with `listen`.
   */
  serveHandedOver(): Promise<void>;
  /** Runs every feature's clock-driven work and upkeep once, whoever holds the clock. */
  tick(): Promise<void>;
  close(): Promise<void>;
}

export async function createServer(
  settings: Settings,
  overrides: ServerOverrides = {},
): Promise<TavrelServer> {
  const log = overrides.logger ?? createLogger(settings.logLevel);
  const clock = overrides.clock ?? systemClock;
  const db = overrides.db ?? (await openDatabase(settings));
  const app: FastifyInstance = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    bodyLimit: 256 * 1024,
    // Closing must not wait out idle keep-alive connections (a finished download holds one).
    forceCloseConnections: true,
    trustProxy: settings.trustProxy,
    // One line per request, written when it is answered, instead of one on arrival and one after.
    logController: new LogController({ disableRequestLogging: true }),
  });
  app.addHook('onResponse', async (request, reply) => {
    // The path without its query: a query may carry a link's token.
    const path = request.url.split('?')[0];
    request.log.info(
      {
        request: { method: request.method, path, status: reply.statusCode, ms: reply.elapsedTime },
      },
      'request',
    );
  });
  const io = createIo(app.server, settings);
  const cluster = settings.redisUrl
    ? new Cluster(settings.redisUrl, log, clockHoldMs(settings.taskIntervalMs))
    : null;
  if (cluster) {
    await cluster.connect();
    io.adapter(
      createAdapter(cluster.redis, cluster.subscriber, { key: `${REDIS_PREFIX}socket.io` }),
    );
  }

  const ctx: ServerContext = {
    settings,
    db,
    clock,
    log,
    io,
    sms:
      overrides.sms !== undefined
        ? overrides.sms
        : settings.smsWebhookUrl
          ? webhookSmsSender(settings.smsWebhookUrl, log)
          : null,
    router:
      overrides.router ??
      (settings.routerUrl ? osrmRouter(settings.routerUrl, log) : straightLineRouter),
    translator:
      overrides.translator !== undefined
        ? overrides.translator
        : settings.translatorUrl
          ? httpTranslator(settings.translatorUrl, log)
          : null,
    cluster,
  };

  if (!ctx.sms) {
    log.warn(
      'SMS is off: send-code answers carry the code, so anyone can register any phone number',
    );
  }
  installErrorHandler(app);
  // Bearer tokens, no cookies: no credentialed cross-origin requests are needed.
  await app.register(cors, { origin: settings.corsOrigins });
  await registerSecurityHeaders(app, settings.mapTileSources);
  await app.register(rateLimit, {
    global: false,
    ...(cluster ? { redis: cluster.redis, nameSpace: `${REDIS_PREFIX}rate-limit:` } : {}),
  });
  // After CORS, so a refusal still carries the headers that let the app read it.
  installAuth(app, ctx);

  const demo = settings.seedDemo ? await seedDemoData(ctx) : null;
  const features: Feature[] = FEATURES.map((factory) => factory(ctx));
  const routes = withZodRoutes(app);
  for (const feature of features) feature.routes?.(routes);
  await registerWebRoot(app, settings.webRoot);

  installHandshakeAuth(io, db, clock);
  installSessionNotices(ctx);
  io.on('connection', (socket) => {
    guardEvents(ctx, socket);
    for (const feature of features) feature.connection?.(socket);
  });

  const sweep = async () => {
    for (const feature of features) await feature.sweep?.();
  };
  const tick = async () => {
    await sweep();
    for (const feature of features) await feature.tick?.();
  };
  // With other processes, only the one holding the clock does the clock-driven work. An interval
  // that finds the last one still running (on the store or on Redis) is skipped rather than piled
  // up, so two ticks never interleave.
  let running: Promise<void> | null = null;
  const onInterval = async () => {
    if (!cluster) return tick();
    await sweep();
    if (await cluster.holdClock()) for (const feature of features) await feature.tick?.();
  };
  let timer: NodeJS.Timeout | null = null;
  const startClock = () => {
    if (settings.taskIntervalMs <= 0) return;
    timer = setInterval(() => {
      if (running) return;
      running = onInterval()
        .catch((error: unknown) => log.error({ err: error }, 'scheduled task failed'))
        .finally(() => (running = null));
    }, settings.taskIntervalMs);
    timer.unref();
  };

  return {
    app,
    io,
    ctx,
    demo,
    tick,
    async listen() {
      for (const feature of features) await feature.start?.();
      await app.listen({ host: settings.host, port: settings.port });
      startClock();
      const address = app.server.address();
      return typeof address === 'object' && address ? address.port : settings.port;
    },
    async serveHandedOver() {
      for (const feature of features) await feature.start?.();
      await app.ready();
      startClock();
    },
    async close() {
      if (timer) clearInterval(timer);
      await running;
      // Socket.IO lets its clients go and stops the listener; it would then wait for every kept-alive
      // connection to end, which the HTTP server's own close forces at once.
      const ioClosed = new Promise<void>((resolve) => {
        void io
          .close(() => resolve())
          .catch((error: unknown) => {
            log.warn({ err: error }, 'socket server not closed');
            resolve();
          });
      });
      await app.close().catch(() => undefined);
      await ioClosed;
      await cluster?.close();
      if (db.open) await db.close();
    },
  };
}
