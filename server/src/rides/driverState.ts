import type { BalanceChange } from '../drivers/balance';
import { publishDriver } from './live';
import type { LiveDriver } from './presence';
import { onActiveRide } from './rows';
import type { RideServices } from './services';

export function notifyBalance(svc: RideServices, driverId: string, change: BalanceChange): void {
  svc.toDriver(driverId, 'driver_balance_updated', {
    balance: change.balance,
    isActive: change.isActive,
  });
  if (change.deactivated) {
    svc.toDriver(driverId, 'driver_deactivated', {
      balance: change.balance,
      message: 'Top up your balance to receive rides again.',
    });
  }
}

/** How many busy-mark reads were started per driver: only the latest one sets the mark. */
const busyReads = new WeakMap<LiveDriver, number>();

/**
 * Takes the driver's busy mark from the stored rides (serving one now or not), so that the end of
 * a booking or an offer never shows a driver who is serving a ride as free. Of two reads under way
 * at once (an acceptance and a completion close together), the later one decides: it started
 * after the other's change was stored.
 */
export async function refreshBusy(svc: RideServices, driverId: string): Promise<void> {
  const live = svc.presence.drivers.get(driverId);
  if (!live) return;
  const read = (busyReads.get(live) ?? 0) + 1;
  busyReads.set(live, read);
  const isBusy = await onActiveRide(svc.ctx.db, driverId);
  if (busyReads.get(live) !== read || live.isBusy === isBusy) return;
  live.isBusy = isBusy;
  svc.shareDriver(live);
  publishDriver(svc, live);
}
