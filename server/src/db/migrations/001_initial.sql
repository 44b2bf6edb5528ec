-- Accounts
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('PASSENGER', 'DRIVER')),
  nickname TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT,
  app_lang TEXT NOT NULL DEFAULT 'en',
  created_at TEXT NOT NULL
);
CREATE INDEX users_phone ON users (phone);

CREATE TABLE driver_profiles (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users (id),
  car_model TEXT NOT NULL,
  car_year INTEGER NOT NULL,
  car_mileage REAL NOT NULL,
  car_condition_good INTEGER NOT NULL,
  maintenance_doc_provided INTEGER NOT NULL,
  rate_per_km REAL NOT NULL,
  balance_cents INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 0,
  rating REAL NOT NULL DEFAULT 5,
  experience_since INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX auth_tokens_user ON auth_tokens (user_id);

CREATE TABLE verification_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

-- Money columns are whole cents.
CREATE TABLE balance_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id TEXT NOT NULL REFERENCES driver_profiles (id),
  amount_cents INTEGER NOT NULL,
  balance_after_cents INTEGER NOT NULL,
  reason TEXT NOT NULL,
  ride_id TEXT,
  reference TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX balance_ledger_driver ON balance_ledger (driver_id);
CREATE UNIQUE INDEX balance_ledger_reference ON balance_ledger (reference) WHERE reference IS NOT NULL;

-- Rides
CREATE TABLE rides (
  id TEXT PRIMARY KEY,
  passenger_id TEXT NOT NULL REFERENCES users (id),
  driver_id TEXT REFERENCES driver_profiles (id),
  selected_driver_id TEXT REFERENCES driver_profiles (id),
  status TEXT NOT NULL,
  from_address TEXT NOT NULL,
  from_lat REAL NOT NULL,
  from_lng REAL NOT NULL,
  to_address TEXT NOT NULL,
  to_lat REAL NOT NULL,
  to_lng REAL NOT NULL,
  stops_json TEXT NOT NULL DEFAULT '[]',
  payment_method TEXT NOT NULL,
  is_scheduled INTEGER NOT NULL DEFAULT 0,
  scheduled_time TEXT,
  is_round_trip INTEGER NOT NULL DEFAULT 0,
  is_custom_offer INTEGER NOT NULL DEFAULT 0,
  custom_total REAL,
  trip_distance_km REAL NOT NULL,
  distance_is_road INTEGER NOT NULL DEFAULT 0,
  may_have_tolls INTEGER NOT NULL DEFAULT 0,
  pickup_distance_km REAL,
  fare_json TEXT,
  final_price REAL,
  fee_cents INTEGER NOT NULL DEFAULT 0,
  waiting_started_at TEXT,
  trip_started_at TEXT,
  waiting_minutes INTEGER NOT NULL DEFAULT 0,
  waiting_charge REAL NOT NULL DEFAULT 0,
  tip_amount REAL NOT NULL DEFAULT 0,
  declined_driver_ids TEXT NOT NULL DEFAULT '[]',
  reminder_sent_at TEXT,
  completed_at TEXT,
  cancelled_at TEXT,
  cancelled_by TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX rides_passenger ON rides (passenger_id, status);
CREATE INDEX rides_driver ON rides (driver_id, status);
CREATE INDEX rides_status ON rides (status);
-- A driver never holds two active rides.
CREATE UNIQUE INDEX rides_one_active_per_driver ON rides (driver_id) WHERE status = 'EN_ROUTE';

CREATE TABLE ride_offers (
  ride_id TEXT NOT NULL REFERENCES rides (id),
  driver_id TEXT NOT NULL REFERENCES driver_profiles (id),
  state TEXT NOT NULL CHECK (state IN ('OPEN', 'DECLINED', 'WITHDRAWN')),
  quote_json TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (ride_id, driver_id)
);
CREATE INDEX ride_offers_driver ON ride_offers (driver_id, state);

CREATE TABLE receipts (
  ride_id TEXT PRIMARY KEY REFERENCES rides (id),
  seq INTEGER NOT NULL UNIQUE,
  receipt_number TEXT NOT NULL UNIQUE,
  passenger_id TEXT NOT NULL REFERENCES users (id),
  driver_id TEXT NOT NULL REFERENCES driver_profiles (id),
  issued_at TEXT NOT NULL,
  data_json TEXT NOT NULL
);
CREATE INDEX receipts_passenger ON receipts (passenger_id);
CREATE INDEX receipts_driver ON receipts (driver_id, issued_at);

CREATE TABLE chat_messages (
  id TEXT PRIMARY KEY,
  ride_id TEXT NOT NULL REFERENCES rides (id),
  sender_role TEXT NOT NULL,
  sender_user_id TEXT NOT NULL REFERENCES users (id),
  text_original TEXT NOT NULL,
  from_lang TEXT,
  translations_json TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);
CREATE INDEX chat_messages_ride ON chat_messages (ride_id, created_at);
