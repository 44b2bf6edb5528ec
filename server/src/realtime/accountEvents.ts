import type { FeatureFactory } from '../feature';
import { fail } from '../http/errors';
import { driverRoom, handle, userRoom } from './sockets';

/** Who is on the other end of a connection: the token decides, `register_user` must agree. */
export const accountEvents: FeatureFactory = (ctx) => ({
  connection(socket) {
    const { userId, driverProfileId } = socket.data;
    void socket.join(userRoom(userId));
    if (driverProfileId) void socket.join(driverRoom(driverProfileId));

    handle(ctx, socket, 'register_user', (payload) => {
      const sameDriver =
        payload.role !== 'DRIVER' ||
        payload.driverProfileId === undefined ||
        payload.driverProfileId === socket.data.driverProfileId;
      if (payload.userId !== userId || payload.role !== socket.data.role || !sameDriver) {
        fail('FORBIDDEN');
      }
      if (payload.appLang) setLang(payload.appLang);
    });

    handle(ctx, socket, 'update_app_lang', (payload) => setLang(payload.appLang));

    function setLang(appLang: string) {
      socket.data.appLang = appLang;
      ctx.db.prepare('UPDATE users SET app_lang = ? WHERE id = ?').run(appLang, userId);
    }
  },
});
