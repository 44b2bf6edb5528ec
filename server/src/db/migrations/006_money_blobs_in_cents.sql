-- The JSON records kept beside the money columns hold whole cents too: each amount `x` (dollars)
-- becomes `xCents`, rounded as 005 rounded the columns (ROUND(x, 2) on the exact double, then to
-- cents). A record without an amount gains no `xCents`; the text "null" stays "null".

-- Rides' fares.
UPDATE rides SET fare_json = json_set(json_remove(fare_json, '$.tripFare'), '$.tripFareCents',
    CAST(ROUND(ROUND(json_extract(fare_json, '$.tripFare'), 2) * 100) AS INTEGER))
  WHERE json_type(fare_json, '$.tripFare') IN ('integer', 'real');
UPDATE rides SET fare_json = json_set(json_remove(fare_json, '$.roundTripPremium'), '$.roundTripPremiumCents',
    CAST(ROUND(ROUND(json_extract(fare_json, '$.roundTripPremium'), 2) * 100) AS INTEGER))
  WHERE json_type(fare_json, '$.roundTripPremium') IN ('integer', 'real');
UPDATE rides SET fare_json = json_set(json_remove(fare_json, '$.basePrice'), '$.basePriceCents',
    CAST(ROUND(ROUND(json_extract(fare_json, '$.basePrice'), 2) * 100) AS INTEGER))
  WHERE json_type(fare_json, '$.basePrice') IN ('integer', 'real');
UPDATE rides SET fare_json = json_set(json_remove(fare_json, '$.serviceFee'), '$.serviceFeeCents',
    CAST(ROUND(ROUND(json_extract(fare_json, '$.serviceFee'), 2) * 100) AS INTEGER))
  WHERE json_type(fare_json, '$.serviceFee') IN ('integer', 'real');
UPDATE rides SET fare_json = json_set(json_remove(fare_json, '$.gstAmount'), '$.gstAmountCents',
    CAST(ROUND(ROUND(json_extract(fare_json, '$.gstAmount'), 2) * 100) AS INTEGER))
  WHERE json_type(fare_json, '$.gstAmount') IN ('integer', 'real');
UPDATE rides SET fare_json = json_set(json_remove(fare_json, '$.qstAmount'), '$.qstAmountCents',
    CAST(ROUND(ROUND(json_extract(fare_json, '$.qstAmount'), 2) * 100) AS INTEGER))
  WHERE json_type(fare_json, '$.qstAmount') IN ('integer', 'real');
UPDATE rides SET fare_json = json_set(json_remove(fare_json, '$.totalPrice'), '$.totalPriceCents',
    CAST(ROUND(ROUND(json_extract(fare_json, '$.totalPrice'), 2) * 100) AS INTEGER))
  WHERE json_type(fare_json, '$.totalPrice') IN ('integer', 'real');
UPDATE rides SET fare_json = json_set(json_remove(fare_json, '$.bookingPremium'), '$.bookingPremiumCents',
    CAST(ROUND(ROUND(json_extract(fare_json, '$.bookingPremium'), 2) * 100) AS INTEGER))
  WHERE json_type(fare_json, '$.bookingPremium') IN ('integer', 'real');
UPDATE rides SET fare_json = json_set(json_remove(fare_json, '$.pickupFare'), '$.pickupFareCents',
    CAST(ROUND(ROUND(json_extract(fare_json, '$.pickupFare'), 2) * 100) AS INTEGER))
  WHERE json_type(fare_json, '$.pickupFare') IN ('integer', 'real');
UPDATE rides SET fare_json = json_set(json_remove(fare_json, '$.tripPortionFare'), '$.tripPortionFareCents',
    CAST(ROUND(ROUND(json_extract(fare_json, '$.tripPortionFare'), 2) * 100) AS INTEGER))
  WHERE json_type(fare_json, '$.tripPortionFare') IN ('integer', 'real');

-- Drivers' quotes: the rate per km.
UPDATE ride_offers SET quote_json = json_set(json_remove(quote_json, '$.ratePerKm'), '$.ratePerKmCents',
    CAST(ROUND(ROUND(json_extract(quote_json, '$.ratePerKm'), 2) * 100) AS INTEGER))
  WHERE json_type(quote_json, '$.ratePerKm') IN ('integer', 'real');

-- Receipts.
UPDATE receipts SET data_json = json_set(json_remove(data_json, '$.tripFare'), '$.tripFareCents',
    CAST(ROUND(ROUND(json_extract(data_json, '$.tripFare'), 2) * 100) AS INTEGER))
  WHERE json_type(data_json, '$.tripFare') IN ('integer', 'real');
UPDATE receipts SET data_json = json_set(json_remove(data_json, '$.roundTripPremium'), '$.roundTripPremiumCents',
    CAST(ROUND(ROUND(json_extract(data_json, '$.roundTripPremium'), 2) * 100) AS INTEGER))
  WHERE json_type(data_json, '$.roundTripPremium') IN ('integer', 'real');
UPDATE receipts SET data_json = json_set(json_remove(data_json, '$.serviceFee'), '$.serviceFeeCents',
    CAST(ROUND(ROUND(json_extract(data_json, '$.serviceFee'), 2) * 100) AS INTEGER))
  WHERE json_type(data_json, '$.serviceFee') IN ('integer', 'real');
UPDATE receipts SET data_json = json_set(json_remove(data_json, '$.taxableSubtotal'), '$.taxableSubtotalCents',
    CAST(ROUND(ROUND(json_extract(data_json, '$.taxableSubtotal'), 2) * 100) AS INTEGER))
  WHERE json_type(data_json, '$.taxableSubtotal') IN ('integer', 'real');
UPDATE receipts SET data_json = json_set(json_remove(data_json, '$.gstAmount'), '$.gstAmountCents',
    CAST(ROUND(ROUND(json_extract(data_json, '$.gstAmount'), 2) * 100) AS INTEGER))
  WHERE json_type(data_json, '$.gstAmount') IN ('integer', 'real');
UPDATE receipts SET data_json = json_set(json_remove(data_json, '$.qstAmount'), '$.qstAmountCents',
    CAST(ROUND(ROUND(json_extract(data_json, '$.qstAmount'), 2) * 100) AS INTEGER))
  WHERE json_type(data_json, '$.qstAmount') IN ('integer', 'real');
UPDATE receipts SET data_json = json_set(json_remove(data_json, '$.finalPrice'), '$.finalPriceCents',
    CAST(ROUND(ROUND(json_extract(data_json, '$.finalPrice'), 2) * 100) AS INTEGER))
  WHERE json_type(data_json, '$.finalPrice') IN ('integer', 'real');
UPDATE receipts SET data_json = json_set(json_remove(data_json, '$.tipAmount'), '$.tipAmountCents',
    CAST(ROUND(ROUND(json_extract(data_json, '$.tipAmount'), 2) * 100) AS INTEGER))
  WHERE json_type(data_json, '$.tipAmount') IN ('integer', 'real');
UPDATE receipts SET data_json = json_set(json_remove(data_json, '$.grandTotal'), '$.grandTotalCents',
    CAST(ROUND(ROUND(json_extract(data_json, '$.grandTotal'), 2) * 100) AS INTEGER))
  WHERE json_type(data_json, '$.grandTotal') IN ('integer', 'real');
