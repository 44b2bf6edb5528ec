import { randomBytes } from 'node:crypto';
import { nicknameSchema, passwordSchema, type OperatorSession } from '../../../src/protocol';
import { hashPassword, needsRehash, verifyPassword, digest, newToken } from '../auth/passwords';
import type { Clock } from '../clock';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { fail } from '../errors';
import { newId } from '../ids';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface OperatorRow {
  id: string;
  nickname: string;
  password_hash: string;
  /** 1 while the password is a printed one-time password. */
  must_change_password: number;
  created_at: string;
}

/** A password to hand over once: 16 characters of base64url, 96 bits. */
export function generatedPassword(): string {
  return randomBytes(12).toString('base64url');
}

function checkPassword(password: string): void {
  if (!passwordSchema.safeParse(password).success) {
    fail('INVALID_PAYLOAD', 400, 'The password is too short or too long');
  }
}

/**
 * Creates an operator account, with the passenger and driver accounts' nickname and password
 * rules; the password is kept only as its hash. A one-time password opens only the form that
 * replaces it.
 */
export async function createOperator(
  db: Db,
  clock: Clock,
  nicknameText: string,
  password: string,
  { hashCost, oneTimePassword }: { hashCost: number; oneTimePassword: boolean },
): Promise<OperatorRow> {
  const nickname = nicknameSchema.safeParse(nicknameText);
  if (!nickname.success) {
    fail('INVALID_PAYLOAD', 400, 'A nickname is 3 to 24 letters, digits or underscores');
  }
  checkPassword(password);
  if (await findOperatorByNickname(db, nickname.data)) {
    fail('NICKNAME_TAKEN', 409, 'This nickname is already taken');
  }
  const row: OperatorRow = {
    id: newId(),
    nickname: nickname.data,
    password_hash: await hashPassword(password, hashCost),
    must_change_password: oneTimePassword ? 1 : 0,
    created_at: new Date(clock.now()).toISOString(),
  };
  await db.run(
    `INSERT INTO operators (id, nickname, password_hash, must_change_password, created_at)
     VALUES (@id, @nickname, @password_hash, @must_change_password, @created_at)`,
    { ...row },
  );
  return row;
}

/** The operator's own password in place of the one-time one (or of an earlier own one). */
export async function changeOperatorPassword(
  ctx: ServerContext,
  operator: OperatorRow,
  password: string,
): Promise<void> {
  checkPassword(password);
  const hash = await hashPassword(password, ctx.settings.passwordHashCost);
  await ctx.db.run(
    'UPDATE operators SET password_hash = ?, must_change_password = 0 WHERE id = ?',
    [hash, operator.id],
  );
}

export async function findOperatorByNickname(
  db: Db,
  nickname: string,
): Promise<OperatorRow | undefined> {
  return await db.get<OperatorRow>('SELECT * FROM operators WHERE nickname = ?', [nickname]);
}

/** A stand-in hash per cost, so an unknown nickname costs as much as a wrong password. */
const unknownOperatorHashes = new Map<number, Promise<string>>();

function unknownOperatorHash(cost: number): Promise<string> {
  let hash = unknownOperatorHashes.get(cost);
  if (!hash) {
    hash = hashPassword('unknown operator', cost);
    unknownOperatorHashes.set(cost, hash);
  }
  return hash;
}

/** Same answer, after the same work, for an unknown nickname and a wrong password. */
export async function loginOperator(
  ctx: ServerContext,
  nickname: string,
  password: string,
): Promise<OperatorSession> {
  const cost = ctx.settings.passwordHashCost;
  const operator = await findOperatorByNickname(ctx.db, nickname);
  const ok = await verifyPassword(
    password,
    operator?.password_hash ?? (await unknownOperatorHash(cost)),
  );
  if (!operator || !ok) fail('AUTH_INVALID', 401, 'Invalid nickname or password');
  if (needsRehash(operator.password_hash, cost)) {
    await ctx.db.run('UPDATE operators SET password_hash = ? WHERE id = ? AND password_hash = ?', [
      await hashPassword(password, cost),
      operator.id,
      operator.password_hash,
    ]);
  }
  const token = newToken();
  await ctx.db.run(
    'INSERT INTO operator_tokens (token_hash, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    [
      digest(token),
      operator.id,
      new Date(ctx.clock.now()).toISOString(),
      ctx.clock.now() + ctx.settings.tokenTtlDays * DAY_MS,
    ],
  );
  return {
    token,
    operator: { id: operator.id, nickname: operator.nickname },
    mustChangePassword: operator.must_change_password === 1,
  };
}

export type OperatorTokenCheck =
  { kind: 'operator'; operator: OperatorRow } | { kind: 'expired' } | { kind: 'unknown' };

/** Whose operator session a token digest opens, if any. */
export async function operatorForTokenHash(
  db: Db,
  clock: Clock,
  tokenHash: string,
): Promise<OperatorTokenCheck> {
  const row = await db.get<OperatorRow & { expires_at: number }>(
    `SELECT o.*, t.expires_at FROM operator_tokens t JOIN operators o ON o.id = t.operator_id
     WHERE t.token_hash = ?`,
    [tokenHash],
  );
  if (!row) return { kind: 'unknown' };
  if (row.expires_at <= clock.now()) return { kind: 'expired' };
  const { id, nickname, password_hash, must_change_password, created_at } = row;
  return {
    kind: 'operator',
    operator: { id, nickname, password_hash, must_change_password, created_at },
  };
}

export async function revokeOperatorToken(db: Db, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM operator_tokens WHERE token_hash = ?', [tokenHash]);
}

/** Expired operator sessions serve nobody; the clock removes them. */
export async function deleteExpiredOperatorTokens(db: Db, clock: Clock): Promise<void> {
  await db.run('DELETE FROM operator_tokens WHERE expires_at <= ?', [clock.now()]);
}
