import { useEffect, useState } from 'react';

import type { DriverProfile } from '../../protocol';
import { fetchDriverProfile } from '../../services/api';
import { warnFailure } from '../../services/warnFailure';

/** The public profile passengers see; none until the server gives one, and none on failure. */
export function useDriverProfile(): DriverProfile | null {
  const [profile, setProfile] = useState<DriverProfile | null>(null);
  useEffect(() => {
    let open = true;
    fetchDriverProfile()
      .then((answer) => {
        if (open && answer?.profile) setProfile(answer.profile);
      })
      .catch((error: unknown) => warnFailure('Driver profile load error:', error));
    return () => {
      open = false;
    };
  }, []);
  return profile;
}
