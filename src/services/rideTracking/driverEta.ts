/*
 * Words a driver ETA for the passenger, by target and by whether a full minute remains.
 */
import type { Translator } from '../../i18n';
import type { ServerPayload } from '../../protocol';

export type DriverEta = Pick<ServerPayload<'ride_eta_updated'>, 'target' | 'etaSeconds'>;

/** Under a minute the driver is arriving; otherwise whole minutes, rounded up. */
export function driverEtaText({ target, etaSeconds }: DriverEta, t: Translator): string {
  const toPickup = target === 'pickup';
  // The negated test also sends NaN to the arriving text. 60 gives 1 minute, 61 gives 2.
  if (!(etaSeconds >= 60)) {
    return t(toPickup ? 'passenger.etaArrivingPickup' : 'passenger.etaArrivingDestination');
  }
  const minutes = Math.ceil(etaSeconds / 60);
  return t(toPickup ? 'passenger.etaToPickup' : 'passenger.etaToDestination', { minutes });
}
