import type { SecureTokenStore } from './SecureTokenStore.types';

// Browsers have no keystore: the token stays inside the stored record.
export const secureTokenStore: SecureTokenStore | null = null;
