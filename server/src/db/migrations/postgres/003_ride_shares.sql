-- Read-only links to a ride under way; only the hash of a link's token is kept.
CREATE TABLE ride_shares (
  token_hash TEXT PRIMARY KEY,
  ride_id TEXT NOT NULL REFERENCES rides (id),
  created_at TEXT NOT NULL
);
CREATE INDEX ride_shares_ride ON ride_shares (ride_id);
