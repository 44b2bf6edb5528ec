export { downloadAndInstallApk, openApkInBrowser, type InstallMethod } from './apkInstaller';
export { checkForAppUpdate } from './checkForAppUpdate';
export { DISMISSED_UPDATE_KEY, dismissOptionalUpdate } from './dismissedUpdate';
export { getInstalledAppVersion, type InstalledAppVersion } from './installedVersion';
export {
  downloadPercent,
  evaluateUpdate,
  offerAfterDismissal,
  parseVersionCode,
  resolveApkUrl,
  type UpdateInfo,
} from './updateRules';
