jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

if (globalThis.__NODE_FETCH__) globalThis.fetch = globalThis.__NODE_FETCH__;
