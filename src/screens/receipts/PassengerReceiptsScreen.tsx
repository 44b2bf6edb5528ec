import type { Id } from '../../protocol';
import { useSettings } from '../../settings';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export type PassengerReceiptsScreenProps = { passengerId: Id; onClose: () => void };

export function PassengerReceiptsScreen({ onClose }: PassengerReceiptsScreenProps) {
  const { t } = useSettings();
  return (
    <PlaceholderScreen
      testID="receipts-screen"
      title={t('taxReceipt.myReceipts')}
      actions={[{ testID: 'receipts-close', label: t('common.back'), onPress: onClose }]}
    />
  );
}
