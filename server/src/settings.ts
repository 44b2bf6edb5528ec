import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

/**
 * Every setting of the server, read once from the environment and `server/.env` (see
 * server/.env.example).
 */
export interface Settings {
  host: string;
  port: number;
  /** The embedded SQLite file, used when `databaseUrl` is empty. */
  databaseFile: string;
  /** A postgres:// address: the database every process of this server shares. */
  databaseUrl: string;
  /** PostgreSQL connections each process keeps at most. */
  databasePoolSize: number;
  webRoot: string;
  /** Browser origins other than this server's own that may call it; true: any. */
  corsOrigins: string[] | true;
  /** Hosts the served web app may draw map tiles from (page policy sources). */
  mapTileSources: string[];
  /** Behind a reverse proxy: take the client address from X-Forwarded-For (rate limits use it). */
  trustProxy: boolean;
  logLevel: string;
  tokenTtlDays: number;
  /** scrypt's N for new password hashes (a power of two); older hashes are redone at login. */
  passwordHashCost: number;
  codeTtlSeconds: number;
  codeMaxTries: number;
  smsWebhookUrl: string;
  seedDemo: boolean;
  demoPassengerPassword: string;
  demoDriverPassword: string;
  demoDriverBalance: number;
  dispatchRadiusKm: number;
  routerUrl: string;
  translatorUrl: string;
  /** Base URL of the address search service (the Photon API); empty: address search is off. */
  geocoderUrl: string;
  /** Requests per second this whole server may send to the address search service. */
  geocoderMaxRequestsPerSecond: number;
  /** The service area: west, south, east, north edges in degrees; results outside it are dropped. */
  geocoderBbox: GeoBox;
  /** How long one address search request may take, milliseconds. */
  geocoderTimeoutMs: number;
  /** Address searches and look-ups one user may make per minute. */
  geocodeRequestsPerMinute: number;
  operatorLegalName: string;
  operatorAddress: string;
  gstNumber: string;
  qstNumber: string;
  loginRateLimitPerMinute: number;
  sendCodeRateLimitPerMinute: number;
  /** Per account and client address, per hour (login); per phone, per hour (send-code). */
  accountRateLimitPerHour: number;
  /** After repeated wrong passwords an account's logins wait this much longer per failure. */
  loginSlowdownStepMs: number;
  /** Events one realtime connection may send per second (twice that in a burst). */
  socketEventsPerSecond: number;
  /** Chat messages one user may send per minute. */
  chatMessagesPerMinute: number;
  /** Upcoming bookings one passenger may hold at once. */
  maxPendingBookings: number;
  reminderLeadMinutes: number;
  taskIntervalMs: number;
  stripeSecretKey: string;
  stripePublishableKey: string;
  stripeWebhookSecret: string;
  /** Base URL of the card gateway's API; empty: the gateway's own. A local stand-in in tests. */
  stripeApiUrl: string;
  stripeCurrency: string;
  topUpMinAmount: number;
  topUpMaxAmount: number;
  reportTimeZone: string;
  appLatestVersionCode: number;
  appLatestVersionName: string;
  appMinVersionCode: number;
  appUpdateMandatory: boolean;
  appApkUrl: string;
  /** Release notes by language code; the '' entry is the default. */
  appReleaseNotes: Record<string, string>;
  apkFolder: string;
  /**
   * Redis shared by several processes of this server (fan-out, presence, limits, the clock
   * lock); empty: one process keeps all of it in its own memory.
   */
  redisUrl: string;
  /** Processes `npm run start:cluster` runs on this machine. */
  clusterProcesses: number;
}

/** A box of longitudes and latitudes, degrees. */
export interface GeoBox {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** The public Photon instance, free to use under its fair-use rules (see server/README.md). */
export const PUBLIC_GEOCODER_URL = 'https://photon.komoot.io';
/** Southern Quebec and Ontario, from Windsor to Gaspé. */
export const DEFAULT_GEOCODER_BBOX = '-83.2,41.6,-64.0,49.3';

const SERVER_DIR = path.resolve(__dirname, '..');
const REPO_DIR = path.resolve(SERVER_DIR, '..');

type Env = Record<string, string | undefined>;

/** Settings that cannot work, each named by its variable; the server refuses to start with them. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`The server settings are not valid:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

interface NumberRule {
  /** Lowest accepted value. */
  min?: number;
  /** `min` itself is refused (a value that must be above it). */
  above?: boolean;
  max?: number;
  whole?: boolean;
}

