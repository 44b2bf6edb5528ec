/*
 * Loads the passengers and draws one row for each, with a button that changes whether the account
 * is active. The button reports back through onChanged, which is the query's reload, so the row's
 * state comes from a fresh answer and not from a local guess.
 */
import { useCallback } from 'react';

import type { ConsoleApi } from '../../services/console/consoleApi';
import { useSettings } from '../../settings';
import { AccountActiveButton } from './AccountActiveButton';
import { Line, Panel, Row } from './ConsoleParts';
import { formatInstant } from './format';
import { useConsoleQuery } from './useConsoleQuery';

/**
 * The list also loads again when revision changes, without any action in this panel.
 */
type Props = { api: ConsoleApi; revision: number };

/** Every passenger with their rides, and deactivation. */
export function PassengersPanel({ api, revision }: Props) {
  const { t, localeTag } = useSettings();
  // Memoized because the query effect depends on it; a fresh function per render would request
  // again after each answer.
  const load = useCallback(() => api.passengers(), [api]);
  const { data, error, reload } = useConsoleQuery(load, revision);
  // An error and the rows can show together, since a failed reload leaves the last answer in
  // place.
  return (
    <Panel title={t('console.tabs.passengers')}>
      {error ? <Line>{error}</Line> : null}
      {data?.passengers.map((passenger) => (
        <Row key={passenger.userId}>
          <Line testID={`console-passenger-${passenger.nickname}`}>
            {[
              `${passenger.name} (${passenger.nickname})`,
              passenger.phone,
              `${t('console.tabs.rides')}: ${passenger.rides}`,
              formatInstant(passenger.createdAt, localeTag),
              ...(passenger.deactivated ? [t('console.deactivated')] : []),
            ].join(' · ')}
          </Line>
          <AccountActiveButton
            api={api}
            userId={passenger.userId}
            nickname={passenger.nickname}
            deactivated={passenger.deactivated}
            onChanged={reload}
          />
        </Row>
      ))}
    </Panel>
  );
}
