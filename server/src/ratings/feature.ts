import { rideIdParamsSchema, rideRatingRequestSchema } from '../../../src/protocol';
import type { FeatureFactory } from '../feature';
import { driversOnly, signedIn, userOf } from '../http/authenticate';
import { ownRatings, rateRide, ratingState } from './ratings';

/** Ratings both sides of a ride give each other after it, and a driver's own summary. */
export const ratings: FeatureFactory = (ctx) => ({
  routes(app) {
    const ofRide = { ...signedIn(ctx), schema: { params: rideIdParamsSchema } };
    app.get('/api/rides/:rideId/rating', ofRide, async (request) =>
      ratingState(ctx, userOf(request), request.params.rideId),
    );

    app.post(
      '/api/rides/:rideId/rating',
      { ...signedIn(ctx), schema: { params: rideIdParamsSchema, body: rideRatingRequestSchema } },
      async (request) => rateRide(ctx, userOf(request), request.params.rideId, request.body),
    );

    app.get('/api/driver/ratings', driversOnly(ctx), async (request) =>
      ownRatings(ctx, userOf(request).user.id),
    );
  },
});
