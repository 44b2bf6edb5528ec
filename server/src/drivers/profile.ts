/*
 * Finds the professional driver's row with its user, and turns a driver row into the profile that
 * clients receive.
 */
import type { DriverProfile } from '../../../src/protocol';
import { displayName, findUserById, type DriverProfileRow, type UserRow } from '../auth/users';
import type { ServerContext } from '../context';
import { averageOf } from '../ratings/ratings';

export async function publicProfile(
  ctx: ServerContext,
  user: Pick<UserRow, 'first_name' | 'last_name'>,
  profile: DriverProfileRow,
): Promise<DriverProfile> {
  // Without a stored year the current UTC year stands in, giving 0 years of experience. A future
  // year also gives 0: 2030 read in 2025 would be -5 before the clamp.
  const since = profile.experience_since ?? new Date(ctx.clock.now()).getUTCFullYear();
  const rated = await averageOf(ctx.db, profile.user_id);
  return {
    driverId: profile.id,
    driverName: displayName(user),
    carModel: profile.car_model,
    rating: rated.average ?? undefined,
    ratingCount: rated.count,
    experienceSince: since,
    experienceYears: Math.max(0, new Date(ctx.clock.now()).getUTCFullYear() - since),
  };
}

/** The operator's own professional driver (named by the operator command), if there is one. */
export async function professionalDriver(
  ctx: ServerContext,
): Promise<{ user: UserRow; profile: DriverProfileRow } | null> {
  // One row is enough, because designation clears every flag before setting the new one.
  const profile = await ctx.db.get<DriverProfileRow>(
    'SELECT * FROM driver_profiles WHERE is_professional = 1',
  );
  const user = profile ? await findUserById(ctx.db, profile.user_id) : undefined;
  // A flagged profile whose user cannot be found counts as no professional driver.
  return profile && user ? { user, profile } : null;
}
