/*
 * Decides from the device's build strings, or from the iOS physical-device flag, whether the app
 * runs on an emulator or simulator.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

const EMULATOR_MARKERS = [
  'generic',
  'emulator',
  'sdk_gphone',
  'goldfish',
  'ranchu',
  'vbox',
  'genymotion',
  'android sdk built for',
];

export function isAndroidEmulator(): boolean {
  const build = [
    Device.osBuildFingerprint,
    Device.modelName,
    Device.brand,
    Device.manufacturer,
    Device.productName,
  ]
    .map((part) => part ?? '')
    .join(' ')
    .toLowerCase();
  // A substring match on lower-cased text, so the markers must stay lower case: "sdk_gphone" is
  // found in a model named "sdk_gphone64_arm64".
  return EMULATOR_MARKERS.some((marker) => build.includes(marker));
}

export function isIosSimulator(): boolean {
  return Platform.OS === 'ios' && !Device.isDevice;
}

/** Emulators never get a real fix; they are handed the fallback point instead. */
export function isVirtualDevice(): boolean {
  return isAndroidEmulator() || isIosSimulator();
}
