/*
 * Exercises the stored receipt list of one passenger: how it is ordered, how a saved receipt
 * replaces an older one, and what happens when saves overlap or fail. Tests either write raw text
 * under the storage key or go through the store's own functions, then compare the returned list
 * with what is stored. Storage is cleared before each test, so no list carries over. The last
 * cases check the file names given to receipt PDFs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { RideReceipt } from '../../../protocol';
import {
  loadLocalReceipts,
  mergeReceiptIntoLocalStore,
  saveReceiptLocally,
  saveReceiptsLocally,
} from '../receiptStore';
import { receiptPdfFileName } from '../receiptPdfFile';

const KEY = '@tavrel_driver/receipts:p1';
/**
 * Builds a receipt from just the fields a test needs; the cast covers the missing ones. An
 * `issuedAt` left out is undefined, which toEqual ignores and JSON drops.
 */
const at = (rideId: RideReceipt['rideId'], issuedAt?: string, extra: Partial<RideReceipt> = {}) =>
  ({ rideId, issuedAt, ...extra }) as RideReceipt;
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');

beforeEach(() => AsyncStorage.clear());

describe('local receipt store', () => {
  test.each([
    ['nothing stored', null],
    ['text that is no JSON', '{oops'],
    ['a JSON object', '{"rideId":"r1"}'],
  ])('%s reads as no receipts', async (_name, text) => {
    // The null case leaves the key unset, so the read gets null instead of text.
    if (text !== null) await AsyncStorage.setItem(KEY, text);
    await expect(loadLocalReceipts('p1')).resolves.toEqual([]);
  });

  test('newest first; a receipt without a date (or an unreadable one) counts as the oldest', async () => {
    await saveReceiptsLocally('p1', [
      at('a', '2026-03-02T10:00:00.000Z'),
      at('none'),
      at('b', '2026-03-02T12:00:00.000Z'),
      at('bad', 'soon'),
    ]);
    const order = (await loadLocalReceipts('p1')).map((receipt) => receipt.rideId);
    expect(order.slice(0, 2)).toEqual(['b', 'a']);
    // Both count as time 0 and so tie; sorting the ids here keeps the test from depending on their
    // order.
    expect(order.slice(2).sort()).toEqual(['bad', 'none']);
  });

  test('a receipt of a stored ride replaces it whole, keeping one entry', async () => {
    await saveReceiptLocally(
      'p1',
      at('r1', '2026-03-02T10:00:00.000Z', { tipAmount: 2, gstNumber: 'G' }),
    );
    await saveReceiptLocally('p1', at('r2', '2026-03-02T11:00:00.000Z'));
    const list = await mergeReceiptIntoLocalStore('p1', at('r1', '2026-03-02T10:00:00.000Z'));
    // The tip and GST number of the first r1 are gone, as fields are not merged. r2 stays first
    // although r1 was saved last, because its issue time is an hour later.
    expect(list).toEqual([
      at('r2', '2026-03-02T11:00:00.000Z'),
      at('r1', '2026-03-02T10:00:00.000Z'),
    ]);
    expect(await stored()).toEqual(list);
  });

  test('a receipt without a ride id is not written; the stored list comes back', async () => {
    await saveReceiptLocally('p1', at('r1', '2026-03-02T10:00:00.000Z'));
    await expect(saveReceiptLocally('p1', at(''))).resolves.toBeUndefined();
    await expect(mergeReceiptIntoLocalStore('p1', at(''))).resolves.toEqual([
      at('r1', '2026-03-02T10:00:00.000Z'),
    ]);
  });

  // Ids are read as the protocol reads them: a number an older copy stored is its text.
  test.each([
    ['a number stored by an older copy, then its text', 17, '17', ['17']],
    ['text stored, then the same number', '17', 17, ['17']],
    ['the same number twice', 17, 17, ['17']],
    ['text with a leading zero is another ride', '017', 17, ['17', '017']],
    ['ids differing in case are other rides', 'r1', 'R1', ['R1', 'r1']],
  ])('%s', async (_name, storedId, savedId, ids) => {
    // Written straight to storage, since saving through the store would already turn the number
    // into text.
    const older = { rideId: storedId, issuedAt: '2026-03-02T10:00:00.000Z' };
    await AsyncStorage.setItem(KEY, JSON.stringify([older]));
    const list = await saveReceiptLocally(
      'p1',
      at(savedId as unknown as string, '2026-03-02T11:00:00.000Z'),
    );
    expect(list?.map((receipt) => receipt.rideId)).toEqual(ids);
    expect((await stored()).map((receipt: RideReceipt) => receipt.rideId)).toEqual(ids);
  });

  test('a stored number id reads as its text', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([{ rideId: 17, tipAmount: 2 }]));
    await expect(loadLocalReceipts('p1')).resolves.toEqual([{ rideId: '17', tipAmount: 2 }]);
  });

  // Each save reads the list, adds its receipt and writes it back, so overlapping runs would
  // overwrite each other without the store's queue. The indexes 0 to 3 give the hours 10 to 13,
  // which makes "d" the newest.
  test('saves started together for one passenger lose none of the receipts', async () => {
    await Promise.all(
      ['a', 'b', 'c', 'd'].map((rideId, index) =>
        mergeReceiptIntoLocalStore('p1', at(rideId, `2026-03-02T1${index}:00:00.000Z`)),
      ),
    );
    expect((await loadLocalReceipts('p1')).map((receipt) => receipt.rideId)).toEqual([
      'd',
      'c',
      'b',
      'a',
    ]);
  });

  test('a failed write does not block the next one', async () => {
    // Just the first write is rejected. Its caller gets the error, yet the queue still runs the
    // next step, and r2 ends up alone because r1 was not stored.
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(saveReceiptLocally('p1', at('r1'))).rejects.toThrow('full');
    setItem.mockRestore();
    await expect(saveReceiptLocally('p1', at('r2'))).resolves.toEqual([at('r2')]);
  });

  // In the second case the two dots and the slash each become "_", so no path separator from an id
  // reaches the file name.
  test.each([
    ['r-1_x', 'receipt-r-1_x.pdf'],
    ['../etc/passwd', 'receipt-___etc_passwd.pdf'],
    ['a b?c', 'receipt-a_b_c.pdf'],
  ])('ride %p keeps its PDF as %p', (rideId, name) => {
    expect(receiptPdfFileName(rideId)).toBe(name);
  });
});
