/*
 * Checks the rounding functions against an independent reference built on big integers. Each
 * family draws magnitudes of one difficult kind from a seeded generator; each magnitude and its
 * negative go through both `roundDecimal` and `referenceRound`, and the results must be identical.
 * Fixed tables pin hand-picked cases, and the last block ties the cents functions to `roundMoney`.
 * The bit-level helpers share one scratch buffer, which each fills before reading.
 */
import { fromCents, roundDecimal, roundMoney, toCents, type DecimalPlaces } from '..';

const ALL_PLACES: DecimalPlaces[] = [0, 1, 2, 3, 4];

/** Seeded so a failing value can be reproduced; the seed is in each failure message. */
function createRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    // `Math.imul` keeps the low 32 bits of a product; plain multiplication could pass 2^53 and
    // lose them, changing the sequence.
    let mixed = Math.imul(state ^ (state >>> 15), state | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    // The shift by zero makes the signed result unsigned, so the quotient lies in [0, 1).
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Gives 0 to `below` - 1, so a `below` of 1 always gives 0.
 */
function randomInt(random: () => number, below: number): number {
  return Math.floor(random() * below);
}

const bits = new DataView(new ArrayBuffer(8));

function fromBits(high: number, low: number): number {
  bits.setUint32(0, high);
  bits.setUint32(4, low);
  return bits.getFloat64(0);
}

/** The neighbouring double away from (+1) or towards (-1) zero, for a positive finite value. */
function neighbour(value: number, direction: 1 | -1): number {
  bits.setFloat64(0, value);
  // Positive doubles sort in the same order as their bit patterns read as integers, so one step in
  // the integer is one step in the double, even across a power of two.
  const asInteger = bits.getBigUint64(0) + BigInt(direction);
  bits.setBigUint64(0, asInteger);
  return bits.getFloat64(0);
}

/**
 * Reference: write out every decimal digit the double holds (x = M / 2^k = M·5^k / 10^k, with M
 * and k found by doubling, which is exact), then round that digit string by hand.
 */
function exactDecimal(value: number): { digits: string; fractionLength: number } {
  let scaled = Math.abs(value);
  let fractionLength = 0;
  // Ends for every finite double. 0.125 takes three doublings to reach 1, so the result is 1 × 5^3
  // = "125" with three fraction digits; leading zeros are not written.
  while (!Number.isInteger(scaled)) {
    scaled *= 2;
    fractionLength += 1;
  }
  return { digits: (BigInt(scaled) * 5n ** BigInt(fractionLength)).toString(), fractionLength };
}

function referenceRound(value: number, places: number): number {
  if (value === 0 || !Number.isFinite(value)) {
    return value === 0 ? 0 : value;
  }
  const { digits, fractionLength } = exactDecimal(value);
  if (fractionLength <= places) {
    return value;
  }
  const dropped = fractionLength - places;
  // Padding leaves at least one digit before the cut. 0.0625 to one place has digits "625" and
  // drops three, so "0625" splits into 0 and "625"; the 6 rounds it up to 1, read as "0.1".
  const padded = digits.padStart(dropped + 1, '0');
  const kept = BigInt(padded.slice(0, padded.length - dropped));
  // The digits are exact, so the first dropped one decides alone, and a tie goes away from zero.
  const roundsUp = padded[padded.length - dropped] >= '5';
  const units = (roundsUp ? kept + 1n : kept).toString().padStart(places + 1, '0');
  // Zero places needs its own branch, because a slice ending at -0 is empty.
  const text = places === 0 ? units : `${units.slice(0, -places)}.${units.slice(-places)}`;
  const magnitude = Number(text);
  // A negative value that rounds to nothing must give 0, not -0, since the comparison tells them
  // apart.
  if (magnitude === 0) {
    return 0;
  }
  return value < 0 ? -magnitude : magnitude;
}

type Family = (random: () => number, places: DecimalPlaces) => number;

const exactTie: Family = (random, places) => {
  // Only ties of the form k + odd / 2^(places+1) are representable.
  const denominator = 2 ** (places + 1);
  // For two places the denominator is 8 and this is 1, 3, 5 or 7, giving the ties .125, .375, .625
  // and .875.
  const odd = 2 * randomInt(random, denominator / 2) + 1;
  // Drawing the exponent first mixes small and large integers. They stay below 2^39, which leaves
  // room in the double for the fraction to be exact.
  const integerPart = randomInt(random, 2 ** randomInt(random, 40));
  return integerPart + odd / denominator;
};

const families: [string, Family][] = [
  ['exact ties', exactTie],
  ['one double above a tie', (random, places) => neighbour(exactTie(random, places), 1)],
  ['one double below a tie', (random, places) => neighbour(exactTie(random, places), -1)],
  [
    'decimal texts ending in 5 at the next place (stored near a tie)',
    (random, places) => {
      const whole = randomInt(random, 10 ** randomInt(random, 9));
      const fraction = String(randomInt(random, 10 ** places)).padStart(places, '0');
      return Number(`${whole}.${fraction}5`);
    },
  ],
  [
    'products of prices and rates',
    (random) => {
      const price = randomInt(random, 1_000_000) / 100;
      // The last two rates are the divisions of the reverse fare: by the tax multiplier 1.14975,
      // alone and with the round-trip factor 1.3.
      const rates = [0.05, 0.09975, 1.5, 1.3, 0.3, 1 / 1.14975, 1 / (1.3 * 1.14975)];
      return price * rates[randomInt(random, rates.length)];
    },
  ],
  [
    'measured values (distances, prices) up to 10^9',
    (random) => random() * 10 ** randomInt(random, 10),
  ],
  [
    'around the largest value rounded without taking the double apart',
    (random, places) => (2 ** 31 / 10 ** places) * (1 + (random() - 0.5) * 1e-6),
  ],
  ['large magnitudes (2^40 to 2^70)', (random) => 2 ** (40 + random() * 30)],
  ['tiny magnitudes (1e-20 to 1e-3)', (random) => 10 ** -(3 + random() * 17)],
  ['subnormals', (random) => fromBits(randomInt(random, 0x100000), randomInt(random, 2 ** 32))],
  [
    'any finite double',
    (random) => {
      let value = Number.NaN;
      while (!Number.isFinite(value)) {
        // A high word below 2^31 leaves the sign bit clear; the loop draws again when the bits
        // spell infinity or NaN.
        value = fromBits(randomInt(random, 2 ** 31), randomInt(random, 2 ** 32));
      }
      return value;
    },
  ],
];

const SEED = 20261223;
const VALUES_PER_FAMILY_AND_PLACES = 2_000;

describe('roundDecimal', () => {
  // 0.35, 1.005 and 100.05 are stored just below the tie they appear to be, so they round down,
  // while 0.125 and 2.5 are exact ties.
  test.each([
    [0.125, 2, 0.13],
    [0.25, 1, 0.3],
    [0.35, 1, 0.3],
    [1.005, 2, 1],
    [100.05, 1, 100],
    [-0.125, 2, -0.13],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [2 ** 60, 2, 2 ** 60],
    [4503599627370495.5, 0, 4503599627370496],
    [Number.POSITIVE_INFINITY, 2, Number.POSITIVE_INFINITY],
    [Number.NaN, 2, Number.NaN],
  ] as [number, DecimalPlaces, number][])('%p to %p places is %p', (value, places, expected) => {
    expect(roundDecimal(value, places)).toBe(expected);
  });

  it.each([-0.001, -0])('gives an unsigned zero for %p', (value) => {
    expect(Object.is(roundDecimal(value, 2), 0)).toBe(true);
  });

  describe.each(families)('matches exact decimal rounding: %s', (name, family) => {
    test.each(ALL_PLACES)('to %p places, positive and negative', (places) => {
      const random = createRandom(SEED + places);
      const mismatches: string[] = [];
      for (let i = 0; i < VALUES_PER_FAMILY_AND_PLACES; i += 1) {
        const magnitude = family(random, places);
        for (const value of [magnitude, -magnitude]) {
          const actual = roundDecimal(value, places);
          const expected = referenceRound(value, places);
          if (!Object.is(actual, expected)) {
            mismatches.push(
              `${name} #${i} (seed ${SEED + places}): ${value} → ${actual}, want ${expected}`,
            );
          }
        }
      }
      // Any mismatch fails the test; the slice only keeps the message short.
      expect(mismatches.slice(0, 5)).toEqual([]);
    });
  });
});

describe('cents', () => {
  // 12.345 is stored just above its tie and gives 1235, while 2.675 is stored just below and gives
  // 267.
  test.each([
    [0.1 + 0.2, 30],
    [19.99, 1999],
    [12.345, 1235],
    [1.005, 100],
    [2.675, 267],
    [0, 0],
    [-4.35, -435],
  ])('%p dollars are %p cents, as roundMoney rounds', (dollars, cents) => {
    expect(toCents(dollars)).toBe(cents);
  });

  test('whole cents go to dollars and back unchanged, and read as the rounded amount', () => {
    const random = createRandom(SEED);
    for (let i = 0; i < 20_000; i += 1) {
      // Covers -50,000,000 to 49,999,999 cents, so negative amounts are tested too.
      const cents = randomInt(random, 100_000_000) - 50_000_000;
      expect(toCents(fromCents(cents))).toBe(cents);
      expect(fromCents(cents)).toBe(Number((cents / 100).toFixed(2)));
      const dollars = (random() - 0.5) * 1_000_000;
      expect(fromCents(toCents(dollars))).toBe(roundMoney(dollars));
    }
  });
});
