-- Dispatch reads the few drivers who may not take an order (inactive, or short of the fee)
-- rather than every driver who may.
CREATE INDEX driver_profiles_inactive ON driver_profiles (is_active);
CREATE INDEX driver_profiles_balance ON driver_profiles (balance_cents);
