/*
 * Draws one button whose wording, colour and request all follow from `deactivated`, and sends the
 * change through the confirmation hook together with `onChanged`.
 */
import type { ConsoleApi } from '../../services/console/consoleApi';
import { useSettings } from '../../settings';
import { ActionButton } from './ConsoleParts';
import { useConfirmedAction } from './useConfirmedAction';

type Props = {
  api: ConsoleApi;
  userId: string;
  nickname: string;
  deactivated: boolean;
  onChanged: () => void;
};

/** Deactivates an account (its sessions end at once) or reactivates it, once confirmed. */
export function AccountActiveButton({ api, userId, nickname, deactivated, onChanged }: Props) {
  const { t } = useSettings();
  const confirm = useConfirmedAction();
  // The flag passed to `setAccountActive` is the wanted state, not the current one: a deactivated
  // account passes true and becomes active, an active one passes false.
  const toggle = () =>
    confirm(
      t(deactivated ? 'console.reactivateConfirm' : 'console.deactivateConfirm', { nickname }),
      () => api.setAccountActive(userId, deactivated),
      onChanged,
    );
  return (
    <ActionButton
      testID={`console-account-${nickname}`}
      label={deactivated ? t('console.reactivate') : t('console.deactivate')}
      danger={!deactivated}
      onPress={toggle}
    />
  );
}
