-- Money columns are whole cents, like balances and fees: prices, waiting charges, tips and the
-- drivers' rates (cents per km). A stored amount becomes the cents the server's own rounding gives
-- it (the exact value the double holds, ties away from zero, which is what ROUND(x, 2) does): so
-- 0.30000000000000004 is 30 cents and 2.675, held as 2.67499999…, is 267. ROUND(x * 100) rounds
-- the product instead, which a double can push across the tie (268). NULL stays NULL.
ALTER TABLE rides ADD COLUMN custom_total_cents INTEGER;
ALTER TABLE rides ADD COLUMN final_price_cents INTEGER;
ALTER TABLE rides ADD COLUMN waiting_charge_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE rides ADD COLUMN tip_amount_cents INTEGER NOT NULL DEFAULT 0;
UPDATE rides SET
  custom_total_cents = CAST(ROUND(ROUND(custom_total, 2) * 100) AS INTEGER),
  final_price_cents = CAST(ROUND(ROUND(final_price, 2) * 100) AS INTEGER),
  waiting_charge_cents = CAST(ROUND(ROUND(waiting_charge, 2) * 100) AS INTEGER),
  tip_amount_cents = CAST(ROUND(ROUND(tip_amount, 2) * 100) AS INTEGER);
ALTER TABLE rides DROP COLUMN custom_total;
ALTER TABLE rides DROP COLUMN final_price;
ALTER TABLE rides DROP COLUMN waiting_charge;
ALTER TABLE rides DROP COLUMN tip_amount;

-- Every new profile names its rate; the default only fills the rows converted here.
ALTER TABLE driver_profiles ADD COLUMN rate_per_km_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE driver_profiles ADD COLUMN last_rate_per_km_cents INTEGER;
UPDATE driver_profiles SET
  rate_per_km_cents = CAST(ROUND(ROUND(rate_per_km, 2) * 100) AS INTEGER),
  last_rate_per_km_cents = CAST(ROUND(ROUND(last_rate_per_km, 2) * 100) AS INTEGER);
ALTER TABLE driver_profiles DROP COLUMN rate_per_km;
ALTER TABLE driver_profiles DROP COLUMN last_rate_per_km;
