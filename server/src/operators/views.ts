/*
 * Answers the console's read requests: daily figures, ride lists and details, accounts and the
 * live map. The SQL here only reads. Since days are counted in the operator's time zone but
 * instants are stored in UTC, queries by day fetch a slightly wider UTC range and `localDate` then
 * settles the exact day of each row. Amounts are summed in cents and converted with `fromCents` on
 * the way out. Whether a driver is online comes from the presence service, not from a table.
 */
import { fromCents } from '../../../src/fares';
import {
  type ConsoleDriver,
  type ConsoleFigures,
  type ConsoleLive,
  type ConsolePassenger,
  type ConsoleRide,
  type ConsoleRideDetail,
  type ConsoleRidesQuery,
  type DayFigures,
  type RideStatus,
} from '../../../src/protocol';
import type { ServerContext } from '../context';
import { loadReceipt } from '../rides/receipts';
import { fail } from '../errors';
import { quoteOf, type OfferRow, type RideRow } from '../rides/rows';
import type { RideServices } from '../rides/services';
import { mayMove } from '../rides/transitions';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Days the chart shows, today included. */
const CHART_DAYS = 30;
/** How many rides a list shows, newest first. */
const RIDES_PAGE = 200;

/** Statuses of rides not over yet: the map shows them. */
const OPEN_STATUSES: readonly RideStatus[] = [
  'SEARCHING',
  'AWAITING_CONFIRMATION',
  'SCHEDULED_OPEN',
  'SCHEDULED',
  'EN_ROUTE',
];
/** Statuses a ride reaches when a driver takes it. */
const ACCEPTED_STATUSES: readonly RideStatus[] = ['EN_ROUTE', 'SCHEDULED'];

/** The calendar day of an instant in the operator's time zone, YYYY-MM-DD. */
export function localDate(instant: string | number, timeZone: string): string {
  // The en-CA locale writes the year first, so these strings sort in date order and their first
  // seven characters are the month; callers rely on both. In America/Toronto, 2026-03-01T03:30:00Z
  // is still 22:30 of the day before, which gives 2026-02-28.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(instant));
}

/**
 * UTC bounds that hold every instant of the local days `from` to `to` (included): time zones are
 * at most a day away from UTC, so callers check the exact day of each row with `localDate`.
 */
function widenedBounds(from: string | undefined, to: string | undefined) {
  // For a single day, 2026-03-10 as both bounds, this gives 2026-03-09T00:00Z up to but not
  // including 2026-03-12T00:00Z: the UTC day with one more day on each side. Instants are compared
  // as text, so '9999' sorts after any present-day timestamp and leaves the end open.
  return {
    after: from ? new Date(Date.parse(`${from}T00:00:00Z`) - DAY_MS).toISOString() : '',
    before: to ? new Date(Date.parse(`${to}T00:00:00Z`) + 2 * DAY_MS).toISOString() : '9999',
  };
}

/**
 * Returns a new object at each call, because `consoleFigures` counts up in place and a shared one
 * would mix the days.
 */
function emptyDay(date: string): DayFigures {
  return { date, rides: 0, completed: 0, cancelled: 0, fees: 0, topUps: 0 };
}

/**
 * Null for an empty list, so that "no data" differs from a median of 0. It sorts a copy, with a
 * numeric comparison because the default one compares as text. For 30, 10, 20, 40 the middle index
 * is 2 and the result (20 + 30) / 2 = 25; for 5, 9, 7 it is 7.
 */