/** Reads settings from `env`, noting every value that cannot work instead of stopping at the first. */
class SettingsReader {
  readonly problems: string[] = [];

  constructor(private readonly env: Env) {}

  text(name: string, fallback: string): string {
    const value = this.env[name];
    return value === undefined || value.trim() === '' ? fallback : value.trim();
  }

  list(name: string, fallback: string): string[] {
    return this.text(name, fallback)
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean);
  }

  num(name: string, fallback: number, rule: NumberRule = {}): number {
    const raw = this.env[name];
    if (raw === undefined || raw.trim() === '') return fallback;
    const value = Number(raw);
    const { min, above = false, max, whole = false } = rule;
    const wrong =
      !Number.isFinite(value) ||
      (whole && !Number.isInteger(value)) ||
      (min !== undefined && (above ? value <= min : value < min)) ||
      (max !== undefined && value > max);
    if (wrong) this.problems.push(`${name} must be ${describe(rule)} (it is "${raw.trim()}")`);
    return value;
  }

  powerOfTwo(name: string, fallback: number): number {
    const value = this.num(name, fallback);
    if (Number.isFinite(value) && (!Number.isInteger(Math.log2(value)) || value < 2)) {
      this.problems.push(`${name} must be a power of two (it is ${value})`);
    }
    return value;
  }

  flag(name: string, fallback: boolean): boolean {
    const raw = this.env[name];
    if (raw === undefined || raw.trim() === '') return fallback;
    return ['1', 'true', 'yes', 'on'].includes(raw.trim().toLowerCase());
  }

  /** An http(s) address, or empty where the setting may be left out. */
  url(name: string): string {
    const value = this.text(name, '');
    if (value && !isWebAddress(value)) {
      this.problems.push(`${name} must be an http:// or https:// address (it is "${value}")`);
    }
    return value;
  }

  /** A redis:// or rediss:// address, or empty. */
  redisAddress(name: string): string {
    const value = this.text(name, '');
    if (value && !/^rediss?:\/\/[^\s]+$/.test(value)) {
      this.problems.push(`${name} must be a redis:// or rediss:// address (it is "${value}")`);
    }
    return value;
  }

  postgresAddress(name: string): string {
    const value = this.text(name, '');
    if (value && !/^postgres(ql)?:\/\/[^\s]+$/.test(value)) {
      this.problems.push(`${name} must be a postgres:// or postgresql:// address`);
    }
    return value;
  }

  /** An http(s) address with a default; empty or `none` turns the service off. */
  serviceUrl(name: string, fallback: string): string {
    const raw = this.env[name];
    if (raw === undefined) return fallback;
    const value = raw.trim();
    if (value === '' || value.toLowerCase() === 'none') return '';
    if (!isWebAddress(value)) {
      this.problems.push(
        `${name} must be an http:// or https:// address or none (it is "${value}")`,
      );
    }
    return value.replace(/\/+$/, '');
  }

  /** Four numbers west,south,east,north in degrees, west below east and south below north. */
  box(name: string, fallback: string): GeoBox {
    const raw = this.text(name, fallback);
    const [west, south, east, north] = raw.split(',').map((part) => Number(part.trim()));
    const box = { west, south, east, north };
    const fine =
      raw.split(',').length === 4 &&
      Object.values(box).every(Number.isFinite) &&
      west >= -180 &&
      east <= 180 &&
      south >= -90 &&
      north <= 90 &&
      west < east &&
      south < north;
    if (!fine) {
      this.problems.push(
        `${name} must be west,south,east,north in degrees, such as ${fallback} (it is "${raw}")`,
      );
    }
    return box;
  }

  oneOf(name: string, fallback: string, accepted: readonly string[]): string {
    const value = this.text(name, fallback);
    if (!accepted.includes(value)) {
      this.problems.push(`${name} must be one of ${accepted.join(', ')} (it is "${value}")`);
    }
    return value;
  }

  timeZone(name: string, fallback: string): string {
    const value = this.text(name, fallback);
    try {
      new Intl.DateTimeFormat('en', { timeZone: value });
    } catch {
      this.problems.push(`${name} must be a time zone such as America/Toronto (it is "${value}")`);
    }
    return value;
  }

  /** `low` may not be above `high`; both named by their variables. */
  ordered(lowName: string, low: number, highName: string, high: number): void {
    if (low > high)
      this.problems.push(`${lowName} (${low}) must not be above ${highName} (${high})`);
  }
}

