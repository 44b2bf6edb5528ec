import { SERVER_URL } from '../../config/api';
import type { AppUpdateAnswer } from '../../protocol';
import { DEFAULT_APK_PATH } from '../api/endpoints';

/** What a check offers the user; none when there is nothing to offer. */
export type UpdateInfo = {
  /** The update must be installed to go on using the app. */
  mandatory: boolean;
  latestVersionName: string;
  /** Version code (build number) of the offered version. */
  latestVersionCode: number;
  /** Absolute http(s) address of the package. */
  apkUrl: string;
  /** Possibly empty. */
  releaseNotes: string;
};

/** The leading decimal digits of the value's text (blanks and a sign before them allowed); else 0. */
export function parseVersionCode(value: unknown): number {
  const code = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(code) ? 0 : code;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The package's absolute address: an absolute http(s) one as given, a relative one under the
 * server, the server's default package when none is named; null when it cannot be an address.
 */
export function resolveApkUrl(apkUrl: unknown, serverUrl = SERVER_URL): string | null {
  if (apkUrl !== undefined && apkUrl !== null && typeof apkUrl !== 'string') return null;
  const given = text(apkUrl)?.trim();
  let address: string;
  if (!given) address = `${serverUrl}${DEFAULT_APK_PATH}`;
  else if (/^https?:\/\//i.test(given)) address = given;
  else address = `${serverUrl}${given.startsWith('/') ? '' : '/'}${given}`;
  return isWebAddress(address) ? address : null;
}

/**
 * The server's answer against the installed version code: the update when a newer version is
 * out, none otherwise or when the answer names no usable package address.
 */
export function evaluateUpdate(
  answer: Partial<Record<keyof AppUpdateAnswer, unknown>>,
  installedVersionCode: number,
  serverUrl = SERVER_URL,
): UpdateInfo | null {
  const latest = parseVersionCode(answer.latestVersionCode);
  const minimum = parseVersionCode(answer.minVersionCode);
  const apkUrl = resolveApkUrl(answer.apkUrl, serverUrl);
  if (installedVersionCode >= latest || apkUrl === null) return null;
  return {
    mandatory: installedVersionCode < minimum || answer.mandatory === true,
    latestVersionName: text(answer.latestVersionName) ?? String(latest),
    latestVersionCode: latest,
    apkUrl,
    releaseNotes: text(answer.releaseNotes) ?? '',
  };
}

/** An optional update the user put off for this version, or a later one, is not offered again. */
export function offerAfterDismissal(
  info: UpdateInfo,
  dismissedVersionCode: number,
): UpdateInfo | null {
  return info.mandatory || dismissedVersionCode < info.latestVersionCode ? info : null;
}

/** Written share of the expected size as a whole percentage up to 100; null while it is unknown. */
export function downloadPercent(written: number, expected: number): number | null {
  if (!Number.isFinite(expected) || expected <= 0) return null;
  return Math.min(100, Math.round((written / expected) * 100));
}
