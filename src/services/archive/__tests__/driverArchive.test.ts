/*
 * Runs the archive export end to end against a ride server started for the suite, with the file
 * system and the share sheet replaced by mocks. Each test signs in for a user id, exports a month
 * and then checks what was written to the in-memory files and what was passed to the share call.
 * The token set at sign-in is shared module state, so it is cleared after each test.
 */
import * as Sharing from 'expo-sharing';

import type { Session } from '../../../protocol';
import { ChildRideServer } from '../../../testing/childRideServer';

jest.mock('expo-file-system/legacy', () =>
  jest.requireActual('../../../testing/platformMocks').expoFileSystem(),
);
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

// A real ride server answers the archive request, which a busy machine may slow down.
jest.setTimeout(30000);

const server = new ChildRideServer();
/**
 * Filled in by beforeAll: the server's address is known once it has started, and the environment
 * variable must hold it before these modules are loaded.
 */
let archive: typeof import('..');
let api: typeof import('../../api');
/**
 * The mock's own map from file address to content, emptied in place between tests so the mock and
 * the tests keep looking at the same object.
 */
const { files } = jest.requireMock('expo-file-system/legacy') as { files: Map<string, string> };
const sharing = jest.mocked(Sharing);

const FILE = 'file:///data/documents/tavrel-driver-rides-2024-02.csv';

beforeAll(async () => {
  await server.start();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  archive = require('..');
  api = require('../../api');
}, 30000);

afterAll(() => server.dispose());

beforeEach(() => {
  files.clear();
  // This clears recorded calls, so a "not called" check can't see an earlier test's share.
  jest.clearAllMocks();
  sharing.isAvailableAsync.mockResolvedValue(true);
  sharing.shareAsync.mockResolvedValue(undefined);
});

afterEach(() => api.setAuthToken(null));

/** Signs the demo driver in and gives the user id the export is asked for. */
async function driverId(): Promise<string> {
  const driver = await server.post<Session>('/api/auth/login', {
    nickname: 'demo_driver',
    password: 'driver123',
  });
  api.setAuthToken(driver.token);
  return driver.user.id;
}

test('a month without rides is written as the bare header and shared as CSV', async () => {
  const id = await driverId();
  const result = await archive.exportDriverArchiveCsv(id, {
    period: '2024-02',
    dialogTitle: 'Export rides to CSV',
  });
  expect(result).toEqual({
    uri: FILE,
    fileName: 'tavrel-driver-rides-2024-02.csv',
    period: '2024-02',
  });
  // The trim drops a final line break, which would otherwise count as one empty row. A missing
  // file becomes an empty header and fails the next check.
  const [header, ...rows] = (files.get(FILE) ?? '').trim().split('\n');
  expect(header).toMatch(/Completed.*Receipt number.*Ride ID/);
  expect(rows).toEqual([]);
  expect(sharing.shareAsync).toHaveBeenCalledWith(FILE, {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: 'Export rides to CSV',
  });
});

test('without sharing the file is still written, and the export fails with the reason', async () => {
  sharing.isAvailableAsync.mockResolvedValue(false);
  const id = await driverId();
  await expect(archive.exportDriverArchiveCsv(id, { period: '2024-02' })).rejects.toThrow(
    'Sharing is not available on this device',
  );
  expect(files.has(FILE)).toBe(true);
  expect(sharing.shareAsync).not.toHaveBeenCalled();
});

test('a refused request writes nothing and fails with the server’s message', async () => {
  const id = await driverId();
  // The user id needs a sign-in, so the token is dropped afterwards and the archive request goes
  // out without one.
  api.setAuthToken(null);
  await expect(archive.exportDriverArchiveCsv(id, { period: '2024-02' })).rejects.toMatchObject({
    status: 401,
  });
  // The request comes before the write in the export, so a refusal leaves no file behind.
  expect(files.size).toBe(0);
});

test('without a period the current month is exported, under the default dialog title', async () => {
  const id = await driverId();
  const { period } = await archive.exportDriverArchiveCsv(id);
  expect(period).toBe(archive.formatReportMonth());
  expect(sharing.shareAsync).toHaveBeenCalledWith(
    expect.stringContaining(`tavrel-driver-rides-${period}.csv`),
    expect.objectContaining({ dialogTitle: 'Tavrel Driver report' }),
  );
});
