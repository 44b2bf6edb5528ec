/*
 * Lists rides by filter, opens one in detail and exports a period as CSV. The filter fields are a
 * draft: typing or choosing a status changes only local state, and the list loads again once apply
 * copies the draft into query. The export takes its dates straight from the draft fields, applied
 * or not. An open ride replaces the panel's content, but the state stays here, so filters and list
 * are back when the detail closes.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { RegistrationField } from '../../components/registration';
import { RIDE_STATUSES, type ConsoleRidesQuery, type RideStatus } from '../../protocol';
import type { ConsoleApi } from '../../services/console/consoleApi';
import { saveDownload } from '../../services/download/saveDownload';
import { useSettings } from '../../settings';
import { ActionButton, Line, Panel, Row } from './ConsoleParts';
import { formatDollars, formatInstant, todayLocal } from './format';
import { RideDetailPanel } from './RideDetailPanel';
import { useConfirmedAction } from './useConfirmedAction';
import { useConsoleQuery } from './useConsoleQuery';

/**
 * When revision changes, the list loads again with the last applied query, not with what is being
 * typed.
 */
type Props = { api: ConsoleApi; revision: number };

/** Rides with filters, one ride's detail, and the export of a period as CSV. */
export function RidesPanel({ api, revision }: Props) {
  const { t, localeTag } = useSettings();
  const confirm = useConfirmedAction();
  // Undefined stands for any status, which is also what the first button sets and how it knows it
  // is selected.
  const [status, setStatus] = useState<RideStatus | undefined>();
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [driver, setDriver] = useState('');
  const [passenger, setPassenger] = useState('');
  // Starts as an empty object, so the first load carries no filter at all.
  const [query, setQuery] = useState<ConsoleRidesQuery>({});
  const [openRide, setOpenRide] = useState<string | null>(null);
  // A new query gives a new load function, and that is what makes the query hook ask again.
  const load = useCallback(() => api.rides(query), [api, query]);
  const rides = useConsoleQuery(load, revision);

  // Builds a new object each time, so pressing apply with unchanged filters still loads the list
  // again. Fields left blank go along as empty strings.
  const apply = () => setQuery({ status, from, to, driver, passenger });
  // Status, driver and passenger play no part in the export; only the two dates are sent.
  const exportPeriod = () => {
    // Each blank date falls back to today's local date, so with both blank the export covers today
    // alone. The period is fixed before the question appears, so the question, the request and the
    // file name agree even if a field changes or midnight passes meanwhile.
    const period = { from: from || todayLocal(), to: to || todayLocal() };
    confirm(t('console.exportConfirm', period), async () => {
      // Runs after the confirmation; if the export or the saving fails, the confirm helper shows
      // the reason.
      const csv = await api.exportRides(period);
      await saveDownload(csv, `rides-${period.from}-${period.to}.csv`);
    });
  };

  // Must stay below the hooks, which have to run in the same order whether the list or a ride is
  // shown.
  if (openRide) {
    return (
      <RideDetailPanel
        api={api}
        rideId={openRide}
        revision={revision}
        onClose={() => setOpenRide(null)}
      />
    );
  }

  // The four text filters are drawn from one table of key, label, value, setter and hint. Its
  // const assertion keeps each row a tuple, so the setter keeps its own type instead of a union
  // with the strings. A missing driver or a null price in the list reads as a dash.
  return (
    <View style={styles.column}>
      <Panel>
        <Row>
          <ActionButton
            label={t('console.anyStatus')}
            selected={status === undefined}
            onPress={() => setStatus(undefined)}
          />
          {RIDE_STATUSES.map((name) => (
            <ActionButton
              key={name}
              testID={`console-status-${name}`}
              label={t(`console.status.${name}`)}
              selected={status === name}
              onPress={() => setStatus(name)}
            />
          ))}
        </Row>
        <Row>
          {(
            [
              ['from', t('common.from'), from, setFrom, t('console.dateHint')],
              ['to', t('common.to'), to, setTo, t('console.dateHint')],
              ['driver', t('console.driverNickname'), driver, setDriver, ''],
              ['passenger', t('console.passengerNickname'), passenger, setPassenger, ''],
            ] as const
          ).map(([key, label, value, change, hint]) => (
            <View key={key} style={styles.filter}>
              <RegistrationField
                testID={`console-filter-${key}`}
                label={label}
                value={value}
                onChangeText={change}
                placeholder={hint}
                autoCapitalize="none"
              />
            </View>
          ))}
        </Row>
        <Row>
          <ActionButton testID="console-filter-apply" label={t('console.apply')} onPress={apply} />
          <ActionButton
            testID="console-export"
            label={t('console.exportCsv')}
            onPress={exportPeriod}
          />
        </Row>
      </Panel>
      <Panel title={t('console.tabs.rides')}>
        {rides.error ? <Line>{rides.error}</Line> : null}
        {rides.data?.rides.length === 0 ? <Line muted>{t('console.noRides')}</Line> : null}
        {rides.data?.rides.map((ride) => (
          <Pressable
            key={ride.rideId}
            testID={`console-ride-${ride.rideId}`}
            accessibilityRole="button"
            onPress={() => setOpenRide(ride.rideId)}
          >
            <Line>
              {`${formatInstant(ride.createdAt, localeTag)} · ${t(`console.status.${ride.status}`)} · ${
                ride.passengerNickname
              } → ${ride.driverNickname ?? '—'} · ${
                ride.price === null ? '—' : formatDollars(ride.price, localeTag)
              }`}
            </Line>
            <Line muted>{`${ride.fromAddress} → ${ride.toAddress}`}</Line>
          </Pressable>
        ))}
      </Panel>
    </View>
  );
}

/**
 * The minimum width lets each filter field keep a usable size beside the others in its row.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  filter: { minWidth: 180 },
});
