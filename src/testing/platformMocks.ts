import type { LocationPermissionResponse, PermissionStatus } from 'expo-location';

/** Platform libraries replaced at their own boundary in the app tests. */

/** A real phone: no emulator fallback point. */
export function expoDevice() {
  return {
    __esModule: true,
    isDevice: true,
    osBuildFingerprint: null,
    modelName: null,
    brand: null,
    manufacturer: null,
    productName: null,
  };
}

/** The phone's keystore, kept in memory for the test file. */
export function expoSecureStore() {
  const keystore = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => keystore.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void keystore.set(key, value),
    deleteItemAsync: async (key: string) => void keystore.delete(key),
  };
}

/** The location library with every call the app makes left for the test to answer. */
export function expoLocation() {
  return {
    ...jest.requireActual('expo-location'),
    getForegroundPermissionsAsync: jest.fn(),
    requestForegroundPermissionsAsync: jest.fn(),
    getBackgroundPermissionsAsync: jest.fn(),
    requestBackgroundPermissionsAsync: jest.fn(),
    hasServicesEnabledAsync: jest.fn(),
    getLastKnownPositionAsync: jest.fn(),
    getCurrentPositionAsync: jest.fn(),
    watchPositionAsync: jest.fn(),
    reverseGeocodeAsync: jest.fn(),
    hasStartedLocationUpdatesAsync: jest.fn(),
    startLocationUpdatesAsync: jest.fn(),
    stopLocationUpdatesAsync: jest.fn(),
  };
}

/** A location permission answer with the given status. */
export function permission(status: PermissionStatus): LocationPermissionResponse {
  // The library itself, not its mock: this module is loaded inside the mock's own factory.
  const { GRANTED } =
    jest.requireActual<typeof import('expo-location')>('expo-location').PermissionStatus;
  return {
    status,
    granted: status === GRANTED,
    canAskAgain: true,
    expires: 'never',
  };
}

export function expoNotifications() {
  return {
    ...jest.requireActual('expo-notifications'),
    getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  };
}

export const MONTREAL_FIX = {
  coords: { latitude: 45.5017, longitude: -73.5673, accuracy: 12.4 },
  mocked: false,
};

/** A phone that grants foreground location and knows a fresh fix in Montreal. */
export function grantLocation(): void {
  const Location = jest.requireMock('expo-location');
  Location.getForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' });
  Location.getBackgroundPermissionsAsync.mockResolvedValue({ status: 'denied' });
  Location.hasServicesEnabledAsync.mockResolvedValue(true);
  Location.getLastKnownPositionAsync.mockImplementation(async () => ({
    ...MONTREAL_FIX,
    timestamp: Date.now(),
  }));
  Location.watchPositionAsync.mockResolvedValue({ remove: jest.fn() });
  Location.reverseGeocodeAsync.mockResolvedValue([]);
}

/** A phone that grants every location permission, knows no earlier fix and lets the app track. */
export function grantAllLocation(): void {
  const Location = jest.requireMock('expo-location');
  const granted = { status: 'granted', granted: true };
  Location.getForegroundPermissionsAsync.mockResolvedValue(granted);
  Location.requestForegroundPermissionsAsync.mockResolvedValue(granted);
  Location.getBackgroundPermissionsAsync.mockResolvedValue(granted);
  Location.hasServicesEnabledAsync.mockResolvedValue(true);
  Location.getLastKnownPositionAsync.mockResolvedValue(null);
  Location.watchPositionAsync.mockResolvedValue({ remove: () => {} });
  Location.hasStartedLocationUpdatesAsync.mockResolvedValue(false);
  Location.startLocationUpdatesAsync.mockResolvedValue(undefined);
  Location.stopLocationUpdatesAsync.mockResolvedValue(undefined);
}

/**
 * The file system's folders and files, kept in memory; `files` maps a file's address to its text.
 * `createDownloadResumable` and `downloadAsync` are left for the test to answer.
 */
export function expoFileSystem() {
  const files = new Map<string, string>();
  return {
    documentDirectory: 'file:///data/documents/',
    cacheDirectory: 'file:///data/cache/',
    EncodingType: { UTF8: 'utf8', Base64: 'base64' },
    files,
    writeAsStringAsync: jest.fn(async (uri: string, text: string) => void files.set(uri, text)),
    deleteAsync: jest.fn(async (uri: string) => void files.delete(uri)),
    getContentUriAsync: jest.fn(async (uri: string) =>
      uri.replace(/^file:\/\//, 'content://app.files'),
    ),
    createDownloadResumable: jest.fn(),
    downloadAsync: jest.fn(),
  };
}
