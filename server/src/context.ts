import type { Logger } from 'pino';
import type { Server as SocketServer } from 'socket.io';
import type { ClientToServerEvents, ServerToClientEvents } from '../../src/protocol';
import type { SmsSender } from './auth/sms';
import type { Clock } from './clock';
import type { Db } from './db/database';
import type { Router } from './routing/router';
import type { Settings } from './settings';
import type { Translator } from './realtime/translator';

export type Io = SocketServer<ClientToServerEvents, ServerToClientEvents, object, SocketData>;

export interface SocketData {
  /** Digest of the token the connection presented; checked again in the store whenever sessions end. */
  tokenHash: string;
  /** When the session ends, in milliseconds on the server's clock; checked before every event. */
  sessionExpiresAt: number;
  userId: string;
  role: 'PASSENGER' | 'DRIVER';
  driverProfileId?: string;
  appLang: string;
}

/** What every feature folder gets when it registers its routes and socket handlers. */
export interface ServerContext {
  settings: Settings;
  db: Db;
  clock: Clock;
  log: Logger;
  sms: SmsSender | null;
  router: Router;
  translator: Translator | null;
  io: Io;
}
