-- The operator's own professional driver is an explicit operator decision, at most one account.
ALTER TABLE driver_profiles ADD COLUMN is_professional INTEGER NOT NULL DEFAULT 0;
CREATE UNIQUE INDEX driver_profiles_one_professional ON driver_profiles (is_professional)
  WHERE is_professional = 1;
