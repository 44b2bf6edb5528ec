import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { publicScope } from '../http/authenticate';

const API_PREFIXES = ['/api/', '/socket.io/'];

/** Build outputs named after their content (`index-<md5>.js`, `Font.<md5>.ttf`) never change. */
const CONTENT_HASHED = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/;
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * Hashed files are kept for a year; everything else (index.html above all, which names the hashed
 * files of the current build) is checked with the server on every load.
 */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(COMPRESSED_COPY, '');
  return CONTENT_HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the web build from one folder; any other GET outside the API gets its index.html so the
 * app's own routing takes over. API paths always answer JSON. The build writes brotli and gzip
 * copies beside its files; a browser that accepts one gets it as it is.
 */
export async function registerWebRoot(app: FastifyInstance, webRoot: string): Promise<void> {
  const index = path.join(webRoot, 'index.html');
  const hasWeb = fs.existsSync(index);
  if (hasWeb) {
    await app.register(async (scope) => {
      publicScope(scope);
      await scope.register(fastifyStatic, {
        root: webRoot,
        index: 'index.html',
        preCompressed: true,
        setHeaders: (reply, filePath) => {
          reply.header('cache-control', cacheControlFor(filePath));
        },
      });
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isApi = url === '/api' || API_PREFIXES.some((prefix) => url.startsWith(prefix));
    if (hasWeb && request.method === 'GET' && !isApi) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply
      .status(404)
      .send({ error: `Not found: ${request.method} ${url}`, code: 'NOT_FOUND' });
  });
}
