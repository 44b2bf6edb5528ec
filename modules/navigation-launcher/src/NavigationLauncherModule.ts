import { requireOptionalNativeModule } from 'expo';

import type { NavigationLauncherNativeModule } from './NavigationLauncher.types';

/** The native module, or null in a build without it. */
export function navigationLauncherModule(): NavigationLauncherNativeModule | null {
  return requireOptionalNativeModule<NavigationLauncherNativeModule>('NavigationLauncher');
}
