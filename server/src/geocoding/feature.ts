/*
 * Offers address search and reverse lookup over HTTP. Both routes pass through `admit`, which
 * charges the request to the user's allowance before handing over the geocoder. Counter and
 * geocoder are built once per factory call, so the two routes draw on one allowance and one answer
 * cache.
 */
import type { FastifyRequest } from 'fastify';
import { geocodeReverseQuerySchema, geocodeSearchQuerySchema } from '../../../src/protocol';
import type { FeatureFactory } from '../feature';
import { attemptCounter } from '../http/attemptCounter';
import { userOf } from '../http/authenticate';
import { fail } from '../errors';
import { photonGeocoder, type Geocoder } from './photon';

const MINUTE_MS = 60_000;

/** Address search and the address of a point, through the service the settings name. */
export const geocoding: FeatureFactory = (ctx) => {
  const { settings } = ctx;
  const shared = ctx.cluster?.redis ?? null;
  // Without a geocoder URL the routes still exist and answer 503.
  const geocoder = settings.geocoderUrl
    ? photonGeocoder(settings, ctx.log, ctx.clock, shared)
    : null;
  const perUser = attemptCounter(
    shared,
    ctx.clock,
    'geocode-user',
    settings.geocodeRequestsPerMinute,
    MINUTE_MS,
  );

  /** The geocoder, for a user still within their share of it. */
  const admit = async (request: FastifyRequest): Promise<Geocoder> => {
    // The attempt is counted first, so requests use up the allowance even while the geocoder is
    // off.
    if (!(await perUser.take(userOf(request).user.id))) {
      fail('RATE_LIMITED', 429, 'Too many address searches, try again in a minute');
    }
    if (!geocoder) fail('GEOCODER_UNAVAILABLE', 503, 'Address search is off on this server');
    return geocoder;
  };

  return {
    routes(app) {
      // A query failing its schema never reaches `admit`, so it costs the user nothing.
      app.get(
        '/api/geocode/search',
        { schema: { querystring: geocodeSearchQuerySchema } },
        async (request) => ({ places: await (await admit(request)).search(request.query) }),
      );
      app.get(
        '/api/geocode/reverse',
        { schema: { querystring: geocodeReverseQuerySchema } },
        async (request) => ({ place: await (await admit(request)).reverse(request.query) }),
      );
    },
  };
};
