export { navigationLauncherModule } from './src/NavigationLauncherModule';
export type { NavigationLauncherNativeModule } from './src/NavigationLauncher.types';
