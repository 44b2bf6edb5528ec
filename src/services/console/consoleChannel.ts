import { io, type Socket } from 'socket.io-client';

import { IS_TUNNEL, SERVER_URL } from '../../config/api';
import {
  CONSOLE_NAMESPACE,
  SESSION_REJECTION_CODES,
  type ConsoleLive,
  type ConsoleServerEvents,
} from '../../protocol';
import { TUNNEL_HEADER } from '../api';

export type ConsoleSocket = Socket<ConsoleServerEvents, Record<string, never>>;

export interface ConsoleChannelHandlers {
  onLive(live: ConsoleLive): void;
  /** The server closed the channel or refused it: the session is over. */
  onSessionEnded(): void;
}

/** A token the server knows but not as an operator's is refused too. */
const endsSession = (code: string) => SESSION_REJECTION_CODES.has(code) || code === 'FORBIDDEN';

/** The console's live channel on the operator's token; returns how to close it. */
export function openConsoleChannel(token: string, handlers: ConsoleChannelHandlers): () => void {
  const socket: ConsoleSocket = io(`${SERVER_URL}${CONSOLE_NAMESPACE}`, {
    transports: ['polling'],
    upgrade: false,
    reconnectionDelay: 800,
    reconnectionDelayMax: 5000,
    auth: { token },
    ...(IS_TUNNEL ? { extraHeaders: { [TUNNEL_HEADER]: 'true' } } : {}),
  });
  socket.on('console_live', handlers.onLive);
  socket.on('connect_error', (error: Error & { data?: { code?: string } }) => {
    if (error.data?.code && endsSession(error.data.code)) handlers.onSessionEnded();
  });
  socket.on('disconnect', (reason) => {
    // The server lets a console go only when its session ended.
    if (reason === 'io server disconnect') handlers.onSessionEnded();
  });
  return () => {
    socket.removeAllListeners();
    socket.disconnect();
  };
}
