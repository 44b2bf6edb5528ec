/*
 * Checks what the app shows and requests while it starts, both with and without a stored session.
 * Short-lived states are caught by hooks put in place before the page loads: a mutation observer,
 * a held request and a request listener. Each hook must be set before `goto`, or the moment it is
 * meant to catch may already have passed.
 */
import { setUpStage } from './rideServer';
import { byTestId, scenario, signIn } from './session';

const stage = setUpStage();

/**
 * Logs in from the test process, outside the browser, and returns the whole response body, which
 * the caller stores as the page's session.
 */
async function signInOverRest(nickname: string, password: string) {
  const response = await fetch(`${stage.ride.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nickname, password }),
  });
  expect(response.status).toBe(200);
  return response.json();
}

test('the busy indicator shows first, then the welcome screen', async () => {
  await scenario(stage.browser, stage.ride.url, ['visitor'], async ({ visitor }) => {
    await visitor.page.addInitScript(() => {
      const seen = { busy: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // The observer looks again after changes to the tree, so an indicator that is gone before
      // the test could ask for it is still recorded. It watches `document` because an init script
      // runs before the page's own content exists.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="app-busy"]')) seen.busy = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await visitor.page.goto('/');
    await byTestId(visitor.page, 'welcome-screen').waitFor();
    const seen = await visitor.page.evaluate(
      () => (window as unknown as { __seen: { busy: boolean } }).__seen,
    );
    expect(seen.busy).toBe(true);
    await expect(byTestId(visitor.page, 'app-busy').count()).resolves.toBe(0);
  });
});

test.each([
  ['driver', 'demo_driver', 'driver123', 'driver-screen'],
  ['passenger', 'demo_passenger', 'passenger123', 'passenger-screen'],
])(
  'a stored %s session shows that home at once, before the server confirms it',
  async (role, nickname, password, homeTestId) => {
    const session = await signInOverRest(nickname, password);
    await scenario(stage.browser, stage.ride.url, [role], async (people) => {
      const { page } = people[role];
      await page.addInitScript((stored) => {
        window.localStorage.setItem('@tavrel_driver_session', stored);
      }, JSON.stringify(session));
      let releaseRestore: () => void = () => undefined;
      // The promise's executor runs at once, so `releaseRestore` is the real resolver before the
      // route can be hit.
      const restoreHeld = new Promise<void>((resolve) => (releaseRestore = resolve));
      let restoreAnswered = false;
      await page.route('**/api/auth/me', async (route) => {
        await restoreHeld;
        await route.continue();
        restoreAnswered = true;
      });
      await page.goto('/');
      await byTestId(page, homeTestId).waitFor();
      // Still false here means home was drawn while the request to confirm the session was being
      // held. Releasing it earlier would prove nothing about the order.
      expect(restoreAnswered).toBe(false);
      releaseRestore();
      await page.waitForResponse('**/api/auth/me');
      await expect(byTestId(page, homeTestId).isVisible()).resolves.toBe(true);
    });
  },
);

test('the welcome page opens no realtime connection and shows its icons in their own font; sign-in connects', async () => {
  await scenario(stage.browser, stage.ride.url, ['visitor'], async ({ visitor }) => {
    const { page } = visitor;
    const realtime: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/socket.io/')) realtime.push(request.url());
    });
    await page.goto('/');
    await byTestId(page, 'welcome-screen').waitFor();
    await page.waitForFunction(() => {
      const faces: FontFace[] = [];
      document.fonts.forEach((face) => faces.push(face));
      // A family name may come back in quotes, so `"feather-subset"` and `feather-subset` both
      // have to match.
      return faces.some(
        (face) => face.family.replace(/"/g, '') === 'feather-subset' && face.status === 'loaded',
      );
    });
    expect(realtime).toEqual([]);

    // The wait starts before the sign-in because it sees only requests made after it; it is
    // awaited once home is shown.
    const connected = page.waitForRequest((request) =>
      new URL(request.url()).pathname.startsWith('/socket.io/'),
    );
    await signIn(page, 'demo_passenger', 'passenger123');
    await byTestId(page, 'passenger-screen').waitFor();
    await connected;
  });
});
