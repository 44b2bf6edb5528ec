-- Offers are looked up by ride (the primary key); the per-driver index only slowed dispatch writes.
DROP INDEX ride_offers_driver;
