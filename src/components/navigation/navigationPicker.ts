/*
 * Turns a pickup or drop-off point into a dialog that lists the navigation apps and opens the one
 * pressed. The two ride functions derive a target and a title and hand both to the general picker,
 * which reports a missing target at once.
 */
import type { Translator } from '../../i18n';
import {
  getDropoffDestination,
  getPickupDestination,
  NAVIGATION_OPTIONS,
  openNavigationOption,
  type NavigationTarget,
} from '../../services/navigation';
import { showAlert } from '../alert/showAlert';

/** The driver's choice of navigation app for a place, as a dialog. */
export function showNavigationPicker(
  target: NavigationTarget | null | undefined,
  title: string,
  t: Translator,
): void {
  if (!target) {
    showAlert(t('navigation.chooseApp'), t('navigation.coordsNotFound'));
    return;
  }
  showAlert(
    title,
    target.label,
    [
      ...NAVIGATION_OPTIONS.map((option) => ({
        text: t(option.labelKey),
        onPress: () => {
          // Nothing waits for this promise, so both endings are handled here: notInstalled is a
          // fulfilled outcome with its own message, a rejection gets the general failure alert,
          // and any other outcome shows nothing.
          openNavigationOption(option, target).then(
            (outcome) => {
              if (outcome === 'notInstalled') {
                showAlert(t('navigation.waze'), t('navigation.wazeNotInstalled'));
              }
            },
            () => showAlert(t('navigation.chooseApp'), t('navigation.openFailed')),
          );
        },
      })),
      { text: t('common.cancel'), style: 'cancel' as const },
    ],
    { cancelable: true },
  );
}

export function showPickupNavigation(
  ride: Parameters<typeof getPickupDestination>[0],
  t: Translator,
): void {
  showNavigationPicker(getPickupDestination(ride, t), t('navigation.navToClient'), t);
}

export function showDropoffNavigation(
  ride: Parameters<typeof getDropoffDestination>[0],
  t: Translator,
): void {
  showNavigationPicker(getDropoffDestination(ride, t), t('navigation.navToDestination'), t);
}