const median = (values: number[]): number | null => {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Balance moves that are platform fees (taken at acceptance, given back on refund). */
const FEE_REASONS = new Set(['platform fee', 'fee refund']);
/** Balance moves that are money a driver put in. */
const TOP_UP_REASONS = new Set(['top_up', 'operator_credit']);

/** Today's figures and those of each of the last 30 days, in the operator's time zone. */
export async function consoleFigures(svc: RideServices): Promise<ConsoleFigures> {
  const { db, settings, clock } = svc.ctx;
  const zone = settings.reportTimeZone;
  const now = clock.now();
  // Index 0 lies 29 days back and index 29 is now, so the dates run from the oldest to today. The
  // map below keeps that order, and so does the `days` list in the answer.
  const dates = Array.from({ length: CHART_DAYS }, (_, index) =>
    localDate(now - (CHART_DAYS - 1 - index) * DAY_MS, zone),
  );
  const days = new Map(dates.map((date) => [date, emptyDay(date)]));
  const today = dates[dates.length - 1];
  // Reaches 31 days back. The oldest charted day is 29 days back, and its local midnight can lie
  // about a day earlier still, so a bound of exactly 29 days would cut off part of it.
  const since = new Date(now - (CHART_DAYS + 1) * DAY_MS).toISOString();
  // Gives nothing for a null instant or for a day outside the chart, so callers test the result
  // before counting.
  const dayOf = (instant: string | null) => (instant ? days.get(localDate(instant, zone)) : null);

  // Three separate conditions, because a ride created before the range may still end inside it.
  const rides = await db.all<Pick<RideRow, 'id' | 'created_at' | 'completed_at' | 'cancelled_at'>>(
    `SELECT id, created_at, completed_at, cancelled_at FROM rides
     WHERE created_at >= ? OR completed_at >= ? OR cancelled_at >= ?`,
    [since, since, since],
  );
  // Each event counts on its own day. A ride created at 23:50 on the 9th and completed at 00:20 on
  // the 10th adds to `rides` of the 9th and `completed` of the 10th, so a day can show more
  // completed rides than created ones.
  for (const ride of rides) {
    const created = dayOf(ride.created_at);
    if (created) created.rides += 1;
    const completed = dayOf(ride.completed_at);
    if (completed) completed.completed += 1;
    const cancelled = dayOf(ride.cancelled_at);
    if (cancelled) cancelled.cancelled += 1;
  }

  const moves = await db.all<{ amount_cents: number; reason: string; created_at: string }>(
    'SELECT amount_cents, reason, created_at FROM balance_ledger WHERE created_at >= ?',
    [since],
  );
  // Sums stay in whole cents until the end, which avoids adding up rounding errors of decimal
  // amounts.
  const feeCents = new Map<string, number>();
  const topUpCents = new Map<string, number>();
  for (const move of moves) {
    const date = localDate(move.created_at, zone);
    if (FEE_REASONS.has(move.reason)) {
      // The sign is turned round: a fee is a negative move on the driver's balance but income
      // here. A fee of -150 makes 150, and its refund of +150 brings that back to 0. A refund
      // counts on the day it is made, so a day can fall below zero.
      feeCents.set(date, (feeCents.get(date) ?? 0) - move.amount_cents);
    } else if (TOP_UP_REASONS.has(move.reason) && move.amount_cents > 0) {
      topUpCents.set(date, (topUpCents.get(date) ?? 0) + move.amount_cents);
    }
  }
  // Only charted days are read; sums gathered for the extra days of the wider range are left
  // aside.
  for (const day of days.values()) {
    day.fees = fromCents(feeCents.get(day.date) ?? 0);
    day.topUps = fromCents(topUpCents.get(day.date) ?? 0);
  }

  // A scheduled ride can log both accepted statuses, so MIN keeps the first: created at 10:00:00,
  // SCHEDULED at 10:00:40 and EN_ROUTE at noon count as a wait of 40 seconds. The inner join drops
  // rides that nobody accepted. The two placeholders must match the length of `ACCEPTED_STATUSES`.
  const accepted = await db.all<{ created_at: string; accepted_at: string }>(
    `SELECT r.created_at, MIN(l.at) AS accepted_at FROM rides r
     JOIN ride_status_log l ON l.ride_id = r.id AND l.status IN (?, ?)
     WHERE r.created_at >= ? GROUP BY r.id`,
    [...ACCEPTED_STATUSES, since],
  );
  const waits = accepted
    .filter((ride) => localDate(ride.created_at, zone) === today)
    .map((ride) => (Date.parse(ride.accepted_at) - Date.parse(ride.created_at)) / 1000);

  return {
    today: days.get(today) ?? emptyDay(today),
    driversOnline: svc.presence.onlineDrivers().length,
    medianAcceptanceSeconds: median(waits),
    days: [...days.values()],
  };
}

interface RideListRow extends RideRow {
  passenger_nickname: string;
  driver_nickname: string | null;
}

/**
 * The driver side uses left joins so that rides without a driver stay in the result, with a null
 * nickname. The text stops before WHERE: callers append their own conditions and may use the
 * aliases `r`, `pu` and `du`.
 */
const RIDE_LIST_SELECT = `SELECT r.*, pu.nickname AS passenger_nickname, du.nickname AS driver_nickname
  FROM rides r JOIN users pu ON pu.id = r.passenger_id
  LEFT JOIN driver_profiles d ON d.id = r.driver_id LEFT JOIN users du ON du.id = d.user_id`;

function toConsoleRide(row: RideListRow): ConsoleRide {
  // The final price wins over the custom total. `??` falls through on null only, so a final price
  // of 0 stays 0, and a ride with neither has a null price.
  const price = row.final_price_cents ?? row.custom_total_cents;
  return {
    rideId: row.id,
    status: row.status,
    createdAt: row.created_at,
    fromAddress: row.from_address,
    toAddress: row.to_address,
    passengerNickname: row.passenger_nickname,
    driverNickname: row.driver_nickname,
    price: price === null ? null : fromCents(price),
    isScheduled: row.is_scheduled === 1,
  };
}

/** Rides that match every filter given, newest first; dates are local days, both included. */
export async function consoleRides(
  ctx: ServerContext,
  query: ConsoleRidesQuery,
): Promise<ConsoleRide[]> {
  const zone = ctx.settings.reportTimeZone;
  const { after, before } = widenedBounds(query.from, query.to);
  // A null parameter switches its filter off. The casts give such a parameter a type, which
  // PostgreSQL needs in order to prepare `IS NULL` on it. There is no LIMIT, because rows from the
  // neighbouring days would use it up before the loop below drops them.
  const rows = await ctx.db.all<RideListRow>(
    `${RIDE_LIST_SELECT}
       WHERE r.created_at >= @after AND r.created_at < @before
         AND (CAST(@status AS TEXT) IS NULL OR r.status = @status)
         AND (CAST(@driver AS TEXT) IS NULL OR du.nickname = @driver)
         AND (CAST(@passenger AS TEXT) IS NULL OR pu.nickname = @passenger)
       ORDER BY r.created_at DESC`,
    {
      after,
      before,
      status: query.status ?? null,
      driver: query.driver || null,
      passenger: query.passenger || null,
    },
  );
  const rides: ConsoleRide[] = [];
  for (const row of rows) {
    const day = localDate(row.created_at, zone);
    // Plain text comparison works on YYYY-MM-DD. With `from` 2026-03-10 in Toronto, a ride created
    // at 2026-03-10T02:00Z passes the SQL bounds but belongs to the 9th, so it is skipped here.
    if ((query.from && day < query.from) || (query.to && day > query.to)) continue;
    rides.push(toConsoleRide(row));
    if (rides.length === RIDES_PAGE) break;
  }
  return rides;
}

/**
 * Gathers one ride with its status history, offers, receipt and amounts. An unknown id ends in a
 * 404 before the other queries run.
 */
export async function consoleRideDetail(
  ctx: ServerContext,
  rideId: string,
): Promise<ConsoleRideDetail> {
  const { db } = ctx;
  const row =
    (await db.get<RideListRow>(`${RIDE_LIST_SELECT} WHERE r.id = ?`, [rideId])) ??
    fail('RIDE_NOT_FOUND', 404);
  // Two statuses can be logged at the same instant; `rowid` then settles their order.
  const history = await db.all<{ status: RideStatus; at: string }>(
    'SELECT status, at FROM ride_status_log WHERE ride_id = ? ORDER BY at, rowid',
    [rideId],
  );
  const offers = await db.all<OfferRow & { nickname: string }>(
    `SELECT o.*, u.nickname FROM ride_offers o
       JOIN driver_profiles d ON d.id = o.driver_id JOIN users u ON u.id = d.user_id
       WHERE o.ride_id = ? ORDER BY o.created_at`,
    [rideId],
  );
  const chat = await db.get<{ count: number }>(
    'SELECT COUNT(*) AS count FROM chat_messages WHERE ride_id = ?',
    [rideId],
  );
  // Only the number of chat messages is passed on, not their text. `cancellable` asks the shared
  // transition rules, so the console need not keep its own list of statuses.
  return {
    ...toConsoleRide(row),
    history,
    offers: offers.map((offer) => ({
      driverNickname: offer.nickname,
      state: offer.state,
      // A driver who declined a booking never offered to them has no quote.
      price: offer.quote_json === '{}' ? null : quoteOf(offer, row).fare.totalPrice,
    })),
    fee: fromCents(row.fee_cents),
    tip: fromCents(row.tip_amount_cents),
    chatCount: chat?.count ?? 0,
    receipt: await loadReceipt(ctx, rideId),
    cancellable: mayMove(row.status, 'CANCELLED'),
  };
}

interface DriverListRow {
  id: string;
  user_id: string;
  nickname: string;
  first_name: string;
  last_name: string;
  phone: string;
  balance_cents: number;
  is_active: number;
  is_professional: number;
  deactivated_at: string | null;
  last_seen_at: string | null;
}

/** Every driver account not deleted, by nickname. */
export async function consoleDrivers(svc: RideServices): Promise<ConsoleDriver[]> {
  const { db, settings, clock } = svc.ctx;
  const zone = settings.reportTimeZone;
  const month = localDate(clock.now(), zone).slice(0, 7);
  // Goes one day before the UTC start of the month, for zones ahead of UTC: 2026-03 gives
  // 2026-02-28T00:00Z. The loop then drops rides whose local month differs, such as one completed
  // at 2026-03-01T03:00Z, which is still February in Toronto.
  const since = new Date(Date.parse(`${month}-01T00:00:00Z`) - DAY_MS).toISOString();
  const completed = await db.all<{ driver_id: string; completed_at: string }>(
    "SELECT driver_id, completed_at FROM rides WHERE status = 'COMPLETED' AND completed_at >= ?",
    [since],
  );
  const ridesThisMonth = new Map<string, number>();
  for (const ride of completed) {
    if (localDate(ride.completed_at, zone).slice(0, 7) !== month) continue;
    ridesThisMonth.set(ride.driver_id, (ridesThisMonth.get(ride.driver_id) ?? 0) + 1);
  }
  const rows =
    await db.all<DriverListRow>(`SELECT d.id, d.user_id, u.nickname, u.first_name, u.last_name, u.phone, d.balance_cents,
         d.is_active, d.is_professional, u.deactivated_at, d.last_seen_at
       FROM driver_profiles d JOIN users u ON u.id = d.user_id
       WHERE u.password_hash != '' ORDER BY u.nickname`);
  return rows.map((row) => {
    // Missing when the presence service does not know the driver; the stored `last_seen_at` is
    // used then. Being online takes both the driver's own flag and at least one open socket.
    const live = svc.presence.drivers.get(row.id);
    return {
      driverProfileId: row.id,
      userId: row.user_id,
      nickname: row.nickname,
      name: `${row.first_name} ${row.last_name}`.trim(),
      phone: row.phone,
      balance: fromCents(row.balance_cents),
      isActive: row.is_active === 1,
      isProfessional: row.is_professional === 1,
      isOnline: Boolean(live?.isOnline && live.sockets.size > 0),
      deactivated: row.deactivated_at !== null,
      lastSeenAt: live ? new Date(live.seenAt).toISOString() : row.last_seen_at,
      ridesThisMonth: ridesThisMonth.get(row.id) ?? 0,
    };
  });
}

/** Every passenger account not deleted, by nickname. */
export async function consolePassengers(ctx: ServerContext): Promise<ConsolePassenger[]> {
  // The subquery counts rides of every status and gives 0 for a passenger without any, where an
  // inner join would drop the account.
  const rows = await ctx.db.all<{
    id: string;
    nickname: string;
    first_name: string;
    last_name: string;
    phone: string;
    deactivated_at: string | null;
    created_at: string;
    rides: number;
  }>(`SELECT u.id, u.nickname, u.first_name, u.last_name, u.phone, u.deactivated_at, u.created_at,
         (SELECT COUNT(*) FROM rides r WHERE r.passenger_id = u.id) AS rides
       FROM users u WHERE u.role = 'PASSENGER' AND u.password_hash != '' ORDER BY u.nickname`);
  return rows.map((row) => ({
    userId: row.id,
    nickname: row.nickname,
    name: `${row.first_name} ${row.last_name}`.trim(),
    phone: row.phone,
    deactivated: row.deactivated_at !== null,
    rides: row.rides,
    createdAt: row.created_at,
  }));
}

/** Online drivers where they are, and every ride not over yet. */
export async function consoleLive(svc: RideServices): Promise<ConsoleLive> {
  // Sorted by id so that the list does not depend on the order in which presence holds the
  // drivers.
  const drivers = svc.presence
    .onlineDrivers()
    .map((driver) => ({
      driverProfileId: driver.driverId,
      name: driver.firstName,
      lat: driver.lat,
      lng: driver.lng,
      isBusy: driver.isBusy,
    }))
    .sort((a, b) => a.driverProfileId.localeCompare(b.driverProfileId));
  // One placeholder is made for each open status, so `OPEN_STATUSES` can change without touching
  // the query.
  const rows = await svc.ctx.db.all<RideListRow>(
    `${RIDE_LIST_SELECT} WHERE r.status IN (${OPEN_STATUSES.map(() => '?').join(', ')})
       ORDER BY r.created_at`,
    OPEN_STATUSES,
  );
  return {
    drivers,
    rides: rows.map((row) => ({
      rideId: row.id,
      status: row.status,
      fromAddress: row.from_address,
      toAddress: row.to_address,
      fromLat: row.from_lat,
      fromLng: row.from_lng,
      passengerNickname: row.passenger_nickname,
      driverNickname: row.driver_nickname,
    })),
  };
}
