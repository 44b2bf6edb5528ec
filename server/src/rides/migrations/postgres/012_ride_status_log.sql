-- Every status a ride took and when, from its first one on; rides older than this table have
-- none. rowid: the order statuses were stored in, which SQLite keeps on its own.
CREATE TABLE ride_status_log (
  ride_id TEXT NOT NULL REFERENCES rides (id),
  status TEXT NOT NULL,
  at TEXT NOT NULL,
  rowid BIGINT GENERATED ALWAYS AS IDENTITY
);
CREATE INDEX ride_status_log_ride ON ride_status_log (ride_id, at);

-- The operator's figures read the rides of the last days by when they were made and ended.
CREATE INDEX rides_created_at ON rides (created_at);
CREATE INDEX rides_completed_at ON rides (completed_at);
CREATE INDEX rides_cancelled_at ON rides (cancelled_at);
