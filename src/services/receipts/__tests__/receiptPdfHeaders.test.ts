/**
 * Checks which credentials and which tunnel header the receipt PDF download carries, and the
 * address it asks for. Each case loads fresh copies of the PDF helpers and the api module for its
 * own server address, sets the token through the api module, then compares headers and URL. Both
 * modules must come from the same load, because the token set in one is read by the other.
 */
type Modules = { pdf: typeof import('../receiptPdfFile'); api: typeof import('../../api') };

/** The modules as a build for the given server address loads them. */
function loadFor(serverUrl: string): Modules {
  // Set before the modules load, so code that reads the address while loading sees this case's
  // server.
  process.env.EXPO_PUBLIC_SERVER_URL = serverUrl;
  let modules!: Modules;
  jest.isolateModules(() => {
    modules = { pdf: require('../receiptPdfFile'), api: require('../../api') };
  });
  return modules;
}

describe('the PDF download’s own headers', () => {
  test.each<{
    name: string;
    server: string;
    token: string | null;
    passengerId?: string | null;
    headers: Record<string, string>;
  }>([
    {
      name: 'a session token wins over the passenger id',
      server: 'https://rides.example.com',
      token: 'tok-1',
      passengerId: 'p1',
      headers: { Authorization: 'Bearer tok-1' },
    },
    {
      name: 'no session: the passenger id',
      server: 'https://rides.example.com',
      token: null,
      passengerId: '17',
      headers: { 'x-user-id': '17' },
    },
    {
      name: 'neither: no credentials at all',
      server: 'https://rides.example.com',
      token: null,
      passengerId: '',
      headers: {},
    },
    {
      name: 'a tunnel address skips its warning page',
      server: 'https://abc.ngrok-free.app',
      token: null,
      passengerId: 'p1',
      headers: { 'x-user-id': 'p1', 'ngrok-skip-browser-warning': 'true' },
    },
    {
      name: 'a tunnel with a session',
      server: 'https://abc.ngrok-free.app/',
      token: 'tok-2',
      headers: { Authorization: 'Bearer tok-2', 'ngrok-skip-browser-warning': 'true' },
    },
  ])('$name', ({ server, token, passengerId, headers }) => {
    const { pdf, api } = loadFor(server);
    api.setAuthToken(token);
    expect(pdf.receiptPdfHeaders(passengerId)).toEqual(headers);
    // The id "r 1" appears as "r%201", and a slash at the end of the server address is dropped, so
    // the path starts with a single slash.
    expect(pdf.receiptPdfUrl('r 1')).toBe(
      `${server.replace(/\/$/, '')}/api/rides/${encodeURIComponent('r 1')}/receipt.pdf`,
    );
  });
});
