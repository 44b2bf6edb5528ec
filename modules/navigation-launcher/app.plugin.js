// Lets the launcher see whether the navigation apps are installed (package visibility).
const { withAndroidManifest } = require('expo/config-plugins');

const NAVIGATION_PACKAGES = ['com.google.android.apps.maps', 'com.waze'];

module.exports = function withNavigationLauncher(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    // Names already listed are left out below, so applying the plugin twice adds no duplicate.
    const listed = new Set((queries.package ?? []).map((entry) => entry.$['android:name']));
    queries.package = [
      ...(queries.package ?? []),
      ...NAVIGATION_PACKAGES.filter((name) => !listed.has(name)).map((name) => ({
        $: { 'android:name': name },
      })),
    ];
    // Only the first queries element is extended and the others are put back after it; a manifest
    // with none gets one holding just these packages.
    manifest.queries = [queries, ...(manifest.queries ?? []).slice(1)];
    return modConfig;
  });
};
