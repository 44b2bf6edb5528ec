-- When the driver said the passenger's money arrived; from then on the ride's tip is final.
ALTER TABLE rides ADD COLUMN money_received_at TEXT;
