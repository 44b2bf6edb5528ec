import { useSettings } from '../../settings';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import type { RegistrationScreenProps } from './RegistrationScreenProps';

export function PassengerRegistrationScreen({ onBack }: RegistrationScreenProps) {
  const { t } = useSettings();
  return (
    <PlaceholderScreen
      testID="passenger-registration-screen"
      title={t('registration.passengerTitle')}
      actions={[{ testID: 'registration-back', label: t('common.back'), onPress: onBack }]}
    />
  );
}
