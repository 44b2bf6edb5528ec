import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { SessionUser } from '../../../protocol';
import { grantLocation } from '../../../testing/platformMocks';
import { settingsWrapper } from '../../../testing/settingsWrapper';
import type { PassengerController } from '../usePassengerController';
import { ScriptedRideServer } from '../../../testing/scriptedRideServer';

type Modules = {
  controller: typeof import('../usePassengerController');
  settings: typeof import('../../../settings');
  channel: typeof import('../../../services/realtime/channel');
};

const realTimers = jest.requireActual<typeof import('timers')>('timers');

export const PASSENGER: SessionUser = { id: 'p1', name: 'Ana Passenger' };
export const DIRECT_DRIVER = {
  driverId: 'd1',
  driverName: 'Marc',
  carModel: 'Toyota Camry',
  rating: 4.9,
  experienceSince: 1996,
  experienceYears: 28,
};

/** A controller under test, talking to a scripted ride server over a real socket. */
export class ControllerHarness {
  readonly server = new ScriptedRideServer();
  private modules!: Modules;
  private view: ReturnType<typeof renderHook<PassengerController | null, unknown>> | null = null;
  private screenView: ReturnType<typeof render> | null = null;

  async start(): Promise<void> {
    await this.server.start();
    // Build settings are read when the modules load.
    process.env.EXPO_PUBLIC_SERVER_URL = this.server.url;
    this.modules = {
      controller: await import('../usePassengerController'),
      settings: await import('../../../settings'),
      channel: await import('../../../services/realtime/channel'),
    };
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  get constants() {
    return this.modules.controller;
  }

  /** The app's realtime channel, for tests that cut its transport. */
  get channel() {
    return this.modules.channel;
  }

  get current(): PassengerController {
    const value = this.view?.result.current;
    if (!value) throw new Error('controller not rendered');
    return value;
  }

  private async prepare(settings: Record<string, string>) {
    this.server.replies['/api/driver/profile'] ??= {
      status: 200,
      body: { profile: DIRECT_DRIVER },
    };
    this.server.replies['/api/routes/estimate'] ??= {
      status: 200,
      body: { distanceKm: 5.2, distanceIsRoad: false, mayHaveTolls: false },
    };
    await AsyncStorage.setItem('@tavrel_driver_settings', JSON.stringify(settings));
  }

  /** Renders the passenger screen in the settings owner, connected and past its loading state. */
  async renderScreen(
    settings: Record<string, string> = { language: 'en' },
    user: SessionUser = PASSENGER,
  ): Promise<void> {
    await this.prepare(settings);
    // Loaded only here: the screen brings the platform map, which screen tests mock.
    const { PassengerScreen } = await import('../PassengerScreen');
    // The app root shows its home screens only once the settings are loaded.
    const SettingsLoaded = settingsWrapper(this.modules.settings);
    const view = render(
      <SettingsLoaded>
        <PassengerScreen user={user} onLogout={jest.fn()} onOpenSettings={jest.fn()} />
      </SettingsLoaded>,
    );
    this.screenView = view;
    await this.until(
      () =>
        this.server.connected &&
        this.server.sent('register_user').length > 0 &&
        view.queryByTestId('passenger-sheet') !== null,
      'the screen',
    );
  }

  /** Renders the controller once settings are loaded, connected and with a position. */
  async render(
    user: SessionUser = PASSENGER,
    language = 'en',
    { awaitPosition = true } = {},
  ): Promise<void> {
    await this.prepare({ language });
    const { usePassengerController } = this.modules.controller;
    const wrapper = settingsWrapper(this.modules.settings);
    const Probe = () => usePassengerController(user);
    this.view = renderHook(() => Probe(), { wrapper }) as never;
    await this.until(
      () =>
        !!this.view?.result.current &&
        (!awaitPosition || !!this.view.result.current.location.destination) &&
        this.server.connected &&
        this.server.sent('register_user').length > 0,
      'start-up',
    );
  }

  unmount(): void {
    this.view?.unmount();
    this.view = null;
    this.screenView?.unmount();
    this.screenView = null;
    this.modules.channel.disconnectSocket();
  }

  /** Lets real I/O run, without moving the fake clock, until the check holds. */
  async until(check: () => boolean, what: string, attempts = 300): Promise<void> {
    for (let i = 0; i < attempts; i += 1) {
      await act(async () => {
        await new Promise((resolve) => realTimers.setTimeout(resolve, 10));
        // The transport defers some steps by 0 ms; run those without moving the clock.
        jest.advanceTimersByTime(0);
      });
      if (check()) return;
    }
    throw new Error(`timed out waiting for ${what}`);
  }

  /** Real I/O for a short while, for checks that something did not happen. */
  settle(): Promise<void> {
    let rounds = 0;
    return this.until(() => (rounds += 1) >= 10, 'settling');
  }

  async advance(ms: number): Promise<void> {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  async serverSays(event: string, payload: unknown, until: () => boolean): Promise<void> {
    this.server.emit(event, payload);
    await this.until(until, `the reaction to ${event}`);
  }

  act(step: () => void): Promise<void> {
    return act(async () => step());
  }
}

/**
 * A harness for the whole file: its server up for all tests, and each test on a fake clock, a
 * fresh server script, a phone with a fix, and alerts and warnings caught.
 */
export function setUpControllerHarness(): ControllerHarness {
  const harness = new ControllerHarness();
  beforeAll(() => harness.start());
  afterAll(() => harness.stop());
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    harness.server.reset();
    grantLocation();
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    harness.unmount();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return harness;
}
