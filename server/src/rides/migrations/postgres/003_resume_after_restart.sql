-- A driver's last reported position and online state, so a restarted server can dispatch to a
-- driver who registers again before the next position push.
ALTER TABLE driver_profiles ADD COLUMN last_lat DOUBLE PRECISION;
ALTER TABLE driver_profiles ADD COLUMN last_lng DOUBLE PRECISION;
ALTER TABLE driver_profiles ADD COLUMN last_online INTEGER NOT NULL DEFAULT 0;
ALTER TABLE driver_profiles ADD COLUMN last_rate_per_km DOUBLE PRECISION;
ALTER TABLE driver_profiles ADD COLUMN last_seen_at TEXT;

-- When the passenger was shown the trip end of a completed ride (event to a connected app, the
-- trip-end request, a tip, or a resume); until then registering again shows it.
ALTER TABLE rides ADD COLUMN trip_end_seen_at TEXT;
