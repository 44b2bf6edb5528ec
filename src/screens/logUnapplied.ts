/**
 * In development, names a ride event the screen's state machine left as it was (another ride's,
 * or one out of phase), with the ride it named, so a lost update can be traced.
 */
export function logUnapplied(tag: string, action: { type: string; payload?: unknown }): void {
  if (!__DEV__) return;
  const payload = action.payload as { rideId?: unknown } | undefined;
  console.warn(`[${tag}] event left unapplied:`, action.type, payload?.rideId ?? '');
}
