import { randomInt } from 'node:crypto';
import type { ServerContext } from '../context';
import { fail } from '../errors';
import { digest } from './passwords';

interface CodeRow {
  code_hash: string;
  expires_at: number;
  tries_left: number;
}

function codeDigest(phone: string, code: string): string {
  return digest(`${phone}:${code}`);
}

/** Issues a fresh code for the phone (replacing any earlier one) and hands it to the SMS sender. */
export async function issueCode(ctx: ServerContext, phone: string): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const { settings, clock } = ctx;
  await ctx.db.run(
    `INSERT INTO verification_codes (phone, code_hash, expires_at, tries_left, created_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, tries_left = excluded.tries_left,
         created_at = excluded.created_at`,
    [
      phone,
      codeDigest(phone, code),
      clock.now() + settings.codeTtlSeconds * 1000,
      settings.codeMaxTries,
      new Date(clock.now()).toISOString(),
    ],
  );
  if (ctx.sms) await ctx.sms.send(phone, `Tavrel Driver code: ${code}`);
  return code;
}

/** Why a code was refused: the error code and the message for the person. */
type CodeRefusal = ['CODE_INVALID' | 'CODE_EXPIRED', string];

/**
 * Checks a code without using it up; a wrong one uses up a try. One transaction, so guesses sent
 * at the same time each see the tries the others used up; the refusal comes after it commits, so
 * the try stays used.
 */
export async function checkCode(ctx: ServerContext, phone: string, code: string): Promise<void> {
  const refusal = await ctx.db.transaction(() => refusalOf(ctx, phone, code));
  if (refusal) fail(refusal[0], 400, refusal[1]);
}

async function refusalOf(
  ctx: ServerContext,
  phone: string,
  code: string,
): Promise<CodeRefusal | null> {
  const row = await ctx.db.get<CodeRow>(
    'SELECT code_hash, expires_at, tries_left FROM verification_codes WHERE phone = ?',
    [phone],
  );
  if (!row) return ['CODE_INVALID', 'Request a verification code first'];
  if (row.expires_at <= ctx.clock.now()) {
    return ['CODE_EXPIRED', 'The code has expired. Request a new one.'];
  }
  if (row.tries_left <= 0) return ['CODE_EXPIRED', 'Too many attempts. Request a new code.'];
  if (row.code_hash !== codeDigest(phone, code)) {
    await ctx.db.run('UPDATE verification_codes SET tries_left = tries_left - 1 WHERE phone = ?', [
      phone,
    ]);
    return ['CODE_INVALID', 'Wrong verification code'];
  }
  return null;
}

/** Uses up a checked code, inside the transaction that needs it: a code serves one account only. */
export async function spendCode(ctx: ServerContext, phone: string, code: string): Promise<void> {
  const changes = await ctx.db.run(
    'DELETE FROM verification_codes WHERE phone = ? AND code_hash = ?',
    [phone, codeDigest(phone, code)],
  );
  if (changes === 0) fail('CODE_INVALID', 400, 'Wrong verification code');
}
