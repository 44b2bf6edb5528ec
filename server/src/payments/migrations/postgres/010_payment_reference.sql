-- A short code per completed ride the passenger quotes in an e-Transfer's message, so the driver
-- can tell which ride a transfer pays, and when the driver marked the transfer received.
ALTER TABLE rides ADD COLUMN payment_reference TEXT;
ALTER TABLE rides ADD COLUMN interac_paid_at TEXT;
CREATE UNIQUE INDEX rides_payment_reference ON rides (payment_reference)
  WHERE payment_reference IS NOT NULL;
CREATE INDEX rides_driver_unpaid_interac ON rides (driver_id, completed_at)
  WHERE status = 'COMPLETED' AND payment_method = 'interac' AND interac_paid_at IS NULL;
