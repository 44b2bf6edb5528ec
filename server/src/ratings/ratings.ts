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
import { sql, writeTransaction, type Db } from '../db/database';
import { requireSide, type Caller, type RideSide } from '../access';
import { fail } from '../errors';
import { requireRide, type RideRow } from '../rides/rows';

const WINDOW_MS = RATING_WINDOW_HOURS * 60 * 60 * 1000;
/** How many of the latest comments the driver's settings show. */
const OWN_COMMENTS_SHOWN = 10;

function ratedUserOf(ctx: ServerContext, ride: RideRow, side: RideSide): string {
  if (side === 'DRIVER') return ride.passenger_id;
  const driver = ride.driver_id ? findDriverProfile(ctx.db, ride.driver_id) : undefined;
  if (!driver) fail('DRIVER_NOT_FOUND', 404);
  return driver.user_id;
}

/** Whether the ride ended less than the rating window ago. */
function withinWindow(ctx: ServerContext, ride: RideRow): boolean {
  return !!ride.completed_at && ctx.clock.now() - Date.parse(ride.completed_at) <= WINDOW_MS;
}

function hasRated(db: Db, rideId: string, side: RideSide): boolean {
  return !!sql(db, 'SELECT 1 FROM ride_ratings WHERE ride_id = ? AND rater_role = ?').get(
    rideId,
    side,
  );
}

/** A completed ride of the asking user, and the side of it they are on. */
function completedRideOf(ctx: ServerContext, who: Caller, rideId: string) {
  const ride = requireRide(ctx.db, rideId);
  const side = requireSide(who, ride);
  if (ride.status !== 'COMPLETED') fail('TRIP_NOT_COMPLETED', 409, 'The ride is not completed yet');
  return { ride, side };
}

export function ratingState(ctx: ServerContext, who: Caller, rideId: string) {
  const { ride, side } = completedRideOf(ctx, who, rideId);
  return { due: withinWindow(ctx, ride) && !hasRated(ctx.db, ride.id, side) };
}

/** Stores one side's rating of the other, or its skip; once per ride and side. */
export function rateRide(
  ctx: ServerContext,
  who: Caller,
  rideId: string,
  rating: RideRatingRequest,
): { rideId: string; rated: boolean } {
  const { ride, side } = completedRideOf(ctx, who, rideId);
  if (!withinWindow(ctx, ride)) {
    fail('RATING_CLOSED', 409, `Rides are rated within ${RATING_WINDOW_HOURS} hours of their end`);
  }
  const stars = 'stars' in rating ? rating.stars : null;
  const comment = 'stars' in rating && rating.comment ? rating.comment : null;
  writeTransaction(ctx.db, () => {
    if (hasRated(ctx.db, ride.id, side)) fail('ALREADY_RATED', 409, 'This ride is already rated');
    sql(
      ctx.db,
      `INSERT INTO ride_ratings (ride_id, rater_role, rater_user_id, rated_user_id, stars, comment,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      ride.id,
      side,
      who.userId,
      ratedUserOf(ctx, ride, side),
      stars,
      comment,
      new Date(ctx.clock.now()).toISOString(),
    );
  });
  return { rideId: ride.id, rated: stars !== null };
}

/**
 * A user's average stars (one decimal) over the ratings others gave them, with their number; the
 * average is null below the count it is shown from.
 */
export function averageOf(db: Db, userId: string): { average: number | null; count: number } {
  const row = sql(
    db,
    'SELECT AVG(stars) AS average, COUNT(stars) AS count FROM ride_ratings WHERE rated_user_id = ?',
  ).get(userId) as { average: number | null; count: number };
  const shown = row.count >= RATING_MIN_COUNT_SHOWN && row.average !== null;
  return { average: shown ? Math.round(row.average! * 10) / 10 : null, count: row.count };
}

/** The driver's own average and latest comments, without who wrote them. */
export function ownRatings(ctx: ServerContext, userId: string): OwnRatingsAnswer {
  const comments = sql(
    ctx.db,
    `SELECT stars, comment, created_at AS createdAt FROM ride_ratings
     WHERE rated_user_id = ? AND comment IS NOT NULL ORDER BY created_at DESC LIMIT ?`,
  ).all(userId, OWN_COMMENTS_SHOWN) as OwnRatingsAnswer['comments'];
  return { ...averageOf(ctx.db, userId), comments };
}

/**
 * The latest ratings of at most `maxStars` stars, newest first, with who gave and who got them:
 * what the operator follows up on.
 */
export function lowRatings(
  db: Db,
  { maxStars = LOW_RATING_MAX_STARS, limit = 50 } = {},
): ConsoleLowRating[] {
  const rows = sql(
    db,
    `SELECT r.ride_id AS rideId, r.rater_role AS raterRole, rater.nickname AS raterNickname,
       rated.nickname AS ratedNickname, r.stars, r.comment, r.created_at AS createdAt
     FROM ride_ratings r
     JOIN users rater ON rater.id = r.rater_user_id JOIN users rated ON rated.id = r.rated_user_id
     WHERE r.stars IS NOT NULL AND r.stars <= ? ORDER BY r.created_at DESC, r.rowid DESC LIMIT ?`,
  ).all(maxStars, limit) as Omit<ConsoleLowRating, 'ratedRole'>[];
  return rows.map((row) => ({
    ...row,
    ratedRole: row.raterRole === 'PASSENGER' ? 'DRIVER' : 'PASSENGER',
  }));
}
