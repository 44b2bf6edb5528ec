/*
 * Puts each new connection in its user's room, and its driver's room if it has a profile, then
 * listens for registration and language changes. The rooms come from `socket.data`, so
 * `register_user` can only confirm that identity, not change it.
 */
import type { ParsedClientPayload } from '../../../src/protocol';
import type { SocketData } from '../context';
import type { FeatureFactory } from '../feature';
import { fail } from '../errors';
import { driverRoom, handle, userRoom } from './sockets';

/** A registration names the connection's own user, role and (for drivers) profile. */
export function registrationMatches(
  data: SocketData,
  payload: ParsedClientPayload<'register_user'>,
): boolean {
  // Other roles skip the profile check, and a driver may leave the profile out; one that is named
  // must be the connection's own.
  const sameDriver =
    payload.role !== 'DRIVER' ||
    payload.driverProfileId === undefined ||
    payload.driverProfileId === data.driverProfileId;
  return payload.userId === data.userId && payload.role === data.role && sameDriver;
}

/** Who is on the other end of a connection: the token decides, `register_user` must agree. */
export const accountEvents: FeatureFactory = (ctx) => ({
  connection(socket) {
    const { userId, driverProfileId } = socket.data;
    void socket.join(userRoom(userId));
    if (driverProfileId) void socket.join(driverRoom(driverProfileId));

    handle(ctx, socket, 'register_user', async (payload) => {
      if (!registrationMatches(socket.data, payload)) fail('FORBIDDEN');
      // Reached only after the match, so a refused registration changes no language.
      if (payload.appLang) await setLang(payload.appLang);
    });

    handle(ctx, socket, 'update_app_lang', (payload) => setLang(payload.appLang));

    async function setLang(appLang: string) {
      socket.data.appLang = appLang;
      await ctx.db.run('UPDATE users SET app_lang = ? WHERE id = ?', [appLang, userId]);
    }
  },
});
