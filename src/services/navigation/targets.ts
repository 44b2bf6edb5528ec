/*
 * Turns ride fields into a navigation target and writes its coordinates as link text. The pickup
 * and drop-off readers pass their own three fields to `target`, which validates and labels them;
 * null means there is no point to navigate to.
 */
import type { Translator } from '../../i18n';
import type { Ride } from '../../protocol';

export interface NavigationTarget {
  latitude: number;
  longitude: number;
  label: string;
}

type RidePoints = Pick<
  Ride,
  'fromLat' | 'fromLng' | 'fromAddress' | 'toLat' | 'toLng' | 'toAddress'
>;

function target(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
  address: string | null | undefined,
  fallbackLabel: string,
): NavigationTarget | null {
  // Only absent coordinates give no target: 0 is a real latitude.
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  // NaN and the infinities have type number and pass the check above, but would end up in a link
  // as words.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  // `||` rather than `??`, so an empty address also gets the fallback label.
  return { latitude, longitude, label: address || fallbackLabel };
}

export function getPickupDestination(
  ride: Partial<RidePoints> | null | undefined,
  t: Translator,
): NavigationTarget | null {
  if (!ride) return null;
  return target(ride.fromLat, ride.fromLng, ride.fromAddress, t('navigation.pickupPoint'));
}

export function getDropoffDestination(
  ride: Partial<RidePoints> | null | undefined,
  t: Translator,
): NavigationTarget | null {
  if (!ride) return null;
  return target(ride.toLat, ride.toLng, ride.toAddress, t('navigation.destinationPoint'));
}

/** Shortest decimal text that reads back as the same number, never in exponent form. */
export function formatCoordinate(value: number): string {
  const text = String(value);
  // Text without an exponent, such as "45.5017", does not match and is returned as it is.
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = '', exponentText] = match;
  const digits = lead + fraction;
  const exponent = Number(exponentText);
  // For 1.5e-7 the digits are "15" and the exponent is -7, so six zeros precede them:
  // "0.00000015".
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  // For 1.5e+21, "15" is padded with zeros to 22 digits.
  return sign + digits.padEnd(exponent + 1, '0');
}

export function formatTargetCoordinates({ latitude, longitude }: NavigationTarget): string {
  return `${formatCoordinate(latitude)},${formatCoordinate(longitude)}`;
}
