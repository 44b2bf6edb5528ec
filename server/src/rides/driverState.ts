import type { BalanceChange } from '../drivers/balance';
import { publishDriver } from './live';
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

export function setBusy(svc: RideServices, driverId: string, isBusy: boolean): void {
  const live = svc.presence.drivers.get(driverId);
  if (!live || live.isBusy === isBusy) return;
  live.isBusy = isBusy;
  svc.shareDriver(live);
  publishDriver(svc, live);
}
