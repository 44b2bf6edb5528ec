/*
 * Anchors the build scripts at the repository root and gives them one environment, merged from
 * Expo defaults, app/.env and the process's own variables.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The app's build settings from app/.env; variables already set in the environment win. */
export function appEnv() {
  const file = path.join(REPO_DIR, 'app', '.env');
  const settings = {};
  if (existsSync(file)) {
    for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
      const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (!match || line.trimStart().startsWith('#')) continue;
      // Only a matching pair of quotes is stripped: "debug" becomes debug, while "debug' stays as
      // written.
      settings[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  return { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...settings, ...process.env };
}
