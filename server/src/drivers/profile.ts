import type { DriverProfile } from '../../../src/protocol';
import {
  displayName,
  findUserByNickname,
  type DriverProfileRow,
  type UserRow,
} from '../auth/users';
import type { ServerContext } from '../context';

export function publicProfile(
  ctx: ServerContext,
  user: Pick<UserRow, 'first_name' | 'last_name'>,
  profile: DriverProfileRow,
): DriverProfile {
  const since = profile.experience_since ?? new Date(ctx.clock.now()).getUTCFullYear();
  return {
    driverId: profile.id,
    driverName: displayName(user),
    carModel: profile.car_model,
    rating: profile.rating,
    experienceSince: since,
    experienceYears: Math.max(0, new Date(ctx.clock.now()).getUTCFullYear() - since),
  };
}

/** The operator's own professional driver (a setting naming the account), if there is one. */
export function professionalDriver(
  ctx: ServerContext,
): { user: UserRow; profile: DriverProfileRow } | null {
  const nickname = ctx.settings.professionalDriverNickname;
  if (!nickname) return null;
  const user = findUserByNickname(ctx.db, nickname);
  if (!user || user.role !== 'DRIVER') return null;
  const profile = ctx.db.prepare('SELECT * FROM driver_profiles WHERE user_id = ?').get(user.id) as
    DriverProfileRow | undefined;
  return profile ? { user, profile } : null;
}
