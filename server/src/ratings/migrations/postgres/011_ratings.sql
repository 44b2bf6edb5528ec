-- Each side of a completed ride may rate the other once, or skip; a skip has no stars and counts
-- in no average. rowid: the order ratings were stored in, which SQLite keeps on its own.
CREATE TABLE ride_ratings (
  ride_id TEXT NOT NULL REFERENCES rides (id),
  rater_role TEXT NOT NULL CHECK (rater_role IN ('PASSENGER', 'DRIVER')),
  rater_user_id TEXT NOT NULL REFERENCES users (id),
  rated_user_id TEXT NOT NULL REFERENCES users (id),
  stars INTEGER CHECK (stars BETWEEN 1 AND 5),
  comment TEXT,
  created_at TEXT NOT NULL,
  rowid BIGINT GENERATED ALWAYS AS IDENTITY,
  PRIMARY KEY (ride_id, rater_role)
);
CREATE INDEX ride_ratings_rated ON ride_ratings (rated_user_id, created_at);
