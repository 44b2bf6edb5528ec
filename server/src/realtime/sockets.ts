import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { ZodError } from 'zod';
import {
  clientPayloadSchemas,
  type ClientEventName,
  type ClientToServerEvents,
  type ErrorCode,
  type EventAck,
  type ParsedClientPayload,
  type ServerToClientEvents,
} from '../../../src/protocol';
import { digest } from '../auth/passwords';
import {
  bearerToken,
  refuseEnded,
  refuseIfExpired,
  sessionEnds,
  sessionForToken,
} from '../auth/tokens';
import { findDriverProfileByUser } from '../auth/users';
import type { Clock } from '../clock';
import type { InterServerEvents, Io, ServerContext, SocketData } from '../context';
import type { Db } from '../db/database';
import { AppError, describeZodError } from '../errors';
import type { Settings } from '../settings';
import { encodedJsonParser } from './encoded';
import { checkEventAccess } from './eventAccess';

export type AppSocket = Socket<
  ClientToServerEvents,
  ServerToClientEvents,
  InterServerEvents,
  SocketData
>;

export const userRoom = (userId: string) => `user:${userId}`;
export const driverRoom = (driverProfileId: string) => `driver:${driverProfileId}`;
export const rideRoom = (rideId: string) => `ride:${rideId}`;

export function createIo(httpServer: HttpServer, settings: Settings): Io {
  return new Server(httpServer, {
    cors: {
      // CORS is for cross-origin requests, which always carry an Origin: requests without one
      // (the apps' polls) get no CORS headers, which keeps each poll's answer on Node's fast path.
      origin: (origin, answer) => answer(null, origin === undefined ? false : settings.corsOrigins),
    },
    transports: ['polling', 'websocket'],
    // A client that vanishes without closing (phone off the network, app frozen) is let go at
    // most 30 s after its last answer, which also takes a driver off the map and out of dispatch.
    pingInterval: 20_000,
    pingTimeout: 10_000,
    maxHttpBufferSize: 100_000,
    parser: encodedJsonParser,
  });
}

/** Connections present `auth.token` (or a bearer header); the socket is bound to that user. */
export function installHandshakeAuth(io: Io, db: Db, clock: Clock): void {
  io.use((socket, next) => {
    void admit(socket, db, clock).then(next, (error: unknown) =>
      next(error instanceof Error ? error : new Error(String(error))),
    );
  });
}

/** Binds the connection to the user its token names; answers the refusal, if any. */
async function admit(socket: AppSocket, db: Db, clock: Clock): Promise<Error | undefined> {
  try {
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    const token =
      typeof auth?.token === 'string' && auth.token !== ''
        ? auth.token
        : bearerToken(socket.handshake.headers.authorization);
    const { user, expiresAt } = await sessionForToken(db, clock, token);
    const profile = user.role === 'DRIVER' ? await findDriverProfileByUser(db, user.id) : undefined;
    socket.data = {
      tokenHash: digest(String(token)),
      sessionExpiresAt: expiresAt,
      userId: user.id,
      role: user.role,
      driverProfileId: profile?.id,
      appLang: user.app_lang,
    };
    return undefined;
  } catch (error) {
    const refusal = new Error(error instanceof AppError ? error.message : 'Unauthorized');
    (refusal as Error & { data: unknown }).data = {
      code: error instanceof AppError ? error.code : 'AUTH_INVALID',
    };
    return refusal;
  }
}

export function emitError(socket: AppSocket, code: ErrorCode, message: string): void {
  socket.emit('error', { code, message });
}

/** What a failed handler tells the client: its own refusal, a bad payload, or an internal fault. */
function refusalOf(
  ctx: ServerContext,
  event: ClientEventName,
  error: unknown,
): { code: ErrorCode; message: string } {
  if (error instanceof AppError) return { code: error.code, message: error.message };
  if (error instanceof ZodError)
    return { code: 'INVALID_PAYLOAD', message: describeZodError(error) };
  ctx.log.error({ err: error, event }, 'socket handler failed');
  return { code: 'INTERNAL', message: 'Could not complete the action' };
}

/** Tells the client why its session ended, with the rejection's code, and closes the connection. */
function closeUnless(socket: AppSocket, check: () => void): boolean {
  try {
    check();
    return true;
  } catch (error) {
    if (!(error instanceof AppError)) throw error;
    emitError(socket, error.code, error.message);
    socket.disconnect(true);
    return false;
  }
}

/**
 * A connection acts only while its session lasts. The session's end is known since the handshake,
 * so an event costs no look-up in the store; a revoked token reaches its connections through
 * `closeEndedSessions`, which every revocation calls.
 */
function sessionStillValid(ctx: ServerContext, socket: AppSocket): boolean {
  return closeUnless(socket, () => refuseIfExpired(ctx.clock, socket.data.sessionExpiresAt));
}

