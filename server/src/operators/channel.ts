import type { Namespace, Socket } from 'socket.io';
import { CONSOLE_NAMESPACE, type ConsoleServerEvents } from '../../../src/protocol';
import { digest } from '../auth/passwords';
import { userForToken } from '../auth/tokens';
import type { ServerContext } from '../context';
import { AppError } from '../errors';
import type { RideServices } from '../rides/services';
import { operatorForTokenHash } from './accounts';
import { consoleLive } from './views';

/** How often the console's map is looked at for changes while a console is open, in ms. */
export const CONSOLE_LIVE_INTERVAL_MS = 1000;

interface ConsoleSocketData {
  tokenHash: string;
}

type ConsoleNamespace = Namespace<
  Record<string, never>,
  ConsoleServerEvents,
  object,
  ConsoleSocketData
>;

type ConsoleSocket = Socket<Record<string, never>, ConsoleServerEvents, object, ConsoleSocketData>;

function refusal(code: string, message: string): Error {
  return Object.assign(new Error(message), { data: { code } });
}

/**
 * The console channel: its own namespace, open to operator sessions only (a passenger's or a
 * driver's token is refused with FORBIDDEN). Each open console gets the map's contents as it
 * connects, then again whenever they change; a connection whose session ended is closed.
 */
export function openConsoleChannel(ctx: ServerContext, svc: RideServices): void {
  const channel = ctx.io.of(CONSOLE_NAMESPACE) as unknown as ConsoleNamespace;
  let timer: NodeJS.Timeout | null = null;
  let lastSent = '';

  channel.use((socket, next) => {
    void admitOperator(socket).then(next, (error: unknown) => {
      ctx.log.error({ err: error }, 'console connection not admitted');
      next(refusal('INTERNAL', 'Could not check the session'));
    });
  });

  /** The console connection's operator session; answers the refusal, if any. */
  const admitOperator = async (socket: ConsoleSocket): Promise<Error | undefined> => {
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    const token = typeof auth?.token === 'string' && auth.token !== '' ? auth.token : null;
    if (!token) return refusal('AUTH_MISSING', 'Authentication required');
    const check = await operatorForTokenHash(ctx.db, ctx.clock, digest(token));
    if (check.kind === 'operator') {
      if (check.operator.must_change_password === 1) {
        return refusal('PASSWORD_CHANGE_REQUIRED', 'Choose a new password first');
      }
      socket.data = { tokenHash: digest(token) };
      return undefined;
    }
    if (check.kind === 'expired') return refusal('AUTH_EXPIRED', 'Session expired');
    try {
      await userForToken(ctx.db, ctx.clock, token);
      return refusal('FORBIDDEN', 'Operators only');
    } catch (error) {
      const code = error instanceof AppError ? error.code : 'AUTH_INVALID';
      return refusal(code, 'Unauthorized');
    }
  };

  const look = async () => {
    await closeEndedConsoleSessions(ctx);
    if (channel.sockets.size === 0) {
      if (timer) clearInterval(timer);
      timer = null;
      return;
    }
    const live = await consoleLive(svc);
    const text = JSON.stringify(live);
    if (text === lastSent) return;
    lastSent = text;
    // Each process that holds consoles sends to its own: other processes' consoles hear theirs.
    channel.local.emit('console_live', live);
  };
  // A timer's failure would end the process: it is logged and the next look tries again.
  const lookSafely = async () => {
    try {
      await look();
    } catch (error) {
      ctx.log.error({ err: error }, 'console live update failed');
    }
  };

  channel.on('connection', (socket) => {
    void consoleLive(svc)
      .then((live) => socket.emit('console_live', live))
      .catch((error: unknown) => ctx.log.error({ err: error }, 'console live view not sent'));
    if (!timer) {
      lastSent = '';
      timer = setInterval(() => void lookSafely(), CONSOLE_LIVE_INTERVAL_MS);
      timer.unref();
    }
  });
}

/** Closes the console connections whose operator session ended (signed out, expired). */
export async function closeEndedConsoleSessions(ctx: ServerContext): Promise<void> {
  const channel = ctx.io.of(CONSOLE_NAMESPACE) as unknown as ConsoleNamespace;
  for (const socket of channel.sockets.values()) {
    if (
      (await operatorForTokenHash(ctx.db, ctx.clock, socket.data.tokenHash)).kind !== 'operator'
    ) {
      socket.disconnect(true);
    }
  }
}
