import * as SecureStore from 'expo-secure-store';

import type { SecureTokenStore } from './SecureTokenStore.types';

const TOKEN_KEY = 'tavrel_driver_session_token';

/** The session token is a secret: on the phone it lives in the platform keystore. */
export const secureTokenStore: SecureTokenStore | null = {
  get: () => SecureStore.getItemAsync(TOKEN_KEY),
  set: (token) => SecureStore.setItemAsync(TOKEN_KEY, token),
  remove: () => SecureStore.deleteItemAsync(TOKEN_KEY),
};
