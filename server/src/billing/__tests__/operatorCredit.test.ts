/*
 * Checks crediting a driver by nickname, first by calling `creditDriverByNickname` directly, then
 * by running the command as a child process on a running server's database. Amounts are given in
 * dollars. Refusals are told apart by error code in the function and by exit code in the command.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import {
  api,
  registerDriver,
  registerPassenger,
  startRestServer,
  stopAll,
} from '../../../test/harness';
import { creditDriverByNickname } from '../operatorCredit';
import { databaseEnv } from '../../../test/testDatabase';

const run = promisify(execFile);
/**
 * Four levels up from `__tests__` is the repository root; moving this file to another depth breaks
 * the paths built on it.
 */
const REPO = path.resolve(__dirname, '../../../..');
const CLI = path.join(REPO, 'server/src/billing/creditCli.ts');
const TSX = path.join(REPO, 'node_modules/.bin/tsx');

afterEach(stopAll);

describe('operator credit', () => {
  test('credits the named driver by the cent and turns an empty account on again', async () => {
    const h = await startRestServer();
    await registerDriver(h, 'cash_driver', 0);
    const { db, clock } = h.server.ctx;
    // Spaces around the nickname and capitals in it don't prevent the match.
    expect(await creditDriverByNickname(db, clock, ' Cash_Driver ', 7.25)).toMatchObject({
      balance: 7.25,
      isActive: true,
    });
    // `toBe` needs the exact number: 725 and 10 cents make 735.
    expect((await creditDriverByNickname(db, clock, 'cash_driver', 0.1)).balance).toBe(7.35);
  });

  // 1.005 is refused because it isn't a whole number of cents. `cash_pat` exists but is a
  // passenger, hence the same code as for an unknown name.
  test.each([
    ['cash_driver', 0, 'INVALID_PAYLOAD'],
    ['cash_driver', -3, 'INVALID_PAYLOAD'],
    ['cash_driver', 1.005, 'INVALID_PAYLOAD'],
    ['cash_driver', Number.NaN, 'INVALID_PAYLOAD'],
    ['nobody_here', 5, 'DRIVER_NOT_FOUND'],
    ['cash_pat', 5, 'DRIVER_NOT_FOUND'],
  ])('%s with %p is refused (%s)', async (nickname, amount, code) => {
    const h = await startRestServer();
    await registerDriver(h, 'cash_driver', 0);
    await registerPassenger(h, 'cash_pat');
    const { db, clock } = h.server.ctx;
    await expect(creditDriverByNickname(db, clock, nickname, amount)).rejects.toThrow(
      expect.objectContaining({ code }),
    );
  });

  test('the command credits the database file of a running server', async () => {
    const h = await startRestServer();
    const driver = await registerDriver(h, 'cli_driver', 0);
    const env = { ...process.env, ...databaseEnv(h.settings) };
    const { stdout } = await run(TSX, [CLI, 'cli_driver', '15'], { cwd: REPO, env });
    expect(stdout).toContain('balance $15.00, active');

    const read = await api(h, 'GET', `/api/drivers/${driver.user.driverProfileId}/balance`, {
      token: driver.token,
    });
    expect(read.body).toEqual({ balance: 15, isActive: true });

    // 'ten' becomes NaN and is refused with exit code 1; without arguments the command prints its
    // usage and ends with 2 before it opens the database.
    await expect(run(TSX, [CLI, 'cli_driver', 'ten'], { cwd: REPO, env })).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('to the cent'),
    });
    await expect(run(TSX, [CLI], { cwd: REPO, env })).rejects.toMatchObject({ code: 2 });
  }, 30_000);
});
