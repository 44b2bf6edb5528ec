// Each browser scenario starts pages and waits on real network round trips.
jest.setTimeout(60000);
