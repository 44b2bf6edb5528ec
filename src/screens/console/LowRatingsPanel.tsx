/*
 * Shows the low ratings as pressable entries and swaps the whole panel for the ride's detail when
 * one is pressed. The id in openRide decides which of the two is drawn, and closing the detail
 * sets it back to null. Entries appear in the order the service returns them; nothing is sorted or
 * filtered here.
 */
import { useCallback, useState } from 'react';
import { Pressable } from 'react-native';

import { LOW_RATING_MAX_STARS, type Role } from '../../protocol';
import type { ConsoleApi } from '../../services/console/consoleApi';
import { useSettings } from '../../settings';
import { Line, Panel } from './ConsoleParts';
import { formatInstant } from './format';
import { RideDetailPanel } from './RideDetailPanel';
import { useConsoleQuery } from './useConsoleQuery';

/**
 * A change of revision loads the list again, and the ride detail too while it is open.
 */
type Props = { api: ConsoleApi; revision: number };

/**
 * Typed over Role, so a role added to the protocol fails to compile until it has a text key here.
 */
const ROLE_KEYS: Record<Role, string> = { PASSENGER: 'common.passenger', DRIVER: 'common.driver' };

/** The latest low ratings, newest first: who rated whom, how, and the ride to look at. */
export function LowRatingsPanel({ api, revision }: Props) {
  const { t, localeTag } = useSettings();
  const [openRide, setOpenRide] = useState<string | null>(null);
  // Must stay the same function between renders, as the query starts a new request whenever load
  // changes.
  const load = useCallback(() => api.lowRatings(), [api]);
  const { data, error } = useConsoleQuery(load, revision);
  const person = (role: Role, nickname: string) => `${t(ROLE_KEYS[role])} ${nickname}`;

  // Comes after all the hooks, whose order must not depend on which view is drawn. The list's
  // query stays alive behind the detail, so going back shows its data at once.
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

  // A ride can appear twice, once for each side that rated, so the key joins ride id and rater
  // role. The empty notice needs a loaded list of length 0; while data is still null neither
  // notice nor entries appear.
  return (
    <Panel title={t('console.tabs.ratings')}>
      <Line muted>{t('console.lowRatingsHint', { stars: LOW_RATING_MAX_STARS })}</Line>
      {error ? <Line>{error}</Line> : null}
      {data?.ratings.length === 0 ? <Line muted>{t('console.noLowRatings')}</Line> : null}
      {data?.ratings.map((rating) => (
        <Pressable
          key={`${rating.rideId}-${rating.raterRole}`}
          testID={`console-rating-${rating.rideId}-${rating.raterRole}`}
          accessibilityRole="button"
          onPress={() => setOpenRide(rating.rideId)}
        >
          <Line>
            {[
              formatInstant(rating.createdAt, localeTag),
              t('ratings.stars', { count: rating.stars }, rating.stars),
              `${person(rating.raterRole, rating.raterNickname)} → ${person(
                rating.ratedRole,
                rating.ratedNickname,
              )}`,
            ].join(' · ')}
          </Line>
          {rating.comment ? <Line>{rating.comment}</Line> : null}
          <Line muted>{`${t('console.ride')} ${rating.rideId}`}</Line>
        </Pressable>
      ))}
    </Panel>
  );
}
