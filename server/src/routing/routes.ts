import { roundDistanceKm } from '../../../src/fares';
import { routeEstimateRequestSchema } from '../../../src/protocol';
import type { FeatureFactory } from '../feature';
import { requireUser } from '../http/authenticate';

export const routeEstimates: FeatureFactory = (ctx) => ({
  routes(app) {
    app.post('/api/routes/estimate', async (request) => {
      requireUser(ctx, request);
      const body = routeEstimateRequestSchema.parse(request.body);
      const stops = [...body.stops].sort((a, b) => a.sortOrder - b.sortOrder);
      const estimate = await ctx.router.estimate([
        { lat: body.fromLat, lng: body.fromLng },
        ...stops,
        { lat: body.toLat, lng: body.toLng },
      ]);
      return { ...estimate, distanceKm: roundDistanceKm(estimate.distanceKm) };
    });
  },
});
