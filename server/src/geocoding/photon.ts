import type { Logger } from 'pino';
import type { Redis } from 'ioredis';
import { z } from 'zod';
import type { GeocodeReverseQuery, GeocodeSearchQuery, Place } from '../../../src/protocol';
import type { Clock } from '../clock';
import { fail } from '../errors';
import type { Settings } from '../settings';
import { AnswerCache } from './answerCache';
import { insideBox, toPlace } from './placeText';
import { RequestBudget, sharedRequestBudget } from './requestBudget';

/** Finds places by text and names the place at a point. */
export interface Geocoder {
  search(query: GeocodeSearchQuery): Promise<Place[]>;
  reverse(query: GeocodeReverseQuery): Promise<Place | null>;
}

/** The service is asked for a few more than shown: some fall outside the service area. */
const SEARCH_LIMIT = 10;
const SUGGESTIONS_SHOWN = 6;
/** Names of a place hardly change: answers are kept this long, milliseconds. */
const CACHE_TTL_MS = 6 * 60 * 60 * 1000;
const CACHE_ENTRIES = 2000;
/** A request waits at most this long for its turn in the request budget, milliseconds. */
const MAX_BUDGET_WAIT_MS = 1500;
/** The service names places in these languages; for any other it gives local names. */
const SERVICE_LANGUAGES = ['en', 'de', 'fr'];
/** Sent to the service so its operators know who asks (its usage rules ask for it). */
export const GEOCODER_USER_AGENT = 'TavrelDriver-RideServer/1.0 (ride-hailing app address search)';

const featureSchema = z.object({
  geometry: z.object({
    coordinates: z.tuple([
      z.number().finite().min(-180).max(180),
      z.number().finite().min(-90).max(90),
    ]),
  }),
  properties: z.record(z.string(), z.unknown()),
});
const answerSchema = z.object({ features: z.array(z.unknown()) });

/**
 * The bias point rounded to about a kilometre: enough to rank nearby places first, and the same
 * key for every passenger of a neighbourhood.
 */
const biasDegrees = (value: number) => value.toFixed(2);
/** A looked-up point rounded to about 10 m: one address answers a whole doorstep. */
const pointDegrees = (value: number) => value.toFixed(4);

function unavailable(reason: string): never {
  fail('GEOCODER_UNAVAILABLE', 503, `Address search is unavailable (${reason})`);
}

/** A geocoder speaking the Photon API at `settings.geocoderUrl`. */
export function photonGeocoder(
  settings: Settings,
  log: Logger,
  clock: Clock,
  /** Shared with this server's other processes, which then keep to the one budget. */
  redis: Redis | null = null,
): Geocoder {
  const base = settings.geocoderUrl;
  const box = settings.geocoderBbox;
  const perSecond = settings.geocoderMaxRequestsPerSecond;
  const budget = redis
    ? sharedRequestBudget(redis, 'geocoder', perSecond, MAX_BUDGET_WAIT_MS)
    : new RequestBudget(perSecond, MAX_BUDGET_WAIT_MS);
  const cache = new AnswerCache<Place[]>(clock, CACHE_ENTRIES, CACHE_TTL_MS);
  const inFlight = new Map<string, Promise<Place[]>>();

  async function ask(path: string, params: Record<string, string>): Promise<Place[]> {
    if (!(await budget.take())) unavailable('too many requests, try again');
    const url = `${base}${path}?${new URLSearchParams(params).toString()}`;
    let body: unknown;
    try {
      const response = await fetch(url, {
        headers: { 'user-agent': GEOCODER_USER_AGENT, accept: 'application/json' },
        signal: AbortSignal.timeout(settings.geocoderTimeoutMs),
      });
      if (!response.ok) throw new Error(`status ${response.status}`);
      body = await response.json();
    } catch (error) {
      log.warn({ err: (error as Error).message, path }, 'address search service failed');
      unavailable('the service did not answer');
    }
    const answer = answerSchema.safeParse(body);
    if (!answer.success) {
      log.warn({ path }, 'address search service answered something else than places');
      unavailable('the service answered nonsense');
    }
    const places: Place[] = [];
    for (const entry of answer.data.features) {
      const feature = featureSchema.safeParse(entry);
      if (!feature.success) continue;
      const [lng, lat] = feature.data.geometry.coordinates;
      if (!insideBox(box, lat, lng)) continue;
      const place = toPlace(feature.data.properties, lat, lng);
      if (place && !places.some((known) => known.address === place.address)) places.push(place);
    }
    return places;
  }

  /** One answer per key: from the cache, else one request shared by everybody asking meanwhile. */
  async function cached(key: string, load: () => Promise<Place[]>): Promise<Place[]> {
    const known = cache.get(key);
    if (known) return known;
    const pending = inFlight.get(key);
    if (pending) return pending;
    const request = load().then((places) => {
      cache.set(key, places);
      return places;
    });
    inFlight.set(key, request);
    try {
      return await request;
    } finally {
      inFlight.delete(key);
    }
  }

  const language = (lang: string | undefined): Record<string, string> =>
    lang && SERVICE_LANGUAGES.includes(lang) ? { lang } : {};

  return {
    async search({ q, lat, lng, lang }) {
      const text = q.replace(/\s+/g, ' ').trim();
      const bias: Record<string, string> =
        lat !== undefined && lng !== undefined
          ? { lat: biasDegrees(lat), lon: biasDegrees(lng) }
          : {};
      const params: Record<string, string> = {
        q: text,
        ...bias,
        limit: String(SEARCH_LIMIT),
        ...language(lang),
        bbox: [box.west, box.south, box.east, box.north].join(','),
      };
      const key = JSON.stringify(['search', text.toLowerCase(), bias, params.lang ?? '']);
      const places = await cached(key, () => ask('/api', params));
      return places.slice(0, SUGGESTIONS_SHOWN);
    },
    async reverse({ lat, lng, lang }) {
      if (!insideBox(box, lat, lng)) return null;
      const params: Record<string, string> = {
        lat: pointDegrees(lat),
        lon: pointDegrees(lng),
        limit: '1',
        ...language(lang),
      };
      const key = JSON.stringify(['reverse', params.lat, params.lon, params.lang ?? '']);
      const [place] = await cached(key, () => ask('/reverse', params));
      return place ?? null;
    },
  };
}
