-- A driver's decline is kept once, as that driver's offer of the ride in state DECLINED (with no
-- quote when the driver declined a booking never offered to them).
INSERT INTO ride_offers (ride_id, driver_id, state, quote_json, created_at, updated_at)
SELECT r.id, d.value, 'DECLINED', '{}', r.updated_at, r.updated_at
FROM rides r, json_array_elements_text(CAST(r.declined_driver_ids AS json)) AS d (value)
WHERE d.value IN (SELECT id FROM driver_profiles)
ON CONFLICT (ride_id, driver_id) DO UPDATE SET state = 'DECLINED';

ALTER TABLE rides DROP COLUMN declined_driver_ids;
