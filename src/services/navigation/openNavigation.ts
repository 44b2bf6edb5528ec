import { Linking, Platform } from 'react-native';

import { navigationLauncherModule } from '../../../modules/navigation-launcher';
import { formatTargetCoordinates, type NavigationTarget } from './targets';

export type NavigationAppId = 'google' | 'waze';

export interface NavigationOption {
  id: NavigationAppId;
  labelKey: string;
}

export const NAVIGATION_OPTIONS: readonly NavigationOption[] = [
  { id: 'google', labelKey: 'navigation.googleMaps' },
  { id: 'waze', labelKey: 'navigation.waze' },
];

export const WAZE_OPEN_FAILED = 'WAZE_OPEN_FAILED';

/** What became of a request to navigate: the app opened, or it is missing (its store page opened). */
export type NavigationOutcome = 'opened' | 'notInstalled';

// A browser cannot hand an app address to a phone app: only the web links are worth trying there.
const opensAppAddresses = Platform.OS !== 'web';

async function openFirst(urls: string[]): Promise<boolean> {
  for (const url of urls) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // Nothing handles this one; the next may.
    }
  }
  return false;
}

async function openGoogleMaps(target: NavigationTarget): Promise<NavigationOutcome> {
  const launcher = navigationLauncherModule();
  if (launcher?.openGoogleMaps) {
    await launcher.openGoogleMaps(target.latitude, target.longitude);
    return 'opened';
  }
  const coordinates = formatTargetCoordinates(target);
  if (opensAppAddresses && (await openFirst([`google.navigation:q=${coordinates}&mode=d`]))) {
    return 'opened';
  }
  await Linking.openURL(
    `https://www.google.com/maps/dir/?api=1&destination=${coordinates}&travelmode=driving`,
  );
  return 'opened';
}

async function openWaze(target: NavigationTarget): Promise<NavigationOutcome> {
  const launcher = navigationLauncherModule();
  if (launcher?.openWaze) {
    return (await launcher.openWaze(target.latitude, target.longitude)) ? 'opened' : 'notInstalled';
  }
  const coordinates = formatTargetCoordinates(target);
  const links = [`https://waze.com/ul?ll=${coordinates}&navigate=yes`];
  if (opensAppAddresses) links.push(`waze://?ll=${coordinates}&navigate=yes`);
  if (!(await openFirst(links))) throw new Error(WAZE_OPEN_FAILED);
  return 'opened';
}

/** Waze for "waze", Google Maps for any other id; fails when nothing could be opened. */
export function openNavigationOption(
  option: Pick<NavigationOption, 'id'>,
  target: NavigationTarget,
): Promise<NavigationOutcome> {
  return option.id === 'waze' ? openWaze(target) : openGoogleMaps(target);
}
