/*
 * Runs the demo seeding twice at once on one database and checks that both calls answer with the
 * demo passenger while only one driver and one passenger are stored.
 */
import { DEMO_PASSENGER_NICKNAME, seedDemoData } from '../src/seed';
import { startRestServer, stopAll } from './harness';

afterEach(stopAll);

test('processes seeding one new database at once write the demo accounts once, and all know them', async () => {
  // Seeding at start is off, so both calls meet a database without the demo accounts.
  const h = await startRestServer({ seedDemo: false });
  const answers = await Promise.all([seedDemoData(h.server.ctx), seedDemoData(h.server.ctx)]);
  expect(answers.map((answer) => answer?.passenger.nickname)).toEqual([
    DEMO_PASSENGER_NICKNAME,
    DEMO_PASSENGER_NICKNAME,
  ]);
  const users = await h.server.ctx.db.all('SELECT role FROM users ORDER BY role');
  expect(users).toEqual([{ role: 'DRIVER' }, { role: 'PASSENGER' }]);
});
