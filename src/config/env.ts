/**
 * Build settings. Each variable is spelled out in full so the bundler can inline it at build time.
 */
function setting(value: string | undefined): string {
  // An unset variable and a blank one both become '', so code that reads a setting only has to
  // test for an empty string.
  return (value ?? '').trim();
}

export const BUILD_SETTINGS = {
  serverUrl: setting(process.env.EXPO_PUBLIC_SERVER_URL),
  googleMapsApiKey: setting(process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY),
  stripePublishableKey: setting(process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY),
  interacEmail: setting(process.env.EXPO_PUBLIC_INTERAC_EMAIL),
  operatorName: setting(process.env.EXPO_PUBLIC_OPERATOR_NAME),
  operatorAddress: setting(process.env.EXPO_PUBLIC_OPERATOR_ADDRESS),
  mapTileUrl: setting(process.env.EXPO_PUBLIC_MAP_TILE_URL),
  mapTileAttribution: setting(process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION),
  /** ISO 4217 code of the operator's currency, shown until a user picks their own. */
  defaultCurrency: setting(process.env.EXPO_PUBLIC_DEFAULT_CURRENCY).toUpperCase(),
};

export const STRIPE_PUBLISHABLE_KEY = BUILD_SETTINGS.stripePublishableKey;
/**
 * Written here and not read from a build variable, so it is the same in each build.
 */
export const STRIPE_MERCHANT_IDENTIFIER = 'zeverozi.dad.ovaruzidirid';
export const INTERAC_EMAIL = BUILD_SETTINGS.interacEmail;
export const OPERATOR_NAME = BUILD_SETTINGS.operatorName;
export const OPERATOR_ADDRESS = BUILD_SETTINGS.operatorAddress;