/** A token bucket per connection, on the machine's own time: a flood is dropped, not queued. */
const eventBudgets = new WeakMap<AppSocket, { tokens: number; at: number; told: boolean }>();

/**
 * Counts one event of a connection against its budget (the per-second rate, and twice that in
 * one burst). Over budget the connection is told once, with `RATE_LIMITED`, until it slows down.
 */
function withinEventBudget(ctx: ServerContext, socket: AppSocket): boolean {
  const rate = ctx.settings.socketEventsPerSecond;
  const now = performance.now();
  let budget = eventBudgets.get(socket);
  if (!budget) {
    budget = { tokens: 2 * rate, at: now, told: false };
    eventBudgets.set(socket, budget);
  }
  budget.tokens = Math.min(2 * rate, budget.tokens + ((now - budget.at) / 1000) * rate);
  budget.at = now;
  if (budget.tokens >= 1) {
    budget.tokens -= 1;
    budget.told = false;
    return true;
  }
  if (!budget.told) emitError(socket, 'RATE_LIMITED', 'Too many events, slow down');
  budget.told = true;
  return false;
}

/**
 * Every event a connection sends is counted once and checked against its session, before any
 * feature's handler sees it; an event several features bind is still one event.
 */
export function guardEvents(ctx: ServerContext, socket: AppSocket): void {
  socket.use((_event, next) => {
    if (withinEventBudget(ctx, socket) && sessionStillValid(ctx, socket)) next();
  });
}

/**
 * Closes every connection to this process whose token is no longer in the store or has expired.
 * Whatever revokes a token calls it at once (in every process, through
 * `closeEndedSessionsEverywhere`); each process's clock calls it too, for tokens removed otherwise.
 */
export async function closeEndedSessions(ctx: ServerContext): Promise<void> {
  const sockets = [...ctx.io.sockets.sockets.values()];
  const ends = await sessionEnds(
    ctx.db,
    sockets.map((socket) => socket.data.tokenHash),
  );
  for (const socket of sockets) {
    closeUnless(socket, () => refuseEnded(ctx.clock, ends.get(socket.data.tokenHash)));
  }
}

/** Closes the connections of ended sessions in every process of this server. */
export async function closeEndedSessionsEverywhere(ctx: ServerContext): Promise<void> {
  if (ctx.cluster) ctx.io.serverSideEmit('sessions_ended');
  await closeEndedSessions(ctx);
}

/** This process closes its connections of sessions another process ended. */
export function installSessionNotices(ctx: ServerContext): void {
  if (!ctx.cluster) return;
  ctx.io.on('sessions_ended', () => {
    void closeEndedSessions(ctx).catch((error: unknown) =>
      ctx.log.error({ err: error }, 'ended sessions not closed'),
    );
  });
}

/** The last event each connection has in hand; the next one waits for it. */
const eventQueues = new WeakMap<AppSocket, Promise<void>>();

/**
 * Runs `work` once the connection's earlier events are handled: a client's events act in the
 * order it sent them (a trip started, then completed), however long the store takes with each.
 */
export function inTurn(socket: AppSocket, work: () => Promise<void>): Promise<void> {
  const turn = (eventQueues.get(socket) ?? Promise.resolve()).then(work);
  eventQueues.set(
    socket,
    turn.catch(() => undefined),
  );
  return turn;
}

/**
 * Binds one client event (behind `guardEvents`), handled in turn with the connection's other
 * events: who may send it is checked against its row in
 * `EVENT_ACCESS` once its payload is valid (the role, then the ride's party); a refusal
 * becomes an `error` event (or the acknowledgement's answer, when the client asked for one), and nothing a
 * client sends can throw past this point. A second handler of an event another feature already
 * answers for passes over invalid payloads silently (`answersInvalid` false).
 */
export function handle<E extends ClientEventName>(
  ctx: ServerContext,
  socket: AppSocket,
  event: E,
  handler: (payload: ParsedClientPayload<E>) => void | Promise<void>,
  { answersInvalid = true } = {},
): void {
  const schema = clientPayloadSchemas[event];
  const listener = async (raw: unknown, ack?: unknown) => {
    const answer = typeof ack === 'function' ? (ack as (outcome: EventAck) => void) : null;
    try {
      const payload = schema.parse(raw ?? {}) as ParsedClientPayload<E>;
      await checkEventAccess(ctx.db, socket.data, event, payload);
      await handler(payload);
      answer?.({ ok: true });
    } catch (error) {
      if (error instanceof ZodError && !answersInvalid) return;
      const refusal = refusalOf(ctx, event, error);
      if (answer) answer({ ok: false, ...refusal });
      else emitError(socket, refusal.code, refusal.message);
    }
  };
  (socket as unknown as { on(name: string, fn: (raw: unknown, ack?: unknown) => void): void }).on(
    event,
    (raw, ack) => {
      void inTurn(socket, () => listener(raw, ack)).catch((error: unknown) =>
        ctx.log.error({ err: error, event }, 'socket handler failed'),
      );
    },
  );
}
