// The app updates itself: it hands a downloaded package to the system installer, which Android
// allows only to apps that declare they request package installs.
const { AndroidConfig } = require('expo/config-plugins');

module.exports = function withAppUpdateInstall(config) {
  return AndroidConfig.Permissions.withPermissions(config, [
    'android.permission.REQUEST_INSTALL_PACKAGES',
  ]);
};
