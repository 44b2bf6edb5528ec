/*
 * Owns the app's single Socket.IO connection and the state that must outlive a reconnect: the
 * token it presents and the user registration. Callers get the socket from `connectSocket`, which
 * reuses it until the token changes. Refusals of the session, whether they come at the handshake
 * or later as an `error` event, end up at the same listeners. A teardown drops the registration
 * and the socket's listeners but keeps the token, so a later `connectSocket()` without an argument
 * presents it again.
 */
import { io, type Socket } from 'socket.io-client';

import { IS_TUNNEL, SERVER_URL } from '../../config/api';
import {
  SESSION_REJECTION_CODES,
  type ClientPayload,
  type ClientToServerEvents,
  type ServerToClientEvents,
  type SocketErrorPayload,
} from '../../protocol';
import { TUNNEL_HEADER } from '../api/client';

/** The one connection, typed with the ride protocol's events in both directions. */
export type RideSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

export type SocketRegistration = ClientPayload<'register_user'> & { appLang: string };

type TextLookup = (key: string) => string;

let connection: RideSocket | null = null;
let channelToken: string | null = null;
let registration: SocketRegistration | null = null;
let connectListener: (() => void) | null = null;

const STALE_RIDE_CODES = new Set([
  'RIDE_NOT_IN_PROGRESS',
  'RIDE_ALREADY_COMPLETED',
  'RIDE_NOT_FOUND',
]);

/**
 * Kept apart from the socket, so a subscription survives a teardown and hears the next connection
 * too.
 */
const rejectionListeners = new Set<() => void>();

/**
 * Runs `listener` when the server refuses the connection's session: signed out elsewhere, expired,
 * or the account deactivated. Returns how to stop listening.
 */
export function onSessionRejected(listener: () => void): () => void {
  rejectionListeners.add(listener);
  return () => {
    rejectionListeners.delete(listener);
  };
}

function heardRefusal(code: unknown): void {
  if (typeof code !== 'string' || !SESSION_REJECTION_CODES.has(code)) return;
  rejectionListeners.forEach((listener) => listener());
}

export function setSocketAuthToken(token: unknown): void {
  channelToken = token ? String(token) : null;
}

function presentedToken(socket: RideSocket): string | undefined {
  const auth = socket.auth as { token?: string } | undefined;
  return auth?.token;
}

/**
 * Listeners go before `disconnect()`, so a deliberate close does not log the disconnect warning.
 * This also removes listeners that other modules put on the socket; they have to bind again on the
 * new one.
 */
function tearDown(): void {
  if (!connection) return;
  if (connectListener) connection.off('connect', connectListener);
  connectListener = null;
  registration = null;
  connection.removeAllListeners();
  connection.disconnect();
  connection = null;
}

/**
 * Stays on HTTP long polling and retries without limit, with waits growing from about 800 ms to
 * about 5 s. The token is read here, once per connection.
 */
function createConnection(): RideSocket {
  const socket: RideSocket = io(SERVER_URL, {
    transports: ['polling'],
    upgrade: false,
    autoConnect: true,
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: 800,
    reconnectionDelayMax: 5000,
    timeout: 20000,
    auth: channelToken ? { token: channelToken } : {},
    ...(IS_TUNNEL ? { extraHeaders: { [TUNNEL_HEADER]: 'true' } } : {}),
  });
  // `data` is present when the server refused the handshake with details; a plain network failure
  // has none, so no listener runs for it.
  socket.on('connect_error', (error: Error & { data?: { code?: unknown } }) => {
    console.warn('[socket] connect_error:', error.message);
    heardRefusal(error.data?.code);
  });
  socket.on('error', (error: SocketErrorPayload) => heardRefusal(error?.code));
  socket.on('disconnect', (reason: string) => {
    console.warn('[socket] disconnect:', reason);
  });
  return socket;
}

/** The one connection for the current token; a changed token replaces it. */
export function connectSocket(token?: unknown): RideSocket {
  if (token) channelToken = String(token);
  // With `tok-1` presented and `tok-2` wanted, the old socket goes and a new one is made below. A
  // socket opened without a token is replaced as well once there is one.
  if (connection && channelToken && presentedToken(connection) !== channelToken) tearDown();
  if (connection) {
    if (channelToken) connection.auth = { token: channelToken };
    return connection;
  }
  connection = createConnection();
  return connection;
}

/** Remembers who is on this end and tells the server now and after every reconnect. */
export function registerSocketUser(fields: SocketRegistration): RideSocket {
  // Must come before `registration` is set, since a changed token tears down the old connection
  // and clears it.
  const socket = connectSocket();
  registration = { ...fields };
  // Without this, registering twice would send `register_user` twice on every reconnect.
  if (connectListener) socket.off('connect', connectListener);
  connectListener = () => {
    if (registration) socket.emit('register_user', { ...registration });
  };
  socket.on('connect', connectListener);
  // An open socket has already fired `connect`, so the listener alone would wait for the next
  // reconnect.
  if (socket.connected) socket.emit('register_user', { ...registration });
  return socket;
}

export function getSocket(): RideSocket | null {
  return connection;
}

export function disconnectSocket(): void {
  tearDown();
}

/** Tells the open connection (and every later registration) the app's language. */
export function updateSocketAppLang(appLang: string): void {
  // The `connect` listener reads `registration` when it fires, so a language changed offline goes
  // out with the next `register_user`.
  if (registration) registration = { ...registration, appLang };
  if (connection?.connected) connection.emit('update_app_lang', { appLang });
}

export function getSocketErrorMessage(
  error: SocketErrorPayload | null | undefined,
  t: TextLookup,
): string {
  if (!error) return t('errors.generic');
  if (error.code) {
    const key = `errors.${error.code}`;
    const text = t(key);
    // A lookup that hands the key back counts as having no text: if `errors.RIDE_NOT_FOUND` comes
    // back unchanged, the server's own message is used, then the generic one.
    if (text !== key) return text;
  }
  return error.message || t('errors.generic');
}

export function shouldResetRideState(code: string | null | undefined): boolean {
  return !!code && STALE_RIDE_CODES.has(code);
}
