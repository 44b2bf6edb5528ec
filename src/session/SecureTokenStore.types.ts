/**
 * Asynchronous store for a single token, read as null when absent.
 */
export type SecureTokenStore = {
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  remove(): Promise<void>;
};
