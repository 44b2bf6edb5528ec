import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { fail } from '../errors';
import { digest, newToken } from './passwords';
import { findUserById, type UserRow } from './users';

const DAY_MS = 24 * 60 * 60 * 1000;

export async function issueToken(
  db: Db,
  clock: Clock,
  userId: string,
  ttlDays: number,
): Promise<string> {
  const token = newToken();
  await db.run(
    'INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    [digest(token), userId, new Date(clock.now()).toISOString(), clock.now() + ttlDays * DAY_MS],
  );
  return token;
}

/** A stored token's owner and end; `expiresAt` in milliseconds on the server's clock. */
export interface StoredSession {
  userId: string;
  expiresAt: number;
}

/** Refuses a session past its end with the code the app treats as a rejection. */
export function refuseIfExpired(clock: Clock, expiresAt: number): void {
  if (expiresAt <= clock.now()) fail('AUTH_EXPIRED', 401, 'Session expired');
}

/** Refuses a token that is not stored (`expiresAt` undefined) or whose session has ended. */
export function refuseEnded(clock: Clock, expiresAt: number | undefined): void {
  if (expiresAt === undefined) fail('AUTH_INVALID', 401, 'Invalid token');
  refuseIfExpired(clock, expiresAt);
}

/** Tokens looked up per statement when many are checked at once. */
const TOKEN_BATCH = 500;

/**
 * When the sessions of these token digests end (ms on the server's clock), many per statement;
 * a token not stored is left out.
 */
export async function sessionEnds(
  db: Db,
  tokenHashes: readonly string[],
): Promise<Map<string, number>> {
  const distinct = [...new Set(tokenHashes)];
  const ends = new Map<string, number>();
  for (let start = 0; start < distinct.length; start += TOKEN_BATCH) {
    const batch = distinct.slice(start, start + TOKEN_BATCH);
    const rows = await db.all<{ token_hash: string; expires_at: number }>(
      `SELECT token_hash, expires_at FROM auth_tokens
       WHERE token_hash IN (${batch.map(() => '?').join(', ')})`,
      batch,
    );
    for (const row of rows) ends.set(row.token_hash, row.expires_at);
  }
  return ends;
}

/** The session of a stored token; refuses with the codes the app treats as a rejection. */
export async function sessionForTokenHash(
  db: Db,
  clock: Clock,
  tokenHash: string,
): Promise<StoredSession> {
  const row = await db.get<{ user_id: string; expires_at: number }>(
    'SELECT user_id, expires_at FROM auth_tokens WHERE token_hash = ?',
    [tokenHash],
  );
  if (!row) fail('AUTH_INVALID', 401, 'Invalid token');
  refuseIfExpired(clock, row.expires_at);
  return { userId: row.user_id, expiresAt: row.expires_at };
}

/** The user a bearer token belongs to, with the session's end; refuses as `sessionForTokenHash`. */
export async function sessionForToken(
  db: Db,
  clock: Clock,
  token: string | undefined | null,
): Promise<{ user: UserRow; expiresAt: number }> {
  if (!token) fail('AUTH_MISSING', 401, 'Authentication required');
  const session = await sessionForTokenHash(db, clock, digest(token));
  const user = await findUserById(db, session.userId);
  // A login that was under way when the account was deactivated may still have issued a token.
  if (!user || user.deactivated_at) fail('AUTH_INVALID', 401, 'Invalid token');
  return { user, expiresAt: session.expiresAt };
}

/** The user a bearer token belongs to; refuses with the codes the app treats as a rejection. */
export async function userForToken(
  db: Db,
  clock: Clock,
  token: string | undefined | null,
): Promise<UserRow> {
  return (await sessionForToken(db, clock, token)).user;
}

/** Ends a session: the token is refused from now on. */
export async function revokeToken(db: Db, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM auth_tokens WHERE token_hash = ?', [tokenHash]);
}

/** Expired tokens and verification codes serve nobody; the clock removes them. */
export async function deleteExpiredSecrets(db: Db, clock: Clock): Promise<void> {
  const now = clock.now();
  await db.run('DELETE FROM auth_tokens WHERE expires_at <= ?', [now]);
  await db.run('DELETE FROM verification_codes WHERE expires_at <= ?', [now]);
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}
