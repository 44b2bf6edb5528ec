import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** Where the card service's browser script, its frames and its API live. */
const CARD_SCRIPT_SOURCES = ['https://js.stripe.com', 'https://*.js.stripe.com'];
const CARD_FRAME_SOURCES = [...CARD_SCRIPT_SOURCES, 'https://hooks.stripe.com'];
const CARD_API_SOURCES = ['https://api.stripe.com'];

/**
 * The page policy of the served web app: its own bundle and the card service's script, styles
 * written at run time by the UI toolkit, map tiles from the named hosts, and the API and realtime
 * channel on this same address. No upgrade of insecure requests: the server is also reached over
 * plain HTTP on a local network, where nothing could answer the upgraded ones.
 */
export function contentSecurityDirectives(mapTileSources: string[]) {
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    objectSrc: ["'none'"],
    frameAncestors: ["'self'"],
    formAction: ["'self'"],
    scriptSrc: ["'self'", ...CARD_SCRIPT_SOURCES],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...mapTileSources],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...CARD_API_SOURCES],
    frameSrc: CARD_FRAME_SOURCES,
    workerSrc: ["'self'", 'blob:'],
  };
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  mapTileSources: string[],
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityDirectives(mapTileSources),
    },
  });
}
