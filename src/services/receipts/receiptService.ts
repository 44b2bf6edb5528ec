import type { Id, RideReceipt } from '../../protocol';
import { requestPassengerReceipts } from '../api';
import { saveReceiptsLocally, withProtocolRideId } from './receiptStore';

export { fetchRideReceipt } from '../api';

/** The server's list for the passenger, in its order; it replaces the stored list whole. */
export async function fetchPassengerReceipts(passengerId: Id, userId: Id): Promise<RideReceipt[]> {
  const answer: unknown = await requestPassengerReceipts(passengerId, userId);
  const listed = (answer as { receipts?: unknown } | null)?.receipts;
  const receipts = Array.isArray(listed) ? (listed as RideReceipt[]).map(withProtocolRideId) : [];
  await saveReceiptsLocally(passengerId, receipts);
  return receipts;
}
