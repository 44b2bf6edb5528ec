-- Operators run the service from the console. They are neither passengers nor drivers and sign in
-- nowhere else, so their accounts and sessions are their own.
CREATE TABLE operators (
  id TEXT PRIMARY KEY,
  nickname TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  -- 1 while the password is the one the operator command printed: it opens only the change form.
  must_change_password INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE operator_tokens (
  token_hash TEXT PRIMARY KEY,
  operator_id TEXT NOT NULL REFERENCES operators (id),
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX operator_tokens_operator ON operator_tokens (operator_id);

-- What an operator did, to what, and the record before and after (JSON objects).
CREATE TABLE operator_audit (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  operator_id TEXT NOT NULL REFERENCES operators (id),
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  reason TEXT,
  before_json TEXT NOT NULL,
  after_json TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- A deactivated passenger or driver signs in nowhere until an operator reactivates the account.
ALTER TABLE users ADD COLUMN deactivated_at TEXT;
