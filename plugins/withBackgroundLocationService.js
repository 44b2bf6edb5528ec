// Declares on the app itself what a driver's shift needs from Android, so the generated manifest
// shows it even before the libraries' own manifests are merged in at build time.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const LOCATION_SERVICE = 'expo.modules.location.services.LocationTaskService';

const PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  // The battery prompt opens the system's "allow unrestricted" dialog for this app.
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
];

function withLocationForegroundService(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const others = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== LOCATION_SERVICE,
    );
    application.service = [
      ...others,
      {
        $: {
          'android:name': LOCATION_SERVICE,
          'android:exported': 'false',
          'android:foregroundServiceType': 'location',
        },
      },
    ];
    return modConfig;
  });
}

module.exports = function withBackgroundLocationService(config) {
  return withLocationForegroundService(
    AndroidConfig.Permissions.withPermissions(config, PERMISSIONS),
  );
};
