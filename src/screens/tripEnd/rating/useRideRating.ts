import { useCallback, useEffect, useState } from 'react';

import type { Id } from '../../../protocol';
import { fetchRideRatingState, requestFailureText, sendRideRating } from '../../../services/api';
import { warnFailure } from '../../../services/warnFailure';
import { useSettings } from '../../../settings';
import { useBusyAction } from '../../registration/useBusyAction';
import { showAlert } from '../../../components/alert/showAlert';

/** Where the rating of a ride stands on this side: not asked, being given, or given. */
export type RatingStep = 'hidden' | 'asking' | 'thanked';

/** Refusals after which asking again cannot succeed. */
const FINAL_REFUSALS = new Set(['ALREADY_RATED', 'RATING_CLOSED', 'FORBIDDEN']);

/**
 * This side's rating of the other after a ride: asked only while the server says it is due;
 * skipping hides it at once and is recorded, so it is never asked again.
 */
export function useRideRating(rideId: Id | null) {
  const { t } = useSettings();
  const action = useBusyAction();
  const [step, setStep] = useState<RatingStep>('hidden');
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');

  useEffect(() => {
    if (rideId === null) return;
    let open = true;
    fetchRideRatingState(rideId)
      .then((state) => {
        if (open && state.due) setStep('asking');
      })
      .catch((error: unknown) => warnFailure('[rating] state load failed', error));
    return () => {
      open = false;
    };
  }, [rideId]);

  const send = useCallback(async () => {
    if (rideId === null || stars === 0) return;
    await action.run(async () => {
      try {
        const trimmed = comment.trim();
        await sendRideRating(rideId, trimmed ? { stars, comment: trimmed } : { stars });
        if (action.mounted.current) setStep('thanked');
      } catch (failure) {
        if (!action.mounted.current) return;
        const code = (failure as { code?: unknown }).code;
        if (typeof code === 'string' && FINAL_REFUSALS.has(code)) setStep('hidden');
        showAlert(t('ratings.sendFailed'), requestFailureText(failure, t));
      }
    });
  }, [action, comment, rideId, stars, t]);

  const skip = useCallback(() => {
    if (rideId === null) return;
    setStep('hidden');
    sendRideRating(rideId, { skip: true }).catch((error: unknown) =>
      warnFailure('[rating] skip failed', error),
    );
  }, [rideId]);

  return { step, stars, setStars, comment, setComment, send, skip, sending: action.busy };
}
