/*
 * Works out the server address once, when the module loads; with no setting it is an empty string.
 */
import { BUILD_SETTINGS } from './env';
import { isTunnelUrl, normalizeServerUrl } from './serverUrl';

export const SERVER_URL = normalizeServerUrl(BUILD_SETTINGS.serverUrl);
export const IS_TUNNEL = isTunnelUrl(SERVER_URL);
