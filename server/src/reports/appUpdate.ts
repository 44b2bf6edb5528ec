/*
 * Answers the driver app's update check from the settings and streams the package file itself.
 * When no download address is configured, the answer points to `APK_PATH`.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import type { AppUpdateAnswer } from '../../../src/protocol';
import { fail } from '../errors';
import type { Settings } from '../settings';

export const APK_PATH = '/tavrel-driver.apk';
const APK_FILE = 'tavrel-driver.apk';

/** The current app version as the operator published it; notes in the asked language if known. */
export function appUpdateAnswer(settings: Settings, lang: string | undefined): AppUpdateAnswer {
  const notes = settings.appReleaseNotes;
  // `fr-CA` becomes `fr`. An unknown or absent language ends at the notes stored under the empty
  // key.
  const language = lang?.trim().toLowerCase().slice(0, 2) ?? '';
  // `||` also replaces an empty name or address, while `??` keeps a language's notes even when
  // they are empty.
  return {
    latestVersionCode: settings.appLatestVersionCode,
    minVersionCode: settings.appMinVersionCode,
    mandatory: settings.appUpdateMandatory,
    latestVersionName: settings.appLatestVersionName || String(settings.appLatestVersionCode),
    apkUrl: settings.appApkUrl || APK_PATH,
    releaseNotes: notes[language] ?? notes[''] ?? '',
  };
}

/** Streams the package from the configured folder; 404 with the error shape when absent. */
export async function sendApk(settings: Settings, reply: FastifyReply): Promise<FastifyReply> {
  const file = path.join(settings.apkFolder, APK_FILE);
  // Any failure to read the entry becomes null, so it gets the same 404 as a folder of that name.
  const stat = await fs.promises.stat(file).catch(() => null);
  if (!stat?.isFile()) fail('NOT_FOUND', 404, 'No app package is published');
  return reply
    .header('content-type', 'application/vnd.android.package-archive')
    .header('content-length', stat.size)
    .header('content-disposition', `attachment; filename="${APK_FILE}"`)
    .send(fs.createReadStream(file));
}
