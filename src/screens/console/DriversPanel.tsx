/*
 * Lists the drivers and lets the operator change a balance, the professional flag or the active
 * state of each. DriversPanel owns the one query, and each DriverCard gets its reload as
 * onChanged, so a change that went through fetches the whole list again rather than patching a
 * card. The changes made in this code go through the confirm dialog first. The typed amount and
 * reason live in the card, apart from the loaded data.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RegistrationField } from '../../components/registration';
import type { ConsoleDriver } from '../../protocol';
import type { ConsoleApi } from '../../services/console/consoleApi';
import { useSettings } from '../../settings';
import { AccountActiveButton } from './AccountActiveButton';
import { ActionButton, Line, Panel, Row } from './ConsoleParts';
import { formatDollars, formatInstant } from './format';
import { useConfirmedAction } from './useConfirmedAction';
import { useConsoleQuery } from './useConsoleQuery';

type Props = { api: ConsoleApi; revision: number };

/** Every driver with balance, state and this month's rides, and what the operator may change. */
export function DriversPanel({ api, revision }: Props) {
  // Keeps one identity while api stays the same. The query effect depends on load, so a new
  // function on each render would start a new request after every answer.
  const load = useCallback(() => api.drivers(), [api]);
  // After a failed reload the hook keeps the last data, so the error line can stand above a list
  // that is still shown.
  const { data, error, reload } = useConsoleQuery(load, revision);
  return (
    <View style={styles.column}>
      {error ? <Line>{error}</Line> : null}
      {data?.drivers.map((driver) => (
        <DriverCard key={driver.driverProfileId} api={api} driver={driver} onChanged={reload} />
      ))}
    </View>
  );
}

/**
 * Cards are keyed by driverProfileId, so a reload passes fresh driver data into the same card and
 * keeps a half-typed amount or reason with its driver.
 */
function DriverCard({
  api,
  driver,
  onChanged,
}: {
  api: ConsoleApi;
  driver: ConsoleDriver;
  onChanged: () => void;
}) {
  const { t, localeTag } = useSettings();
  const confirm = useConfirmedAction();
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const money = (value: number) => formatDollars(value, localeTag);
  // Balance and professional changes address the driver profile by this id, while the account
  // button below works on driver.userId; the two are not interchangeable.
  const id = driver.driverProfileId;

  const changeBalance = () => {
    // Accepts a decimal comma: "12,50" becomes "12.50" and then 12.5. Only the first comma is
    // replaced.
    const value = Number(amount.replace(',', '.'));
    // The question shows the parsed amount as money, so the operator confirms what was understood
    // rather than what was typed; text that is no finite number is shown as it stands.
    confirm(
      t('console.changeBalanceConfirm', {
        nickname: driver.nickname,
        amount: Number.isFinite(value) ? money(value) : amount,
      }),
      () => api.adjustBalance(id, { amount: value, reason }),
      () => {
        // Runs only once the service accepted the change. After a cancel or a refusal both fields
        // keep their text, so the operator can correct it and try again.
        setAmount('');
        setReason('');
        onChanged();
      },
    );
  };
  // Question and request both come from the flag as rendered: for a professional driver the
  // question is about clearing it and false is sent, otherwise true.
  const toggleProfessional = () =>
    confirm(
      `${driver.isProfessional ? t('console.clearProfessional') : t('console.makeProfessional')}: ${driver.nickname}?`,
      () => api.setProfessional(id, !driver.isProfessional),
      onChanged,
    );

  // The pieces are joined into a single line with dots. The last two are spread from an empty
  // array when they do not apply, which leaves no stray separator behind.
  const facts = [
    `${t('console.balance')}: ${money(driver.balance)}`,
    driver.isActive ? t('console.active') : t('console.inactive'),
    driver.isOnline ? t('common.online') : t('common.offline'),
    `${t('console.lastSeen')}: ${formatInstant(driver.lastSeenAt, localeTag)}`,
    `${t('console.ridesThisMonth')}: ${driver.ridesThisMonth}`,
    ...(driver.isProfessional ? [t('console.professional')] : []),
    ...(driver.deactivated ? [t('console.deactivated')] : []),
  ];

  return (
    <Panel title={`${driver.name} (${driver.nickname})`}>
      <Line testID={`console-driver-${driver.nickname}`}>{facts.join(' · ')}</Line>
      <Line muted>{driver.phone}</Line>
      <Row>
        <View style={styles.field}>
          <RegistrationField
            testID={`console-amount-${driver.nickname}`}
            label={t('console.amount')}
            value={amount}
            onChangeText={setAmount}
            keyboardType="numbers-and-punctuation"
          />
        </View>
        <View style={styles.field}>
          <RegistrationField
            testID={`console-reason-${driver.nickname}`}
            label={t('console.reason')}
            value={reason}
            onChangeText={setReason}
          />
        </View>
      </Row>
      <Row>
        <ActionButton
          testID={`console-balance-${driver.nickname}`}
          label={t('console.changeBalance')}
          onPress={changeBalance}
        />
        <ActionButton
          testID={`console-professional-${driver.nickname}`}
          label={
            driver.isProfessional ? t('console.clearProfessional') : t('console.makeProfessional')
          }
          onPress={toggleProfessional}
        />
        <AccountActiveButton
          api={api}
          userId={driver.userId}
          nickname={driver.nickname}
          deactivated={driver.deactivated}
          onChanged={onChanged}
        />
      </Row>
    </Panel>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  field: { minWidth: 220 },
});
