import type { Logger } from 'pino';
import type { Server as SocketServer } from 'socket.io';
import type { ClientToServerEvents, ServerToClientEvents } from '../../src/protocol';
import type { SmsSender } from './auth/sms';
import type { PresenceMessage, PresenceSnapshot } from './cluster/presenceMessages';
import type { Cluster } from './cluster/shared';
import type { Clock } from './clock';
import type { Db } from './db/database';
import type { Router } from './routing/router';
import type { Settings } from './settings';
import type { Translator } from './realtime/translator';

export type Io = SocketServer<
  ClientToServerEvents,
  ServerToClientEvents,
  InterServerEvents,
  SocketData
>;

/** What this server's processes tell each other through the event fan-out. */
export interface InterServerEvents {
  presence(message: PresenceMessage): void;
  /** A process starting up asks the others for the drivers they hold. */
  presence_snapshot(answer: (drivers: PresenceSnapshot) => void): void;
  /** Some sessions were ended: each process closes the connections that held them. */
  sessions_ended(): void;
}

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
  /** The Redis shared with this server's other processes; null when it runs alone. */
  cluster: Cluster | null;
}
