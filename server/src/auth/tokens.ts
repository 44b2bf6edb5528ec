import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { fail } from '../http/errors';
import { digest, newToken } from './passwords';
import { findUserById, type UserRow } from './users';

const DAY_MS = 24 * 60 * 60 * 1000;

export function issueToken(db: Db, clock: Clock, userId: string, ttlDays: number): string {
  const token = newToken();
  db.prepare(
    'INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(digest(token), userId, new Date(clock.now()).toISOString(), clock.now() + ttlDays * DAY_MS);
  return token;
}

/** The user a bearer token belongs to; refuses with the codes the app treats as a rejection. */
export function userForToken(db: Db, clock: Clock, token: string | undefined | null): UserRow {
  if (!token) fail('AUTH_MISSING', 401, 'Authentication required');
  const row = db
    .prepare('SELECT user_id, expires_at FROM auth_tokens WHERE token_hash = ?')
    .get(digest(token)) as { user_id: string; expires_at: number } | undefined;
  if (!row) fail('AUTH_INVALID', 401, 'Invalid token');
  if (row.expires_at <= clock.now()) fail('AUTH_EXPIRED', 401, 'Session expired');
  const user = findUserById(db, row.user_id);
  if (!user) fail('AUTH_INVALID', 401, 'Invalid token');
  return user;
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}
