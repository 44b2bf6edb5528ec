/** Hosts that mean "every interface": a browser on this machine reaches them as localhost. */
const ANY_HOST = new Set(['0.0.0.0', '::', '']);

/** Where a browser on this machine reaches the server listening on that port. */
export function localAddress(host: string, port: number): string {
  const shown = ANY_HOST.has(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/**
 * The one line that tells a person starting the server where to go next: the app's address when a
 * built web app is served, else the ride server's.
 */
export function startUpLine(host: string, port: number, servesWebApp: boolean): string {
  const address = localAddress(host, port);
  return servesWebApp
    ? `Tavrel Driver is running: open ${address} in a browser.`
    : `Tavrel Driver ride server is running at ${address} (no web app built: npm start builds one).`;
}