function describe({ min, above, max, whole }: NumberRule): string {
  const kind = whole ? 'a whole number' : 'a number';
  if (min !== undefined && max !== undefined) return `${kind} from ${min} to ${max}`;
  if (min === 0 && above) return `${kind} above 0`;
  if (min === 0) return `${kind}, 0 or more`;
  if (min !== undefined) return `${kind}, ${min} or more`;
  return kind;
}

function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** `APP_RELEASE_NOTES` and its per-language variants such as `APP_RELEASE_NOTES_FR`. */
function releaseNotes(env: Env, read: SettingsReader): Record<string, string> {
  const notes: Record<string, string> = { '': read.text('APP_RELEASE_NOTES', '') };
  for (const [name, value] of Object.entries(env)) {
    const match = /^APP_RELEASE_NOTES_([A-Z]{2})$/.exec(name);
    if (match && value?.trim()) notes[match[1].toLowerCase()] = value.trim();
  }
  return notes;
}

/** `server/.env` when it exists, under the environment: a value set in the environment wins. */
export function serverEnvironment(
  env: Env = process.env,
  file = path.join(SERVER_DIR, '.env'),
): Env {
  if (!fs.existsSync(file)) return env;
  const set = Object.entries(env).filter(([, value]) => value !== undefined && value !== '');
  return { ...parseEnv(fs.readFileSync(file, 'utf8')), ...Object.fromEntries(set) };
}

