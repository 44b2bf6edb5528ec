import { loadSignedIn } from '../../loadSignedIn';
import { warnFailure } from '../warnFailure';

type Channel = typeof import('./channel');

/**
 * The session's hold on the realtime channel. The channel's client is large and only a signed-in
 * app talks on it, so it loads with the signed-in part when a session first asks for it: the
 * welcome and sign-in page goes without it.
 */
let channel: Channel | null = null;
let loading: Promise<Channel> | null = null;
/** The token the channel should carry now; null while signed out. */
let wantedToken: string | null = null;
const rejectionListeners = new Set<() => void>();

function apply(loaded: Channel): void {
  loaded.setSocketAuthToken(wantedToken);
  if (wantedToken) loaded.connectSocket(wantedToken);
  else loaded.disconnectSocket();
}

/** Connects the channel with a session's token (replacing another token's connection). */
export function openSessionChannel(token: string): void {
  wantedToken = token;
  if (channel) {
    apply(channel);
    return;
  }
  // Whatever was asked last while it loaded holds: a sign-out in between leaves it closed.
  loadChannel()
    .then(apply)
    .catch((error: unknown) => warnFailure('Realtime channel load error:', error));
}

/** One load at a time; a failed one is tried again by the next session. */
function loadChannel(): Promise<Channel> {
  loading ??= loadSignedIn().then(
    ({ realtimeChannel }) => {
      realtimeChannel.onSessionRejected(() => rejectionListeners.forEach((listener) => listener()));
      return (channel = realtimeChannel);
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Ends the channel of a session that ended; nothing to do if it never loaded. */
export function closeSessionChannel(): void {
  wantedToken = null;
  if (channel) apply(channel);
}

/** Tells an open channel the app's new language. */
export function tellChannelAppLang(appLang: string): void {
  channel?.updateSocketAppLang(appLang);
}

/**
 * Runs `listener` when the server refuses the session on the channel (signed out elsewhere,
 * expired, the account deactivated), from whenever the channel loads. Returns how to stop.
 */
export function onSessionRejected(listener: () => void): () => void {
  rejectionListeners.add(listener);
  return () => {
    rejectionListeners.delete(listener);
  };
}
