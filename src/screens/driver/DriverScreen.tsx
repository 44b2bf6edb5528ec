import type { SessionUser } from '../../protocol';
import { useSettings } from '../../settings';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export type DriverScreenProps = {
  user: SessionUser;
  onLogout: () => void;
  onOpenSettings: () => void;
  onOpenBalanceTopUp: () => void;
  balanceNonce?: number;
};

export function DriverScreen({
  user,
  onLogout,
  onOpenSettings,
  onOpenBalanceTopUp,
}: DriverScreenProps) {
  const { t } = useSettings();
  return (
    <PlaceholderScreen
      testID="driver-screen"
      title={t('driver.title')}
      subtitle={user.name}
      onOpenSettings={onOpenSettings}
      onLogout={onLogout}
      actions={[
        {
          testID: 'driver-open-top-up',
          label: t('settings.topUpBalance'),
          onPress: onOpenBalanceTopUp,
        },
      ]}
    />
  );
}
