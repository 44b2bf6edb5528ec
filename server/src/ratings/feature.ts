/*
 * Maps the rating routes onto `ratings.ts`, where the window and once-only rules are kept.
 */
import { rideIdParamsSchema, rideRatingRequestSchema } from '../../../src/protocol';
import type { FeatureFactory } from '../feature';
import { callerOf } from '../http/authenticate';
import { ownRatings, rateRide, ratingState } from './ratings';

/** Ratings both sides of a ride give each other after it, and a driver's own summary. */
export const ratings: FeatureFactory = (ctx) => ({
  routes(app) {
    const ofRide = {
      config: { access: 'rideParty' },
      schema: { params: rideIdParamsSchema },
    } as const;
    app.get('/api/rides/:rideId/rating', ofRide, async (request) =>
      ratingState(ctx, callerOf(request), request.params.rideId),
    );

    // The spread is shallow: `schema` has to be rebuilt from `ofRide.schema`, or the new one would
    // drop the check of the ride id.
    app.post(
      '/api/rides/:rideId/rating',
      { ...ofRide, schema: { ...ofRide.schema, body: rideRatingRequestSchema } },
      async (request) => rateRide(ctx, callerOf(request), request.params.rideId, request.body),
    );

    // Looks up by user id, not driver profile id, because ratings are stored under the rated user.
    app.get('/api/driver/ratings', { config: { access: 'driver' } } as const, async (request) =>
      ownRatings(ctx, callerOf(request).userId),
    );
  },
});
