import type { Role, SessionUser } from '../../protocol';
import { useSettings } from '../../settings';
import { PlaceholderScreen, type PlaceholderAction } from '../placeholder/PlaceholderScreen';

export type SettingsScreenProps = {
  onClose: () => void;
  user: SessionUser | null;
  userType: Role | null;
  onOpenBalanceTopUp?: () => void;
  onOpenReceipts?: () => void;
};

export function SettingsScreen({
  onClose,
  onOpenBalanceTopUp,
  onOpenReceipts,
}: SettingsScreenProps) {
  const { t } = useSettings();
  const actions: PlaceholderAction[] = [
    { testID: 'settings-close', label: t('common.back'), onPress: onClose },
  ];
  // The screen closes itself before handing over, so only the new screen's flag stays set.
  if (onOpenReceipts) {
    actions.push({
      testID: 'settings-open-receipts',
      label: t('taxReceipt.openReceipts'),
      onPress: () => {
        onClose();
        onOpenReceipts();
      },
    });
  }
  if (onOpenBalanceTopUp) {
    actions.push({
      testID: 'settings-open-top-up',
      label: t('settings.topUpBalance'),
      onPress: () => {
        onClose();
        onOpenBalanceTopUp();
      },
    });
  }
  return (
    <PlaceholderScreen testID="settings-screen" title={t('common.settings')} actions={actions} />
  );
}
