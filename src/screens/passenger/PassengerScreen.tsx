import type { SessionUser } from '../../protocol';
import { useSettings } from '../../settings';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export type PassengerScreenProps = {
  user: SessionUser;
  onLogout: () => void;
  onOpenSettings: () => void;
};

export function PassengerScreen({ user, onLogout, onOpenSettings }: PassengerScreenProps) {
  const { t } = useSettings();
  return (
    <PlaceholderScreen
      testID="passenger-screen"
      title={t('passenger.title')}
      subtitle={user.name}
      onOpenSettings={onOpenSettings}
      onLogout={onLogout}
    />
  );
}
