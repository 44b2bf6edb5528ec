/*
 * Holds the chosen tab and the live connection of the signed-in console, and shows the panel of
 * that tab. `useConsoleLive` supplies the live data for the map and a `revision` that the desk's
 * own figures query and the list panels take, so one counter drives their loading. Panels of other
 * tabs are not mounted.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ScreenHeader } from '../../components/ScreenHeader';
import type { ConsoleApi } from '../../services/console/consoleApi';
import { useSettings } from '../../settings';
import { AuditPanel } from './AuditPanel';
import { ActionButton, Row } from './ConsoleParts';
import { DriversPanel } from './DriversPanel';
import { FiguresPanel } from './FiguresPanel';
import { LiveMapPanel } from './LiveMapPanel';
import { LowRatingsPanel } from './LowRatingsPanel';
import { PassengersPanel } from './PassengersPanel';
import { RidesPanel } from './RidesPanel';
import { useConsoleLive } from './useConsoleLive';
import { useConsoleQuery } from './useConsoleQuery';

/**
 * Each name is also the end of a translation key and of a test ID. A new tab needs its
 * `console.tabs` text and its own branch in the page below; without the branch the button opens an
 * empty desk.
 */
const TABS = ['overview', 'map', 'rides', 'drivers', 'passengers', 'ratings', 'audit'] as const;
type Tab = (typeof TABS)[number];

type Props = {
  api: ConsoleApi;
  token: string;
  operatorNickname: string;
  onSignOut: () => void;
  onSessionEnded: () => void;
};

/** The signed-in console: one tab at a time, each loading again as the service moves. */
export function ConsoleDesk({ api, token, operatorNickname, onSignOut, onSessionEnded }: Props) {
  const { t, colors } = useSettings();
  // Local state, so a desk that is mounted anew starts at the overview.
  const [tab, setTab] = useState<Tab>('overview');
  // The end of the session is reported through this hook, apart from the operator's own sign-out
  // in the header.
  const { live, revision } = useConsoleLive(token, onSessionEnded);
  // The figures are queried here and not in their panel, so they stay loaded while another tab is
  // open. The list panels get `api` and query for themselves, so leaving their tab drops what they
  // hold.
  const loadFigures = useCallback(() => api.figures(), [api]);
  const figures = useConsoleQuery(loadFigures, revision);

  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={styles.page}>
      <ScreenHeader title={t('console.title')} subtitle={operatorNickname} onLogout={onSignOut} />
      <View role="tablist">
        <Row>
          {TABS.map((name) => (
            <ActionButton
              key={name}
              testID={`console-tab-${name}`}
              label={t(`console.tabs.${name}`)}
              selected={tab === name}
              onPress={() => setTab(name)}
            />
          ))}
        </Row>
      </View>
      {tab === 'overview' ? <FiguresPanel figures={figures.data} /> : null}
      {tab === 'map' ? <LiveMapPanel live={live} /> : null}
      {tab === 'rides' ? <RidesPanel api={api} revision={revision} /> : null}
      {tab === 'drivers' ? <DriversPanel api={api} revision={revision} /> : null}
      {tab === 'passengers' ? <PassengersPanel api={api} revision={revision} /> : null}
      {tab === 'ratings' ? <LowRatingsPanel api={api} revision={revision} /> : null}
      {tab === 'audit' ? <AuditPanel api={api} revision={revision} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, maxWidth: 1100, width: '100%', alignSelf: 'center' },
});
