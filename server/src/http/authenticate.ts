import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { bearerToken, userForToken } from '../auth/tokens';
import { findDriverProfileByUser, type UserRow } from '../auth/users';
import { fail } from './errors';

export interface RequestUser {
  user: UserRow;
  driverProfileId?: string;
}

/**
 * The signed-in user of a request. Identity comes from the bearer token only; an `x-user-id`
 * header is accepted as a cross-check and refused when it names somebody else.
 */
export function requireUser(ctx: ServerContext, request: FastifyRequest): RequestUser {
  const user = userForToken(ctx.db, ctx.clock, bearerToken(request.headers.authorization));
  const claimed = request.headers['x-user-id'];
  if (typeof claimed === 'string' && claimed !== '' && claimed !== user.id) fail('FORBIDDEN', 403);
  const profile = user.role === 'DRIVER' ? findDriverProfileByUser(ctx.db, user.id) : undefined;
  return { user, driverProfileId: profile?.id };
}

export function requireDriverProfile(ctx: ServerContext, request: FastifyRequest, id: string) {
  const who = requireUser(ctx, request);
  if (!who.driverProfileId || who.driverProfileId !== id) fail('FORBIDDEN', 403);
  return who;
}
