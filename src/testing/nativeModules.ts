/** The app's own native modules, faked where the Expo runtime looks them up. */
type ModuleRegistry = Record<string, object | undefined>;

function registry(): ModuleRegistry {
  return globalThis.expo.modules as unknown as ModuleRegistry;
}

export function installNativeModule(name: string, fake: object): void {
  registry()[name] = fake;
}

export function removeNativeModule(name: string): void {
  delete registry()[name];
}

/**
 * The status bubble's Android module: `canDraw` answers the overlay permission question;
 * without `statusForms` it offers only the older `show` / `update` (true = live).
 */
export function installDriverStatusBubble({ canDraw = true, statusForms = true } = {}) {
  const tapListeners = new Set<() => void>();
  const bubble = {
    canDrawOverlays: jest.fn(async () => canDraw),
    requestOverlayPermission: jest.fn(),
    hide: jest.fn(),
    addListener: jest.fn((event: string, listener: () => void) => {
      if (event === 'driverStatusBubbleTapped') tapListeners.add(listener);
      return { remove: () => tapListeners.delete(listener) };
    }),
    showStatus: statusForms ? jest.fn() : undefined,
    updateStatus: statusForms ? jest.fn() : undefined,
    show: statusForms ? undefined : jest.fn(),
    update: statusForms ? undefined : jest.fn(),
  };
  installNativeModule('DriverStatusBubble', bubble);
  /** The driver taps the bubble. */
  const tap = () => tapListeners.forEach((listener) => listener());
  return { bubble, tap, tapListeners };
}
