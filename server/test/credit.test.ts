/*
 * Checks how an operator's credit changes a driver's balance and active state, and which inputs it
 * rejects, by calling creditDriver directly on a started server's database and clock.
 */
import { creditDriver } from '../src/drivers/credit';
import { registerDriver, startServer, stopAll } from './harness';

afterEach(stopAll);

describe('operator credit', () => {
  test('credits the named driver and reactivates a driver at zero', async () => {
    const h = await startServer();
    await registerDriver(h, 'topped', 0);
    const { db, clock } = h.server.ctx;
    // 'Topped' finds the driver registered as 'topped', so letter case does not matter.
    expect(creditDriver(db, clock, 'Topped', 12.5)).toEqual({
      balance: 12.5,
      isActive: true,
      deactivated: false,
    });
    // Negative amounts are accepted: 12.5 - 12.5 gives 0, which deactivates the driver again.
    expect(creditDriver(db, clock, 'topped', -12.5)).toEqual({
      balance: 0,
      isActive: false,
      deactivated: true,
    });
  });

  // Number('ten') is NaN, which must be rejected before it reaches a balance.
  test.each([
    ['an unknown driver', 'nobody', 5, 'DRIVER_NOT_FOUND'],
    ['a zero amount', 'topped', 0, 'INVALID_PAYLOAD'],
    ['an amount that is not a number', 'topped', Number('ten'), 'INVALID_PAYLOAD'],
  ])('refuses %s', async (_label, nickname, amount, code) => {
    const h = await startServer();
    await registerDriver(h, 'topped', 0);
    expect(() => creditDriver(h.server.ctx.db, h.server.ctx.clock, nickname, amount)).toThrow(
      expect.objectContaining({ code }),
    );
  });
});
