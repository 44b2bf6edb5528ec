/*
 * Loads the audit entries through the shared query hook and prints each as one line of parts
 * joined by dots. The reason is left out when there is none, and the values before and after are
 * printed as JSON. Entries keep the order in which the service returns them.
 */
import { useCallback } from 'react';

import type { ConsoleApi } from '../../services/console/consoleApi';
import { useSettings } from '../../settings';
import { Line, Panel } from './ConsoleParts';
import { formatInstant } from './format';
import { useConsoleQuery } from './useConsoleQuery';

type Props = { api: ConsoleApi; revision: number };

/** What operators did, newest first: who, what, to what, when, before and after. */
export function AuditPanel({ api, revision }: Props) {
  const { t, localeTag } = useSettings();
  // Memoised so that the hook gets the same function on each render until `api` changes.
  const load = useCallback(() => api.audit(), [api]);
  // Until data arrives neither the entries nor the "no actions" line is shown.
  const { data, error } = useConsoleQuery(load, revision);
  return (
    <Panel title={t('console.tabs.audit')}>
      {error ? <Line>{error}</Line> : null}
      {data?.entries.length === 0 ? <Line muted>{t('console.noActions')}</Line> : null}
      {data?.entries.map((entry) => (
        <Line key={entry.id} testID={`console-audit-${entry.id}`}>
          {[
            formatInstant(entry.at, localeTag),
            entry.operatorNickname,
            t(`console.actions.${entry.action}`),
            entry.target,
            ...(entry.reason ? [entry.reason] : []),
            `${JSON.stringify(entry.before)} → ${JSON.stringify(entry.after)}`,
          ].join(' · ')}
        </Line>
      ))}
    </Panel>
  );
}
