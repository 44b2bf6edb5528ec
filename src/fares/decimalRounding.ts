/**
 * Decimal rounding on the exact value a double holds, ties away from zero.
 *
 * `toFixed` and `Math.round(x * 100) / 100` do not meet this rule on every engine: the product
 * itself is rounded before the tie is seen, and some engines print exact ties to even.
 */

/** Supported places keep the decimal result within 20 significant digits (see `fromDecimal`). */
export type DecimalPlaces = 0 | 1 | 2 | 3 | 4;

const POWERS_OF_TEN: readonly bigint[] = [1n, 10n, 100n, 1000n, 10000n];

const scratch = new DataView(new ArrayBuffer(8));

/** A finite positive double as `mantissa × 2^exponent`, both exact. */
function decompose(magnitude: number): { mantissa: bigint; exponent: number } {
  scratch.setFloat64(0, magnitude);
  const high = scratch.getUint32(0);
  const low = scratch.getUint32(4);
  const biasedExponent = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (biasedExponent === 0) {
    return { mantissa: fraction, exponent: -1074 };
  }
  return { mantissa: fraction | (1n << 52n), exponent: biasedExponent - 1075 };
}

/**
 * The double nearest to `units / 10^places`. A double with a fractional part is below 2^53, so
 * `units` has at most 16 + places digits; the engine must parse up to 20 digits correctly rounded.
 */
function fromDecimal(units: bigint, places: DecimalPlaces): number {
  return Number(`${units}e-${places}`);
}

const SCALES: readonly number[] = POWERS_OF_TEN.map(Number);

/**
 * Below this a scaled value is within 2^-22 of the exact product, so one further than
 * `TIE_MARGIN` from a tie rounds as the exact value does.
 */
const QUICK_LIMIT = 2 ** 31;
const TIE_MARGIN = 1e-6;

/** The exact rounding: the double taken apart into integers, for values near a tie or large. */
function roundExactly(value: number, places: DecimalPlaces): number {
  const { mantissa, exponent } = decompose(Math.abs(value));
  if (exponent >= 0) {
    return value;
  }
  const scaled = mantissa * POWERS_OF_TEN[places];
  const divisor = 1n << BigInt(-exponent);
  const truncated = scaled / divisor;
  const remainder = scaled - truncated * divisor;
  const units = remainder * 2n >= divisor ? truncated + 1n : truncated;
  if (units === 0n) {
    return 0;
  }
  const magnitude = fromDecimal(units, places);
  return value < 0 ? -magnitude : magnitude;
}

export function roundDecimal(value: number, places: DecimalPlaces): number {
  if (value === 0) {
    return 0;
  }
  if (!Number.isFinite(value)) {
    return value;
  }
  // Dispatch rounds thousands of distances at once; most values are nowhere near a tie, and
  // the nearest integer of the scaled double is then the exact answer (division by a power of
  // ten gives the double nearest the decimal, as parsing it does).
  const scaled = Math.abs(value) * SCALES[places];
  if (scaled < QUICK_LIMIT && Math.abs(scaled - Math.floor(scaled) - 0.5) > TIE_MARGIN) {
    const units = Math.round(scaled);
    if (units === 0) {
      return 0;
    }
    const magnitude = units / SCALES[places];
    return value < 0 ? -magnitude : magnitude;
  }
  return roundExactly(value, places);
}

/** Money is kept to the cent. */
export function roundMoney(amount: number): number {
  return roundDecimal(amount, 2);
}

/** Distances are kept to 0.1 km. */
export function roundDistanceKm(km: number): number {
  return roundDecimal(km, 1);
}

/** An amount in dollars as whole cents, rounded as `roundMoney` rounds. */
export function toCents(amount: number): number {
  return Math.round(roundMoney(amount) * 100);
}

/** Whole cents as dollars (the double nearest the decimal amount). */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** The sum of amounts in dollars, added as whole cents. */
export function sumOfMoney(...amounts: number[]): number {
  return fromCents(amounts.reduce((cents, amount) => cents + toCents(amount), 0));
}
