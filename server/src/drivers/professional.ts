import { findDriverProfile, findDriverProfileByUser, findUserByNickname } from '../auth/users';
import type { Db } from '../db/database';
import { fail } from '../errors';

/**
 * Makes the driver profile the operator's professional driver (offered every live order first),
 * in place of any earlier one; `null` leaves the service without one. Immediate, so it runs safely
 * beside a live server.
 */
export async function designateProfessionalProfile(
  db: Db,
  profileId: string | null,
): Promise<string | null> {
  return await db.transaction(async () => {
    if (profileId !== null && !(await findDriverProfile(db, profileId)))
      fail('DRIVER_NOT_FOUND', 404);
    await db.run('UPDATE driver_profiles SET is_professional = 0 WHERE is_professional = 1');
    if (profileId) {
      await db.run('UPDATE driver_profiles SET is_professional = 1 WHERE id = ?', [profileId]);
    }
    return profileId;
  });
}

/** The same, naming the driver by nickname. */
export async function designateProfessionalDriver(
  db: Db,
  nickname: string | null,
): Promise<string | null> {
  return await db.transaction(async () => {
    let profileId: string | null = null;
    if (nickname !== null) {
      const user = await findUserByNickname(db, nickname.trim().toLowerCase());
      const profile =
        user?.role === 'DRIVER' ? await findDriverProfileByUser(db, user.id) : undefined;
      if (!profile) fail('DRIVER_NOT_FOUND', 404, `No driver with the nickname ${nickname}`);
      profileId = profile.id;
    }
    return designateProfessionalProfile(db, profileId);
  });
}
