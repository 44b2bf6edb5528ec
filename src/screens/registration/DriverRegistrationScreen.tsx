import { useSettings } from '../../settings';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import type { RegistrationScreenProps } from './RegistrationScreenProps';

export function DriverRegistrationScreen({ onBack }: RegistrationScreenProps) {
  const { t } = useSettings();
  return (
    <PlaceholderScreen
      testID="driver-registration-screen"
      title={t('registration.driverTitle')}
      actions={[{ testID: 'registration-back', label: t('common.back'), onPress: onBack }]}
    />
  );
}
