-- Card top-ups of a driver's platform balance: one row per payment intent this server created.
-- Money columns are whole cents.
CREATE TABLE stripe_top_ups (
  payment_intent_id TEXT PRIMARY KEY,
  driver_id TEXT NOT NULL REFERENCES driver_profiles (id),
  amount_cents INTEGER NOT NULL,
  currency TEXT NOT NULL,
  created_at TEXT NOT NULL,
  credited_cents INTEGER,
  credited_at TEXT
);
CREATE INDEX stripe_top_ups_driver ON stripe_top_ups (driver_id);
