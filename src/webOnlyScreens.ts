// The pages that only a browser opens, by their address: the operator's console (`/console`) and a
// shared ride (`/share/<token>`). A phone has no addresses and never shows them, so its bundle
// carries neither screen.
export function ConsoleScreen(): null {
  return null;
}

export function SharedRideScreen(_props: { token: string }): null {
  return null;
}
