import type { ErrorCode, RideStatus } from '../../../src/protocol';
import type { Db } from '../db/database';
import { fail } from '../errors';
import { logStatus, type RideRow } from './rows';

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

/** What a write expects of the ride it changes: its status, and whether its trip has started. */
export interface RideExpectation {
  status: RideStatus | readonly RideStatus[];
  tripStarted?: boolean;
  /** Whether the driver has confirmed the passenger's money (the tip is final from then on). */
  moneyReceived?: boolean;
}

/** Writes `changes` (and `status`, when given) while the stored ride is still as expected. */
async function guardedWrite(
  db: Db,
  ride: Pick<RideRow, 'id'>,
  expected: RideExpectation,
  changes: RideChanges & { status?: RideStatus },
): Promise<boolean> {
  const sources = typeof expected.status === 'string' ? [expected.status] : expected.status;
  const names = Object.keys(changes);
  const sets = names.map((name) => `${name} = @${name}`);
  const guard = sources.map((_, index) => `@from${index}`).join(', ');
  const started =
    expected.tripStarted === undefined
      ? ''
      : ` AND trip_started_at IS ${expected.tripStarted ? 'NOT ' : ''}NULL`;
  const received =
    expected.moneyReceived === undefined
      ? ''
      : ` AND money_received_at IS ${expected.moneyReceived ? 'NOT ' : ''}NULL`;
  const written = await db.run(
    `UPDATE rides SET ${sets.join(', ')} WHERE id = @id AND status IN (${guard})${started}${received}`,
    {
      ...changes,
      ...Object.fromEntries(sources.map((source, index) => [`from${index}`, source])),
      id: ride.id,
    },
  );
  return written === 1;
}

/**
 * Changes columns of a ride that stays where it is, only while it is still as `expected` (the
 * status it was read in, and the trip started or not). A ride that moved meanwhile is left as it
 * is, and the answer is false.
 */
export function amendRide(
  db: Db,
  ride: Pick<RideRow, 'id'>,
  expected: RideExpectation,
  changes: RideChanges,
): Promise<boolean> {
  return guardedWrite(db, ride, expected, changes);
}

/**
 * Moves a ride to `to` from one of `from`, with the other columns changed in the same write. The
 * write holds only while the stored status is still one of `from`: a ride that changed meanwhile
 * is refused with `conflict`, never overwritten. The move and its line in the status log are one
 * transaction, so the log keeps the order the moves were made in.
 */
export async function transition(
  db: Db,
  ride: Pick<RideRow, 'id'>,
  from: RideStatus | readonly RideStatus[],
  to: RideStatus,
  changes: RideChanges,
  conflict: ErrorCode = 'RIDE_NOT_IN_PROGRESS',
): Promise<void> {
  const sources = typeof from === 'string' ? [from] : from;
  const illegal = sources.filter((source) => !mayMove(source, to));
  if (illegal.length > 0) throw new Error(`a ride cannot move from ${illegal.join(', ')} to ${to}`);
  await db.transaction(async () => {
    if (!(await guardedWrite(db, ride, { status: sources }, { ...changes, status: to })))
      fail(conflict, 409);
    await logStatus(db, ride.id, to, changes.updated_at);
  });
}
