// Declares the bubble's overlay permission and its window service on the app's manifest.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const BUBBLE_SERVICE = 'expo.modules.driverstatusbubble.BubbleOverlayService';

function withBubbleService(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const others = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== BUBBLE_SERVICE,
    );
    // A plain started service: it only holds the overlay window, so it needs no service type.
    application.service = [
      ...others,
      { $: { 'android:name': BUBBLE_SERVICE, 'android:exported': 'false' } },
    ];
    return modConfig;
  });
}

module.exports = function withDriverStatusBubble(config) {
  return withBubbleService(
    AndroidConfig.Permissions.withPermissions(config, ['android.permission.SYSTEM_ALERT_WINDOW']),
  );
};
