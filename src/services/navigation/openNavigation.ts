import { Linking, Platform } from 'react-native';

import { navigationLauncherModule } from '../../../modules/navigation-launcher';
import { showAlert } from '../../components/alert/showAlert';
import type { Translator } from '../../i18n';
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

async function openGoogleMaps(target: NavigationTarget): Promise<void> {
  const launcher = navigationLauncherModule();
  if (launcher?.openGoogleMaps) {
    await launcher.openGoogleMaps(target.latitude, target.longitude);
    return;
  }
  const coordinates = formatTargetCoordinates(target);
  if (opensAppAddresses && (await openFirst([`google.navigation:q=${coordinates}&mode=d`]))) return;
  await Linking.openURL(
    `https://www.google.com/maps/dir/?api=1&destination=${coordinates}&travelmode=driving`,
  );
}

async function openWaze(target: NavigationTarget, t: Translator): Promise<void> {
  const launcher = navigationLauncherModule();
  if (launcher?.openWaze) {
    if (!(await launcher.openWaze(target.latitude, target.longitude))) {
      showAlert(t('navigation.waze'), t('navigation.wazeNotInstalled'));
    }
    return;
  }
  const coordinates = formatTargetCoordinates(target);
  const links = [`https://waze.com/ul?ll=${coordinates}&navigate=yes`];
  if (opensAppAddresses) links.push(`waze://?ll=${coordinates}&navigate=yes`);
  if (!(await openFirst(links))) throw new Error(WAZE_OPEN_FAILED);
}

/** Waze for "waze", Google Maps for any other id; fails when nothing could be opened. */
export function openNavigationOption(
  option: Pick<NavigationOption, 'id'>,
  target: NavigationTarget,
  t: Translator,
): Promise<void> {
  return option.id === 'waze' ? openWaze(target, t) : openGoogleMaps(target);
}
