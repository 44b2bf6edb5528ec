/*
 * Measures a route over HTTP without creating a ride: the body is checked against the shared
 * schema, then goes through the same `measureRoute` as a ride's route change.
 */
import { routeEstimateRequestSchema } from '../../../src/protocol';
import type { FeatureFactory } from '../feature';
import { measureRoute } from './router';

export const routeEstimates: FeatureFactory = (ctx) => ({
  routes(app) {
    const schema = { body: routeEstimateRequestSchema };
    app.post('/api/routes/estimate', { schema }, async (request) => {
      const { body } = request;
      return measureRoute(ctx.router, { lat: body.fromLat, lng: body.fromLng }, body.stops, {
        lat: body.toLat,
        lng: body.toLng,
      });
    });
  },
});
