import { useEffect, useState } from 'react';

import type { OwnRatingsAnswer } from '../../../protocol';
import { fetchOwnRatings } from '../../../services/api';
import { warnFailure } from '../../../services/warnFailure';

/** The driver's own average and latest comments; null until the server answers, and on failure. */
export function useOwnRatings(): OwnRatingsAnswer | null {
  const [ratings, setRatings] = useState<OwnRatingsAnswer | null>(null);
  useEffect(() => {
    let open = true;
    fetchOwnRatings()
      .then((answer) => {
        if (open) setRatings(answer);
      })
      .catch((error: unknown) => warnFailure('Own ratings load error:', error));
    return () => {
      open = false;
    };
  }, []);
  return ratings;
}
