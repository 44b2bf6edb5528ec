import type { ServerContext } from '../context';
import { fail } from '../errors';
import { closeEndedSessionsEverywhere } from '../realtime/sockets';
import { findDriverProfileByUser, type UserRow } from './users';

/** Rides not over yet: the account is needed until they are. */
const OPEN_RIDE_STATUSES = [
  'SEARCHING',
  'AWAITING_CONFIRMATION',
  'SCHEDULED_OPEN',
  'SCHEDULED',
  'EN_ROUTE',
] as const;

/**
 * Takes a person out of the service: who they were is wiped and every session ends at once. Rides,
 * issued receipts, the balance ledger and top-ups stay, as tax receipts and the drivers' books
 * must; they no longer lead to a name, phone or login.
 */
export async function deleteAccount(ctx: ServerContext, user: UserRow): Promise<void> {
  const { db } = ctx;
  const profile = user.role === 'DRIVER' ? await findDriverProfileByUser(db, user.id) : undefined;
  await db.transaction(async () => {
    const open = await db.get(
      `SELECT 1 FROM rides WHERE (passenger_id = ? OR driver_id = ?)
         AND status IN (${OPEN_RIDE_STATUSES.map(() => '?').join(', ')}) LIMIT 1`,
      [user.id, profile?.id ?? null, ...OPEN_RIDE_STATUSES],
    );
    if (open) fail('ACCOUNT_HAS_OPEN_RIDE', 409, 'Finish or cancel your rides first');
    await db.run('DELETE FROM auth_tokens WHERE user_id = ?', [user.id]);
    await db.run('DELETE FROM verification_codes WHERE phone = ?', [user.phone]);
    await db.run('DELETE FROM chat_messages WHERE sender_user_id = ?', [user.id]);
    await db.run(
      'DELETE FROM ride_shares WHERE ride_id IN (SELECT id FROM rides WHERE passenger_id = ?)',
      [user.id],
    );
    // No login can match: the nickname breaks the nickname rule and no password fits an empty hash.
    await db.run(
      `UPDATE users SET nickname = ?, password_hash = '', first_name = '', last_name = '',
         phone = '', email = NULL WHERE id = ?`,
      [`deleted-${user.id}`, user.id],
    );
    if (profile) {
      await db.run(
        `UPDATE driver_profiles SET is_active = 0, is_professional = 0, last_lat = NULL,
           last_lng = NULL, last_online = 0 WHERE id = ?`,
        [profile.id],
      );
    }
  });
  await closeEndedSessionsEverywhere(ctx);
}
