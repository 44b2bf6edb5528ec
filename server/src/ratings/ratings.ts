import {
  LOW_RATING_MAX_STARS,
  RATING_MIN_COUNT_SHOWN,
  RATING_WINDOW_HOURS,
  type ConsoleLowRating,
  type OwnRatingsAnswer,
  type RideRatingRequest,
} from '../../../src/protocol';
import { findDriverProfile } from '../auth/users';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { requireSide, type Caller, type RideSide } from '../access';
import { fail } from '../errors';
import { requireRide, type RideRow } from '../rides/rows';

const WINDOW_MS = RATING_WINDOW_HOURS * 60 * 60 * 1000;
/** How many of the latest comments the driver's settings show. */
const OWN_COMMENTS_SHOWN = 10;

async function ratedUserOf(ctx: ServerContext, ride: RideRow, side: RideSide): Promise<string> {
  if (side === 'DRIVER') return ride.passenger_id;
  const driver = ride.driver_id ? await findDriverProfile(ctx.db, ride.driver_id) : undefined;
  if (!driver) fail('DRIVER_NOT_FOUND', 404);
  return driver.user_id;
}

/** Whether the ride ended less than the rating window ago. */
function withinWindow(ctx: ServerContext, ride: RideRow): boolean {
  return !!ride.completed_at && ctx.clock.now() - Date.parse(ride.completed_at) <= WINDOW_MS;
}

async function hasRated(db: Db, rideId: string, side: RideSide): Promise<boolean> {
  return !!(await db.get('SELECT 1 FROM ride_ratings WHERE ride_id = ? AND rater_role = ?', [
    rideId,
    side,
  ]));
}

/** A completed ride of the asking user, and the side of it they are on. */
async function completedRideOf(ctx: ServerContext, who: Caller, rideId: string) {
  const ride = await requireRide(ctx.db, rideId);
  const side = requireSide(who, ride);
  if (ride.status !== 'COMPLETED') fail('TRIP_NOT_COMPLETED', 409, 'The ride is not completed yet');
  return { ride, side };
}

export async function ratingState(ctx: ServerContext, who: Caller, rideId: string) {
  const { ride, side } = await completedRideOf(ctx, who, rideId);
  return { due: withinWindow(ctx, ride) && !(await hasRated(ctx.db, ride.id, side)) };
}

/** Stores one side's rating of the other, or its skip; once per ride and side. */
export async function rateRide(
  ctx: ServerContext,
  who: Caller,
  rideId: string,
  rating: RideRatingRequest,
): Promise<{ rideId: string; rated: boolean }> {
  const { ride, side } = await completedRideOf(ctx, who, rideId);
  if (!withinWindow(ctx, ride)) {
    fail('RATING_CLOSED', 409, `Rides are rated within ${RATING_WINDOW_HOURS} hours of their end`);
  }
  const stars = 'stars' in rating ? rating.stars : null;
  const comment = 'stars' in rating && rating.comment ? rating.comment : null;
  await ctx.db.transaction(async () => {
    if (await hasRated(ctx.db, ride.id, side))
      fail('ALREADY_RATED', 409, 'This ride is already rated');
    await ctx.db.run(
      `INSERT INTO ride_ratings (ride_id, rater_role, rater_user_id, rated_user_id, stars, comment,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        ride.id,
        side,
        who.userId,
        await ratedUserOf(ctx, ride, side),
        stars,
        comment,
        new Date(ctx.clock.now()).toISOString(),
      ],
    );
  });
  return { rideId: ride.id, rated: stars !== null };
}

/**
 * A user's average stars (one decimal) over the ratings others gave them, with their number; the
 * average is null below the count it is shown from.
 */
export async function averageOf(
  db: Db,
  userId: string,
): Promise<{ average: number | null; count: number }> {
  const row = (await db.get<{ average: number | null; count: number }>(
    'SELECT AVG(stars) AS average, COUNT(stars) AS count FROM ride_ratings WHERE rated_user_id = ?',
    [userId],
  )) ?? { average: null, count: 0 };
  const shown = row.count >= RATING_MIN_COUNT_SHOWN && row.average !== null;
  return { average: shown ? Math.round(row.average! * 10) / 10 : null, count: row.count };
}

/** The driver's own average and latest comments, without who wrote them. */
export async function ownRatings(ctx: ServerContext, userId: string): Promise<OwnRatingsAnswer> {
  const comments = await ctx.db.all<OwnRatingsAnswer['comments'][number]>(
    `SELECT stars, comment, created_at AS "createdAt" FROM ride_ratings
     WHERE rated_user_id = ? AND comment IS NOT NULL ORDER BY created_at DESC LIMIT ?`,
    [userId, OWN_COMMENTS_SHOWN],
  );
  return { ...(await averageOf(ctx.db, userId)), comments };
}

/**
 * The latest ratings of at most `maxStars` stars, newest first, with who gave and who got them:
 * what the operator follows up on.
 */
export async function lowRatings(
  db: Db,
  { maxStars = LOW_RATING_MAX_STARS, limit = 50 } = {},
): Promise<ConsoleLowRating[]> {
  const rows = await db.all<Omit<ConsoleLowRating, 'ratedRole'>>(
    `SELECT r.ride_id AS "rideId", r.rater_role AS "raterRole", rater.nickname AS "raterNickname",
       rated.nickname AS "ratedNickname", r.stars, r.comment, r.created_at AS "createdAt"
     FROM ride_ratings r
     JOIN users rater ON rater.id = r.rater_user_id JOIN users rated ON rated.id = r.rated_user_id
     WHERE r.stars IS NOT NULL AND r.stars <= ? ORDER BY r.created_at DESC, r.rowid DESC LIMIT ?`,
    [maxStars, limit],
  );
  return rows.map((row) => ({
    ...row,
    ratedRole: row.raterRole === 'PASSENGER' ? 'DRIVER' : 'PASSENGER',
  }));
}
