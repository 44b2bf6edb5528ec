// What the app bundles in place of the intent SDK, whose table of every settings page Android
// has (a few hundred names) is most of it: the pages the app opens and the call that opens one,
// which passes to the SDK's own native module as the SDK does. A service that opens another page
// adds it here first.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

export const ActivityAction = {
  APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
};

export async function startActivityAsync(activityAction, params = {}) {
  if (!activityAction || typeof activityAction !== 'string') {
    throw new TypeError(`'activityAction' argument must be a non-empty string!`);
  }
  return ExpoIntentLauncher.startActivity(activityAction, params);
}
