import { findDriverProfile, findDriverProfileByUser, findUserByNickname } from '../auth/users';
import { writeTransaction, type Db } from '../db/database';
import { fail } from '../errors';

/**
 * Makes the driver profile the operator's professional driver (offered every live order first),
 * in place of any earlier one; `null` leaves the service without one. Immediate, so it runs safely
 * beside a live server.
 */
export function designateProfessionalProfile(db: Db, profileId: string | null): string | null {
  return writeTransaction(db, () => {
    if (profileId !== null && !findDriverProfile(db, profileId)) fail('DRIVER_NOT_FOUND', 404);
    db.prepare('UPDATE driver_profiles SET is_professional = 0 WHERE is_professional = 1').run();
    if (profileId) {
      db.prepare('UPDATE driver_profiles SET is_professional = 1 WHERE id = ?').run(profileId);
    }
    return profileId;
  });
}

/** The same, naming the driver by nickname. */
export function designateProfessionalDriver(db: Db, nickname: string | null): string | null {
  return writeTransaction(db, () => {
    let profileId: string | null = null;
    if (nickname !== null) {
      const user = findUserByNickname(db, nickname.trim().toLowerCase());
      const profile = user?.role === 'DRIVER' ? findDriverProfileByUser(db, user.id) : undefined;
      if (!profile) fail('DRIVER_NOT_FOUND', 404, `No driver with the nickname ${nickname}`);
      profileId = profile.id;
    }
    return designateProfessionalProfile(db, profileId);
  });
}
