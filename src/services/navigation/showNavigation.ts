/*
 * Offers a choice of navigation apps for a ride's pickup or drop-off point. The two ride functions
 * read the target and hand it, possibly null, to the picker, which builds one button per
 * navigation option plus a cancel button.
 */
import { showAlert } from '../../components/alert/showAlert';
import type { Translator } from '../../i18n';
import { NAVIGATION_OPTIONS, openNavigationOption } from './openNavigation';
import { getDropoffDestination, getPickupDestination, type NavigationTarget } from './targets';

export function showNavigationPicker(
  target: NavigationTarget | null | undefined,
  title: string,
  t: Translator,
): void {
  // Reached for a missing ride and for absent or non-finite coordinates, since the readers return
  // null for these.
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
          openNavigationOption(option, target, t).catch(() => {
            showAlert(t('navigation.chooseApp'), t('navigation.openFailed'));
          });
        },
      })),
      { text: t('common.cancel'), style: 'cancel' as const },
    ],
    { cancelable: true },
  );
}

/**
 * The ride type is taken from the reader, so a null or partial ride is accepted here too.
 */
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
