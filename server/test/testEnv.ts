/**
 * Settings every test ride server runs with, as environment variables: the clock task only when a
 * test ticks it, limits out of the way of the many requests of a test run, and cheap password
 * hashes for its many registrations (the cost itself is tested alone).
 */
export const TEST_ENV: Readonly<Record<string, string>> = {
  TASK_INTERVAL_MS: '0',
  SEND_CODE_RATE_LIMIT_PER_MINUTE: '1000',
  LOGIN_RATE_LIMIT_PER_MINUTE: '1000',
  ACCOUNT_RATE_LIMIT_PER_HOUR: '1000',
  SOCKET_EVENTS_PER_SECOND: '10000',
  CHAT_MESSAGES_PER_MINUTE: '10000',
  PASSWORD_HASH_COST: '1024',
  // No test reaches the public address search service; the ones that search start a stand-in.
  GEOCODER_URL: 'none',
  GEOCODE_REQUESTS_PER_MINUTE: '10000',
};

/** What a child-process test server prints once it listens, followed by its port. */
export const CHILD_LISTENING = 'test ride server listening on port ';

/** What the booking activator prints once it waits for its signal, and before what it activated. */
export const ACTIVATOR_READY = 'activator ready';
export const ACTIVATED = 'activated ';
