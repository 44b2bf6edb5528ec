/** Scheme and host without trailing slashes; paths are appended as they stand. */
export function normalizeServerUrl(raw: string): string {
  return raw.trim().replace(/\/+$/, '');
}

export function isTunnelUrl(url: string): boolean {
  return url.includes('ngrok');
}
