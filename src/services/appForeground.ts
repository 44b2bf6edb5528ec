/** A state not known yet (the first instant on some platforms) counts as in front. */
export function isForeground(state: unknown): boolean {
  return typeof state !== 'string' || state === 'active' || state === 'unknown';
}
