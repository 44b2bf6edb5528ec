/*
 * Turns an error thrown while a request is handled into a JSON answer with an error text and a
 * code, trying the specific kinds before the catch-all.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { ZodError } from 'zod';
import { AppError, describeZodError } from '../errors';

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError | ZodError, request, reply) => {
    if (error instanceof AppError) {
      return reply.status(error.status).send({ error: error.message, code: error.code });
    }
    if (error instanceof ZodError) {
      return reply.status(400).send({ error: describeZodError(error), code: 'INVALID_PAYLOAD' });
    }
    if (error.statusCode === 429) {
      return reply.status(429).send({ error: 'Too many requests', code: 'RATE_LIMITED' });
    }
    if (error.statusCode && error.statusCode < 500) {
      return reply.status(error.statusCode).send({ error: error.message, code: 'INVALID_PAYLOAD' });
    }
    // An error that none of the checks above answered is logged whole, while the caller gets a
    // fixed text without its message.
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: 'Internal server error', code: 'INTERNAL' });
  });
}
