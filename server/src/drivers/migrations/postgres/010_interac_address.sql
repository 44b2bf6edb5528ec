-- The e-mail address a driver's Interac e-Transfers go to; none until the driver gives one.
ALTER TABLE driver_profiles ADD COLUMN interac_email TEXT;
