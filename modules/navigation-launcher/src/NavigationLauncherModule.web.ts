import type { NavigationLauncherNativeModule } from './NavigationLauncher.types';

// A browser cannot start a phone app: the web build opens navigation through links only.
export function navigationLauncherModule(): NavigationLauncherNativeModule | null {
  return null;
}
