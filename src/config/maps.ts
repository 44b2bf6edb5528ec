/*
 * Exposes the Google Maps key and a flag that is false when the key is unset or blank.
 */
import { BUILD_SETTINGS } from './env';

export const GOOGLE_MAPS_API_KEY = BUILD_SETTINGS.googleMapsApiKey;
export const hasGoogleMapsKey = GOOGLE_MAPS_API_KEY.length > 0;
