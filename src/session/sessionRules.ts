import type { Session } from '../protocol';
// The codes alone: the protocol's index brings every schema, which the first page does without.
import { SESSION_REJECTION_CODES } from '../protocol/errors';

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null;
}

/** The value itself when it is a usable session, else null. */
export function normalizeSession(value: unknown): Session | null {
  if (!isObject(value) || !value.type || value.user === undefined || value.user === null)
    return null;
  if (value.type !== 'PASSENGER' && value.type !== 'DRIVER') return null;
  if (typeof value.token !== 'string' || value.token === '') return null;
  return value as unknown as Session;
}

/** Only the server saying no drops a session; a lost connection never does. */
export function isAuthRejection(failure: unknown): boolean {
  if (!isObject(failure)) return false;
  const status = Number(failure.status);
  if (status === 401 || status === 403) return true;
  return typeof failure.code === 'string' && SESSION_REJECTION_CODES.has(failure.code);
}

export function hasRestorableIdentity(session: Session | null): session is Session {
  const id = (session?.user as Loose | undefined)?.id;
  return !!session && id !== undefined && id !== null && id !== '';
}

/** The restore answer laid over the stored session; an answer with its own token replaces it. */
export function mergeRestoreAnswer(stored: Session, answer: unknown): Session | null {
  if (isObject(answer) && answer.token) return normalizeSession(answer);
  const fields = isObject(answer) ? answer : {};
  return normalizeSession({
    ...stored,
    ...fields,
    token: stored.token,
    type: fields.type || stored.type,
    user: fields.user || stored.user,
  });
}
