import { stringify } from 'csv-stringify/sync';
import { fromCents, toCents } from '../../../src/fares';
import type { ServerContext } from '../context';
import { receiptFromStored } from '../db/moneyBlobs';

const DAY_MS = 24 * 60 * 60 * 1000;

const COLUMNS = [
  { key: 'completedAt', header: 'Completed' },
  { key: 'receiptNumber', header: 'Receipt number' },
  { key: 'rideId', header: 'Ride ID' },
  { key: 'fromAddress', header: 'From' },
  { key: 'toAddress', header: 'To' },
  { key: 'distanceKm', header: 'Distance (km)' },
  { key: 'fare', header: 'Fare before taxes' },
  { key: 'gst', header: 'GST' },
  { key: 'qst', header: 'QST' },
  { key: 'total', header: 'Total with taxes' },
  { key: 'tip', header: 'Tip' },
  { key: 'fee', header: 'Platform fee' },
  { key: 'payout', header: 'Payout' },
  { key: 'paymentMethod', header: 'Payment method' },
  { key: 'paid', header: 'Paid' },
];

interface ArchiveRow {
  id: string;
  completed_at: string;
  fee_cents: number;
  tip_amount_cents: number;
  payment_method: string;
  trip_distance_km: number;
  interac_paid_at: string | null;
  data_json: string;
  driver_nickname: string;
}

/** Whether the passenger's e-Transfer came, as the driver marked it; cash rides leave it empty. */
function paidCell(row: Pick<ArchiveRow, 'payment_method' | 'interac_paid_at'>): string {
  if (row.payment_method !== 'interac') return '';
  return row.interac_paid_at ? 'yes' : 'no';
}

/** Whole cents as a dollar amount with two decimals. */
const money = (cents: number) => fromCents(cents).toFixed(2);
/** A receipt's dollar amount, to the cent. */
const receiptMoney = (amount: number | undefined) => money(toCents(amount ?? 0));

const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;
/** Where a formula could start inside a cell: after a separator a spreadsheet may split on. */
const AFTER_SEPARATOR = /([,;|\t\r\n])(?=\s*[=+\-@\t\r])/g;
/** A cell that starts as a formula would, past any spaces. */
const FORMULA_AT_START = /^\s*[=+\-@\t\r]/;

/**
 * No cell may become a formula when the file opens in a spreadsheet, whatever separator the
 * spreadsheet splits on (`,`, `;`, `|`, a tab, a line break): every cell is quoted, and every
 * place a formula could start gets an apostrophe, so each piece a split makes reads as text.
 * Numbers the server wrote stay numbers.
 */
export function neutralised(value: string): string {
  if (PLAIN_NUMBER.test(value)) return value;
  const inside = value.replace(AFTER_SEPARATOR, "$1'");
  return FORMULA_AT_START.test(value) ? `'${inside}` : inside;
}

function localParts(iso: string, timeZone: string): Record<string, string> {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  return Object.fromEntries(parts.map((part) => [part.type, part.value]));
}

/** The local days `from` to `to` (YYYY-MM-DD, both included) of a calendar month (YYYY-MM). */
function monthDays(month: string): { from: string; to: string } {
  const [year, monthNumber] = month.split('-').map(Number);
  const lastDay = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate();
  return { from: `${month}-01`, to: `${month}-${String(lastDay).padStart(2, '0')}` };
}

/**
 * A driver's completed rides of one calendar month (YYYY-MM, in the operator's time zone) as CSV,
 * oldest first. The money columns come from the receipts the passengers got; the payout is what
 * the passenger pays the driver (total with taxes and tip), the platform fee having been taken
 * from the balance at acceptance.
 */
export async function driverArchiveCsv(
  ctx: ServerContext,
  driverId: string,
  month: string,
): Promise<string> {
  return await ridesArchiveCsv(ctx, { driverId, ...monthDays(month) });
}

interface ArchivePeriod {
  /** Every driver's rides, with a column naming the driver, when absent. */
  driverId?: string;
  /** First local day included, YYYY-MM-DD. */
  from: string;
  /** Last local day included, YYYY-MM-DD. */
  to: string;
}

/** Completed rides of a period of local days as CSV, oldest first, with the columns above. */
export async function ridesArchiveCsv(ctx: ServerContext, period: ArchivePeriod): Promise<string> {
  const timeZone = ctx.settings.reportTimeZone;
  // Time zones are at most a day away from UTC; the exact day is checked per ride below.
  const from = new Date(Date.parse(`${period.from}T00:00:00Z`) - DAY_MS).toISOString();
  const to = new Date(Date.parse(`${period.to}T00:00:00Z`) + 2 * DAY_MS).toISOString();
  const rows = await ctx.db.all<ArchiveRow>(
    `SELECT r.id, r.completed_at, r.fee_cents, r.tip_amount_cents, r.payment_method,
         r.trip_distance_km, r.interac_paid_at, rc.data_json, u.nickname AS driver_nickname
       FROM rides r JOIN receipts rc ON rc.ride_id = r.id
       JOIN driver_profiles d ON d.id = r.driver_id JOIN users u ON u.id = d.user_id
       WHERE (CAST(@driverId AS TEXT) IS NULL OR r.driver_id = @driverId) AND r.status = 'COMPLETED'
         AND r.completed_at >= @from AND r.completed_at < @to
       ORDER BY r.completed_at, rc.seq`,
    { driverId: period.driverId ?? null, from, to },
  );

  const records = rows.flatMap((row) => {
    const local = localParts(row.completed_at, timeZone);
    const day = `${local.year}-${local.month}-${local.day}`;
    if (day < period.from || day > period.to) return [];
    const receipt = receiptFromStored(row.data_json);
    const totalCents = toCents(receipt.finalPrice ?? 0);
    return [
      {
        completedAt: `${day} ${local.hour}:${local.minute}`,
        receiptNumber: receipt.receiptNumber ?? '',
        rideId: row.id,
        driver: row.driver_nickname,
        fromAddress: receipt.fromAddress ?? '',
        toAddress: receipt.toAddress ?? '',
        distanceKm: (receipt.billableDistanceKm ?? row.trip_distance_km).toFixed(1),
        fare: receiptMoney(receipt.taxableSubtotal),
        gst: receiptMoney(receipt.gstAmount),
        qst: receiptMoney(receipt.qstAmount),
        total: money(totalCents),
        tip: money(row.tip_amount_cents),
        fee: money(row.fee_cents),
        payout: money(totalCents + row.tip_amount_cents),
        paymentMethod: row.payment_method,
        paid: paidCell(row),
      },
    ];
  });
  const columns = period.driverId
    ? COLUMNS
    : [...COLUMNS.slice(0, 3), { key: 'driver', header: 'Driver' }, ...COLUMNS.slice(3)];
  return stringify(records, {
    header: true,
    columns,
    quoted: true,
    quoted_empty: true,
    cast: { string: neutralised },
  });
}
