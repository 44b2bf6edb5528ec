import type { BalanceChange } from '../drivers/balance';
import { publishDriver } from './live';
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

/**
 * Takes the driver's busy mark from the stored rides (serving one now or not), so that the end of
 * a booking or an offer never shows a driver who is serving a ride as free.
 */
export async function refreshBusy(svc: RideServices, driverId: string): Promise<void> {
  const live = svc.presence.drivers.get(driverId);
  const isBusy = await onActiveRide(svc.ctx.db, driverId);
  if (!live || live.isBusy === isBusy) return;
  live.isBusy = isBusy;
  svc.shareDriver(live);
  publishDriver(svc, live);
}
