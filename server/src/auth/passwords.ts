import { randomBytes, scrypt, timingSafeEqual, createHash, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
/** Block size and parallelism; with N = 2^15 a 32 MiB, current-guidance hash. */
const BLOCK_SIZE = 8;
const PARALLELISM = 3;
/** Hashes written before the cost was stored with them: `scrypt$<salt>$<key>`. */
const LEGACY_COST = { N: 16384, r: 8, p: 1 };

interface Cost {
  N: number;
  r: number;
  p: number;
}

function derive(password: string, salt: Buffer, cost: Cost): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

function costOf(n: number): Cost {
  return { N: n, r: BLOCK_SIZE, p: PARALLELISM };
}

/** `scrypt$N=<n>,r=<r>,p=<p>$<salt>$<key>`, salt and key in base64. */
export async function hashPassword(password: string, n: number): Promise<string> {
  const salt = randomBytes(16);
  const cost = costOf(n);
  const key = await derive(password, salt, cost);
  const params = `N=${cost.N},r=${cost.r},p=${cost.p}`;
  return `scrypt$${params}$${salt.toString('base64')}$${key.toString('base64')}`;
}

interface StoredHash {
  cost: Cost;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return null;
  if (parts.length === 3) {
    return {
      cost: LEGACY_COST,
      salt: Buffer.from(parts[1], 'base64'),
      key: Buffer.from(parts[2], 'base64'),
    };
  }
  const match = parts.length === 4 ? /^N=(\d+),r=(\d+),p=(\d+)$/.exec(parts[1]) : null;
  if (!match) return null;
  return {
    cost: { N: Number(match[1]), r: Number(match[2]), p: Number(match[3]) },
    salt: Buffer.from(parts[2], 'base64'),
    key: Buffer.from(parts[3], 'base64'),
  };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed || parsed.key.length === 0) return false;
  const key = await derive(password, parsed.salt, parsed.cost);
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

/** True when a stored hash was made at another cost than the one hashes are made at now. */
export function needsRehash(stored: string, n: number): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return true;
  const wanted = costOf(n);
  return (['N', 'r', 'p'] as const).some((name) => parsed.cost[name] !== wanted[name]);
}

/** Tokens and codes are stored only as this digest. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}
