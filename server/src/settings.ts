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
  databaseFile: string;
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
}

const SERVER_DIR = path.resolve(__dirname, '..');
const REPO_DIR = path.resolve(SERVER_DIR, '..');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function list(env: Env, name: string, fallback: string): string[] {
  return text(env, name, fallback)
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

function num(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new Error(`Setting ${name} must be a number`);
  return value;
}

function powerOfTwo(env: Env, name: string, fallback: number): number {
  const value = num(env, name, fallback);
  if (!Number.isInteger(Math.log2(value)) || value < 2) {
    throw new Error(`Setting ${name} must be a power of two`);
  }
  return value;
}

/** `APP_RELEASE_NOTES` and its per-language variants such as `APP_RELEASE_NOTES_FR`. */
function releaseNotes(env: Env): Record<string, string> {
  const notes: Record<string, string> = { '': text(env, 'APP_RELEASE_NOTES', '') };
  for (const [name, value] of Object.entries(env)) {
    const match = /^APP_RELEASE_NOTES_([A-Z]{2})$/.exec(name);
    if (match && value?.trim()) notes[match[1].toLowerCase()] = value.trim();
  }
  return notes;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(raw.trim().toLowerCase());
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

export function loadSettings(env: Env = serverEnvironment()): Settings {
  const origins = list(env, 'CORS_ORIGINS', '');
  return {
    host: text(env, 'HOST', '0.0.0.0'),
    port: num(env, 'PORT', 3000),
    databaseFile: path.resolve(
      REPO_DIR,
      text(env, 'DATABASE_FILE', path.join(SERVER_DIR, 'data', 'tavrel.sqlite')),
    ),
    webRoot: path.resolve(REPO_DIR, text(env, 'WEB_ROOT', 'dist/web')),
    corsOrigins: origins.includes('*') ? true : origins,
    mapTileSources: list(env, 'MAP_TILE_SOURCES', 'https://tile.openstreetmap.org'),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    tokenTtlDays: num(env, 'TOKEN_TTL_DAYS', 30),
    passwordHashCost: powerOfTwo(env, 'PASSWORD_HASH_COST', 32768),
    codeTtlSeconds: num(env, 'CODE_TTL_SECONDS', 300),
    codeMaxTries: num(env, 'CODE_MAX_TRIES', 5),
    smsWebhookUrl: text(env, 'SMS_WEBHOOK_URL', ''),
    seedDemo: flag(env, 'SEED_DEMO', false),
    demoPassengerPassword: text(env, 'DEMO_PASSENGER_PASSWORD', 'passenger123'),
    demoDriverPassword: text(env, 'DEMO_DRIVER_PASSWORD', 'driver123'),
    demoDriverBalance: num(env, 'DEMO_DRIVER_BALANCE', 50),
    dispatchRadiusKm: num(env, 'DISPATCH_RADIUS_KM', 30),
    routerUrl: text(env, 'ROUTER_URL', ''),
    translatorUrl: text(env, 'TRANSLATOR_URL', ''),
    operatorLegalName: text(env, 'OPERATOR_LEGAL_NAME', 'Tavrel Driver'),
    operatorAddress: text(env, 'OPERATOR_ADDRESS', 'Québec, Canada'),
    gstNumber: text(env, 'GST_NUMBER', ''),
    qstNumber: text(env, 'QST_NUMBER', ''),
    loginRateLimitPerMinute: num(env, 'LOGIN_RATE_LIMIT_PER_MINUTE', 10),
    sendCodeRateLimitPerMinute: num(env, 'SEND_CODE_RATE_LIMIT_PER_MINUTE', 5),
    accountRateLimitPerHour: num(env, 'ACCOUNT_RATE_LIMIT_PER_HOUR', 20),
    loginSlowdownStepMs: num(env, 'LOGIN_SLOWDOWN_STEP_MS', 250),
    socketEventsPerSecond: num(env, 'SOCKET_EVENTS_PER_SECOND', 20),
    chatMessagesPerMinute: num(env, 'CHAT_MESSAGES_PER_MINUTE', 30),
    maxPendingBookings: num(env, 'MAX_PENDING_BOOKINGS', 5),
    reminderLeadMinutes: num(env, 'REMINDER_LEAD_MINUTES', 45),
    taskIntervalMs: num(env, 'TASK_INTERVAL_MS', 15000),
    stripeSecretKey: text(env, 'STRIPE_SECRET_KEY', ''),
    stripePublishableKey: text(env, 'STRIPE_PUBLISHABLE_KEY', ''),
    stripeWebhookSecret: text(env, 'STRIPE_WEBHOOK_SECRET', ''),
    stripeApiUrl: text(env, 'STRIPE_API_URL', ''),
    stripeCurrency: text(env, 'STRIPE_CURRENCY', 'usd').toLowerCase(),
    topUpMinAmount: num(env, 'TOP_UP_MIN_AMOUNT', 1),
    topUpMaxAmount: num(env, 'TOP_UP_MAX_AMOUNT', 500),
    reportTimeZone: text(env, 'REPORT_TIME_ZONE', 'America/Toronto'),
    appLatestVersionCode: num(env, 'APP_LATEST_VERSION_CODE', 0),
    appLatestVersionName: text(env, 'APP_LATEST_VERSION_NAME', ''),
    appMinVersionCode: num(env, 'APP_MIN_VERSION_CODE', 0),
    appUpdateMandatory: flag(env, 'APP_UPDATE_MANDATORY', false),
    appApkUrl: text(env, 'APP_APK_URL', ''),
    appReleaseNotes: releaseNotes(env),
    apkFolder: path.resolve(
      REPO_DIR,
      text(env, 'APK_FOLDER', path.join(SERVER_DIR, 'data', 'app')),
    ),
  };
}
