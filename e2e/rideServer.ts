import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import type { Clock } from '../server/src/clock';
import type { ServerOverrides, TavrelServer } from '../server/src/createServer';
import { designateProfessionalDriver } from '../server/src/drivers/professional';
import { DEMO_DRIVER_NICKNAME } from '../server/src/seed';
import { loadSettings } from '../server/src/settings';
import { PhotonStandIn } from '../src/testing/photonStandIn';
import { createTestDatabase, databaseEnv } from '../server/test/testDatabase';
import { startTestRideServer } from '../server/test/testServer';
import { launchBrowser } from './browser';

export const WEB_ROOT = path.resolve(__dirname, '..', 'dist', 'e2e-web');

export type RunningServer = {
  server: TavrelServer;
  url: string;
  /** The address search service the server asks, on this machine, with its request log. */
  geocoder: PhotonStandIn;
  stop: () => Promise<void>;
};

/** The wall clock, which a test can move forward to let codes, tokens and bookings run out. */
export class MovableClock implements Clock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }
}

export interface StageOptions {
  /** Server settings, as environment variables. */
  env?: Record<string, string>;
  /** The demo driver is the operator's professional driver unless this is false. */
  demoDriverIsProfessional?: boolean;
  /** Parts put in place of the settings-made ones, such as a clock. */
  overrides?: ServerOverrides;
}

/**
 * A real ride server on a free port with a fresh database, serving the web build; its address
 * search is a local stand-in, so no browser test reaches the public service.
 */
export async function startRideServer({
  env = {},
  demoDriverIsProfessional = true,
  overrides = {},
}: StageOptions = {}): Promise<RunningServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavrel-e2e-'));
  const database = await createTestDatabase(dir, 'rides.sqlite');
  const geocoder = new PhotonStandIn();
  const settings = loadSettings({
    HOST: '127.0.0.1',
    PORT: '0',
    ...databaseEnv(database),
    WEB_ROOT,
    SEED_DEMO: 'true',
    LOG_LEVEL: 'warn',
    GEOCODER_URL: await geocoder.start(),
    GEOCODER_MAX_REQUESTS_PER_SECOND: '50',
    ...env,
  });
  const { server, url } = await startTestRideServer(settings, overrides);
  if (demoDriverIsProfessional)
    await designateProfessionalDriver(server.ctx.db, DEMO_DRIVER_NICKNAME);
  return {
    server,
    url,
    geocoder,
    stop: async () => {
      await server.close();
      await geocoder.stop();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Stage = { ride: RunningServer; browser: Browser };

/**
 * One ride server and one browser for the tests of a file (or of a describe block). Options known
 * only once an earlier `beforeAll` has run (a stand-in service's address) come as a function.
 */
export function setUpStage(options: StageOptions | (() => StageOptions) = {}): Stage {
  const stage = {} as Stage;
  beforeAll(async () => {
    stage.ride = await startRideServer(typeof options === 'function' ? options() : options);
    stage.browser = await launchBrowser();
  });
  afterAll(async () => {
    await stage.browser?.close();
    await stage.ride?.stop();
  });
  return stage;
}
