import type { IncomingMessage, ServerResponse } from 'node:http';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchemaCompiler,
  FastifyTypeProvider,
  RawServerDefault,
} from 'fastify';
import type { z } from 'zod';

/**
 * Routes declare `schema: { body, querystring, params }` with the protocol's zod schemas, and their
 * handlers see what the schemas output. Answers keep Fastify's plain JSON serialization, so no
 * route declares a response schema.
 */
export interface ZodTypeProvider extends FastifyTypeProvider {
  readonly validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
}

/** The server as feature folders see it: every route validated by its zod schemas. */
export type RideApp = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  ZodTypeProvider
>;

/**
 * A failure hands the ZodError itself to the error handler, which answers it as every other bad
 * payload. A request without a body is read as an empty one, so its answer names the first
 * missing field.
 */
const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema, httpPart }) =>
  (data: unknown) => {
    const parsed = schema.safeParse(httpPart === 'body' ? (data ?? {}) : data);
    return parsed.success ? { value: parsed.data } : { error: parsed.error };
  };

export function withZodRoutes(app: FastifyInstance): RideApp {
  app.setValidatorCompiler(zodValidatorCompiler);
  return app.withTypeProvider<ZodTypeProvider>();
}
