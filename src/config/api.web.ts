import { BUILD_SETTINGS } from './env';
import { isTunnelUrl, normalizeServerUrl } from './serverUrl';

// An empty setting means the ride server also serves this page.
export const SERVER_URL = normalizeServerUrl(
  BUILD_SETTINGS.serverUrl || (typeof window !== 'undefined' ? window.location.origin : ''),
);
export const IS_TUNNEL = isTunnelUrl(SERVER_URL);
