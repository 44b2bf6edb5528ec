import { accounts } from './auth/feature';
import { billing } from './billing/feature';
import { driverProfiles } from './drivers/feature';
import type { FeatureFactory } from './feature';
import { geocoding } from './geocoding/feature';
import { payments } from './payments/feature';
import { ratings } from './ratings/feature';
import { operators } from './operators/feature';
import { accountEvents } from './realtime/accountEvents';
import { reports } from './reports/feature';
import { rides } from './rides/feature';
import { routeEstimates } from './routing/routes';

/** Every feature folder registers itself here, once. */
export const FEATURES: FeatureFactory[] = [
  accounts,
  accountEvents,
  routeEstimates,
  geocoding,
  driverProfiles,
  rides,
  billing,
  payments,
  ratings,
  reports,
  operators,
];
