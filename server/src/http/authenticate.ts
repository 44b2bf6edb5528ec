import type {
  FastifyInstance,
  FastifyRequest,
  onRequestAsyncHookHandler,
  preValidationAsyncHookHandler,
} from 'fastify';
import { driverProfileIdParamsSchema } from '../../../src/protocol';
import type { ServerContext } from '../context';
import { bearerToken, userForToken } from '../auth/tokens';
import { findDriverProfileByUser, type UserRow } from '../auth/users';
import { fail } from '../errors';

export interface RequestUser {
  user: UserRow;
  driverProfileId?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Who sent the request, on the routes behind `signedIn`; null on the others. */
    user: RequestUser | null;
  }
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null);
}

/**
 * Route options that admit signed-in users only, before the body is read. Identity comes from the
 * bearer token only; an `x-user-id` header is accepted as a cross-check and refused when it names
 * somebody else.
 */
export function signedIn(ctx: ServerContext): { onRequest: onRequestAsyncHookHandler } {
  return {
    async onRequest(request) {
      const user = userForToken(ctx.db, ctx.clock, bearerToken(request.headers.authorization));
      const claimed = request.headers['x-user-id'];
      if (typeof claimed === 'string' && claimed !== '' && claimed !== user.id) {
        fail('FORBIDDEN', 403);
      }
      const profile = user.role === 'DRIVER' ? findDriverProfileByUser(ctx.db, user.id) : undefined;
      request.user = { user, driverProfileId: profile?.id };
    },
  };
}

/** The user `signedIn` admitted. */
export function userOf(request: FastifyRequest): RequestUser {
  if (!request.user) throw new Error(`${request.routeOptions.url} is not behind signedIn`);
  return request.user;
}

interface AccessCheckedRoute {
  onRequest: onRequestAsyncHookHandler;
  preValidation: preValidationAsyncHookHandler;
}

/**
 * Route options for a driver acting on the driver profile its path names. Somebody else's profile
 * is refused before the request is validated, so they learn nothing of what the route accepts; an
 * ill-formed id is left to the route's own validation.
 */
export function ownDriverProfileOnly(ctx: ServerContext): AccessCheckedRoute {
  return {
    ...signedIn(ctx),
    async preValidation(request) {
      const path = driverProfileIdParamsSchema.safeParse(request.params);
      if (!path.success) return;
      if (userOf(request).driverProfileId !== path.data.driverProfileId) fail('FORBIDDEN', 403);
    },
  };
}

/** Route options for drivers only: anybody else is refused before the request is validated. */
export function driversOnly(ctx: ServerContext): AccessCheckedRoute {
  return {
    ...signedIn(ctx),
    async preValidation(request) {
      driverProfileOf(request);
    },
  };
}

/** The driver profile of the signed-in driver. */
export function driverProfileOf(request: FastifyRequest): string {
  const { driverProfileId } = userOf(request);
  if (!driverProfileId) fail('FORBIDDEN', 403);
  return driverProfileId;
}
