import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const API_PREFIXES = ['/api/', '/socket.io/'];

/**
 * Serves the web build from one folder; any other GET outside the API gets its index.html so the
 * app's own routing takes over. API paths always answer JSON.
 */
export async function registerWebRoot(app: FastifyInstance, webRoot: string): Promise<void> {
  const index = path.join(webRoot, 'index.html');
  const hasWeb = fs.existsSync(index);
  if (hasWeb) {
    await app.register(fastifyStatic, { root: webRoot, index: 'index.html' });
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
