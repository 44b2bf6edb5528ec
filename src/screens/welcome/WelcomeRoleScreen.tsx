import type { Role } from '../../protocol';
import { useSettings } from '../../settings';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export type WelcomeRoleScreenProps = {
  onLogin: (nickname: string, password: string) => Promise<unknown>;
  onSelectRole: (role: Role) => void;
  onOpenSettings: () => void;
};

export function WelcomeRoleScreen({ onSelectRole, onOpenSettings }: WelcomeRoleScreenProps) {
  const { t } = useSettings();
  return (
    <PlaceholderScreen
      testID="welcome-screen"
      title={t('common.appName')}
      subtitle={t('welcome.subtitle')}
      onOpenSettings={onOpenSettings}
      actions={[
        {
          testID: 'welcome-register-passenger',
          label: t('welcome.passengerTitle'),
          onPress: () => onSelectRole('PASSENGER'),
        },
        {
          testID: 'welcome-register-driver',
          label: t('welcome.driverTitle'),
          onPress: () => onSelectRole('DRIVER'),
        },
      ]}
    />
  );
}
