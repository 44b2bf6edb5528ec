-- Only the reshaping: a PostgreSQL database takes every migration when it is made, so no row holds dollars yet.
-- Money columns are whole cents, like balances and fees: prices, waiting charges, tips and the
-- drivers' rates (cents per km).
ALTER TABLE rides ADD COLUMN custom_total_cents INTEGER;
ALTER TABLE rides ADD COLUMN final_price_cents INTEGER;
ALTER TABLE rides ADD COLUMN waiting_charge_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE rides ADD COLUMN tip_amount_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE rides DROP COLUMN custom_total;
ALTER TABLE rides DROP COLUMN final_price;
ALTER TABLE rides DROP COLUMN waiting_charge;
ALTER TABLE rides DROP COLUMN tip_amount;

-- Every new profile names its rate; the default only fills the rows converted on SQLite.
ALTER TABLE driver_profiles ADD COLUMN rate_per_km_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE driver_profiles ADD COLUMN last_rate_per_km_cents INTEGER;
ALTER TABLE driver_profiles DROP COLUMN rate_per_km;
ALTER TABLE driver_profiles DROP COLUMN last_rate_per_km;
