import type { Role } from '../src/protocol';

export type ScreenName =
  | 'busy'
  | 'mandatoryUpdate'
  | 'passengerHome'
  | 'driverHome'
  | 'passengerRegistration'
  | 'driverRegistration'
  | 'welcome'
  | 'topUp'
  | 'receipts'
  | 'settings';

export type RoutingState = {
  ready: boolean;
  /** A required update is on offer: it hides every screen. */
  mandatoryUpdate: boolean;
  sessionType: Role | null;
  registrationRole: Role | null;
  settingsShown: boolean;
  receiptsShown: boolean;
  topUpShown: boolean;
};

/** Exactly one screen at a time; a requested screen takes the home screen's place. */
export function chooseScreen(state: RoutingState): ScreenName {
  if (!state.ready) return 'busy';
  if (state.mandatoryUpdate) return 'mandatoryUpdate';
  if (state.topUpShown && state.sessionType === 'DRIVER') return 'topUp';
  if (state.receiptsShown && state.sessionType === 'PASSENGER') return 'receipts';
  if (state.settingsShown) return 'settings';
  if (state.sessionType === 'PASSENGER') return 'passengerHome';
  if (state.sessionType === 'DRIVER') return 'driverHome';
  if (state.registrationRole === 'PASSENGER') return 'passengerRegistration';
  if (state.registrationRole === 'DRIVER') return 'driverRegistration';
  return 'welcome';
}

/** The token of a shared ride's page address, `/share/<token>`; none for any other address. */
export function sharedRideTokenOf(pathname: string): string | null {
  const match = /^\/share\/([^/]+)\/?$/.exec(pathname);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    // A broken escape is still a link to some page: the server tells it is not valid.
    return match[1];
  }
}

/** The operator's console lives at `/console` (and below it). */
export function isConsolePath(pathname: string): boolean {
  return /^\/console(\/.*)?$/.test(pathname);
}