/** Every setting, checked: values that cannot work are refused together, each by its name. */
export function loadSettings(env: Env = serverEnvironment()): Settings {
  const read = new SettingsReader(env);
  const count = { min: 0, whole: true };
  const positive = { min: 0, above: true };
  const origins = read.list('CORS_ORIGINS', '');
  const settings: Settings = {
    host: read.text('HOST', '0.0.0.0'),
    port: read.num('PORT', 3000, { min: 0, max: 65535, whole: true }),
    databaseFile: path.resolve(
      REPO_DIR,
      read.text('DATABASE_FILE', path.join(SERVER_DIR, 'data', 'tavrel.sqlite')),
    ),
    databaseUrl: read.postgresAddress('DATABASE_URL'),
    databasePoolSize: read.num('DATABASE_POOL_SIZE', 10, { min: 1, whole: true }),
    webRoot: path.resolve(REPO_DIR, read.text('WEB_ROOT', 'dist/web')),
    corsOrigins: origins.includes('*') ? true : origins,
    mapTileSources: read.list('MAP_TILE_SOURCES', 'https://tile.openstreetmap.org'),
    trustProxy: read.flag('TRUST_PROXY', false),
    logLevel: read.oneOf('LOG_LEVEL', 'info', LOG_LEVELS),
    tokenTtlDays: read.num('TOKEN_TTL_DAYS', 30, positive),
    passwordHashCost: read.powerOfTwo('PASSWORD_HASH_COST', 32768),
    codeTtlSeconds: read.num('CODE_TTL_SECONDS', 300, positive),
    codeMaxTries: read.num('CODE_MAX_TRIES', 5, { min: 1, whole: true }),
    smsWebhookUrl: read.url('SMS_WEBHOOK_URL'),
    seedDemo: read.flag('SEED_DEMO', false),
    demoPassengerPassword: read.text('DEMO_PASSENGER_PASSWORD', 'passenger123'),
    demoDriverPassword: read.text('DEMO_DRIVER_PASSWORD', 'driver123'),
    demoDriverBalance: read.num('DEMO_DRIVER_BALANCE', 50, { min: 0 }),
    dispatchRadiusKm: read.num('DISPATCH_RADIUS_KM', 30, positive),
    routerUrl: read.url('ROUTER_URL'),
    translatorUrl: read.url('TRANSLATOR_URL'),
    geocoderUrl: read.serviceUrl('GEOCODER_URL', PUBLIC_GEOCODER_URL),
    geocoderMaxRequestsPerSecond: read.num('GEOCODER_MAX_REQUESTS_PER_SECOND', 1, positive),
    geocoderBbox: read.box('GEOCODER_BBOX', DEFAULT_GEOCODER_BBOX),
    geocoderTimeoutMs: read.num('GEOCODER_TIMEOUT_MS', 4000, positive),
    geocodeRequestsPerMinute: read.num('GEOCODE_REQUESTS_PER_MINUTE', 60, count),
    operatorLegalName: read.text('OPERATOR_LEGAL_NAME', 'Tavrel Driver'),
    operatorAddress: read.text('OPERATOR_ADDRESS', 'Québec, Canada'),
    gstNumber: read.text('GST_NUMBER', ''),
    qstNumber: read.text('QST_NUMBER', ''),
    loginRateLimitPerMinute: read.num('LOGIN_RATE_LIMIT_PER_MINUTE', 10, count),
    sendCodeRateLimitPerMinute: read.num('SEND_CODE_RATE_LIMIT_PER_MINUTE', 5, count),
    accountRateLimitPerHour: read.num('ACCOUNT_RATE_LIMIT_PER_HOUR', 20, count),
    loginSlowdownStepMs: read.num('LOGIN_SLOWDOWN_STEP_MS', 250, { min: 0 }),
    socketEventsPerSecond: read.num('SOCKET_EVENTS_PER_SECOND', 20, positive),
    chatMessagesPerMinute: read.num('CHAT_MESSAGES_PER_MINUTE', 30, count),
    maxPendingBookings: read.num('MAX_PENDING_BOOKINGS', 5, count),
    reminderLeadMinutes: read.num('REMINDER_LEAD_MINUTES', 45, { min: 0 }),
    taskIntervalMs: read.num('TASK_INTERVAL_MS', 15000, { min: 0 }),
    stripeSecretKey: read.text('STRIPE_SECRET_KEY', ''),
    stripePublishableKey: read.text('STRIPE_PUBLISHABLE_KEY', ''),
    stripeWebhookSecret: read.text('STRIPE_WEBHOOK_SECRET', ''),
    stripeApiUrl: read.url('STRIPE_API_URL'),
    stripeCurrency: read.text('STRIPE_CURRENCY', 'usd').toLowerCase(),
    topUpMinAmount: read.num('TOP_UP_MIN_AMOUNT', 1, positive),
    topUpMaxAmount: read.num('TOP_UP_MAX_AMOUNT', 500, positive),
    reportTimeZone: read.timeZone('REPORT_TIME_ZONE', 'America/Toronto'),
    appLatestVersionCode: read.num('APP_LATEST_VERSION_CODE', 0, count),
    appLatestVersionName: read.text('APP_LATEST_VERSION_NAME', ''),
    appMinVersionCode: read.num('APP_MIN_VERSION_CODE', 0, count),
    appUpdateMandatory: read.flag('APP_UPDATE_MANDATORY', false),
    appApkUrl: read.url('APP_APK_URL'),
    appReleaseNotes: releaseNotes(env, read),
    apkFolder: path.resolve(
      REPO_DIR,
      read.text('APK_FOLDER', path.join(SERVER_DIR, 'data', 'app')),
    ),
    redisUrl: read.redisAddress('REDIS_URL'),
    clusterProcesses: read.num('CLUSTER_PROCESSES', 3, { min: 1, whole: true }),
  };
  read.ordered(
    'TOP_UP_MIN_AMOUNT',
    settings.topUpMinAmount,
    'TOP_UP_MAX_AMOUNT',
    settings.topUpMaxAmount,
  );
  // A latest version of 0 offers no update, whatever the minimum.
  if (settings.appLatestVersionCode > 0) {
    read.ordered(
      'APP_MIN_VERSION_CODE',
      settings.appMinVersionCode,
      'APP_LATEST_VERSION_CODE',
      settings.appLatestVersionCode,
    );
  }
  if (read.problems.length > 0) throw new SettingsError(read.problems);
  return settings;
}
