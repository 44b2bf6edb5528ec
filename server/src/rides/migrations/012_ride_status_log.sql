-- Every status a ride took and when, from its first one on; rides older than this table have
-- none.
CREATE TABLE ride_status_log (
  ride_id TEXT NOT NULL REFERENCES rides (id),
  status TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX ride_status_log_ride ON ride_status_log (ride_id, at);
