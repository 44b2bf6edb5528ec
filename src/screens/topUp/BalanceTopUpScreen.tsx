import type { SessionUser } from '../../protocol';
import { useSettings } from '../../settings';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export type BalanceTopUpScreenProps = { user: SessionUser; onClose: () => void };

export function BalanceTopUpScreen({ onClose }: BalanceTopUpScreenProps) {
  const { t } = useSettings();
  return (
    <PlaceholderScreen
      testID="top-up-screen"
      title={t('balanceTopUp.title')}
      actions={[{ testID: 'top-up-close', label: t('common.back'), onPress: onClose }]}
    />
  );
}
