import type { ErrorCode, RideStatus } from '../../../src/protocol';
import { sql, type Db } from '../db/database';
import { fail } from '../errors';
import type { RideRow } from './rows';

/**
 * Every move a ride may make. A live order looks for a driver (offered to all, or to the
 * professional driver alone first) until one accepts; a booking waits for a driver, then for its
 * time. A ride that ended never moves again.
 */
export const RIDE_TRANSITIONS: Readonly<Record<RideStatus, readonly RideStatus[]>> = {
  SEARCHING: ['AWAITING_CONFIRMATION', 'EN_ROUTE', 'CANCELLED'],
  AWAITING_CONFIRMATION: ['SEARCHING', 'EN_ROUTE', 'CANCELLED'],
  SCHEDULED_OPEN: ['SCHEDULED', 'CANCELLED'],
  SCHEDULED: ['EN_ROUTE', 'CANCELLED'],
  EN_ROUTE: ['COMPLETED', 'CANCELLED'],
  COMPLETED: [],
  CANCELLED: [],
};

export function mayMove(from: RideStatus, to: RideStatus): boolean {
  return RIDE_TRANSITIONS[from].includes(to);
}

export type RideChanges = Partial<Omit<RideRow, 'id' | 'status' | 'updated_at'>> & {
  updated_at: string;
};

/**
 * Moves a ride to `to` from one of `from`, with the other columns changed in the same write. The
 * write holds only while the stored status is still one of `from`: a ride that changed meanwhile
 * is refused with `conflict`, never overwritten.
 */
export function transition(
  db: Db,
  ride: Pick<RideRow, 'id'>,
  from: RideStatus | readonly RideStatus[],
  to: RideStatus,
  changes: RideChanges,
  conflict: ErrorCode = 'RIDE_NOT_IN_PROGRESS',
): void {
  const sources = typeof from === 'string' ? [from] : from;
  const illegal = sources.filter((source) => !mayMove(source, to));
  if (illegal.length > 0) throw new Error(`a ride cannot move from ${illegal.join(', ')} to ${to}`);
  const names = Object.keys(changes);
  const sets = ['status = @status', ...names.map((name) => `${name} = @${name}`)];
  const guard = sources.map((_, index) => `@from${index}`).join(', ');
  const moved = sql(
    db,
    `UPDATE rides SET ${sets.join(', ')} WHERE id = @id AND status IN (${guard})`,
  ).run({
    ...changes,
    ...Object.fromEntries(sources.map((source, index) => [`from${index}`, source])),
    status: to,
    id: ride.id,
  });
  if (moved.changes !== 1) fail(conflict, 409);
}
