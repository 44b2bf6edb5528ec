import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { ServerContext } from '../context';
import { bearerToken, userForToken } from '../auth/tokens';
import { findDriverProfileByUser, type UserRow } from '../auth/users';
import { fail } from './errors';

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

/** The signed-in driver, who may act on their own driver profile only. */
export function ownDriverProfile(request: FastifyRequest, id: string): RequestUser {
  const who = userOf(request);
  if (!who.driverProfileId || who.driverProfileId !== id) fail('FORBIDDEN', 403);
  return who;
}
