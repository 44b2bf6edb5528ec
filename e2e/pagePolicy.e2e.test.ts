/*
 * Checks in a real browser which outside hosts the served app may load scripts and images from.
 * The test answers two script hosts itself, then tries an allowed and a refused address of each
 * kind and a script written straight into the page. Three accounts of the same attempts have to
 * agree: what the page saw load, which requests got out, and which refusals the browser reported.
 */
import { setUpStage } from './rideServer';
import { openPerson, policyViolations } from './session';

const stage = setUpStage();

/** Adds a script or an image to the page and answers whether it loaded. */
function loads([kind, src]: readonly ['script' | 'img', string]): Promise<boolean> {
  // Runs inside the page through page.evaluate, so it can use only its argument and browser
  // globals. A refused load resolves to false instead of rejecting.
  return new Promise((resolve) => {
    const element = document.createElement(kind);
    element.onload = () => resolve(true);
    element.onerror = () => resolve(false);
    element.setAttribute('src', src);
    document.head.appendChild(element);
  });
}

test('the served app loads the card script and map tiles, and nothing from elsewhere', async () => {
  const person = await openPerson(stage.browser, stage.ride.url, 'passenger');
  try {
    const { page } = person;
    const served: string[] = [];
    // Page routes come before the person's offline routes: these two hosts answer here.
    for (const host of ['https://js.stripe.com', 'https://cdn.example.net']) {
      await page.route(`${host}/**`, async (route) => {
        served.push(route.request().url());
        await route.fulfill({ contentType: 'text/javascript', body: 'window.ranScripts++;' });
      });
    }
    await page.goto('/');
    await page.locator('[data-testid="welcome-screen"]').waitFor();
    // Installed after goto, because a navigation would replace the window that holds the counter
    // and the list.
    await page.evaluate(() => {
      const refused: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
      Object.assign(window, { ranScripts: 0, refused });
    });

    const cases: [kind: 'script' | 'img', src: string, allowed: boolean][] = [
      ['script', 'https://js.stripe.com/v3/', true],
      ['script', 'https://cdn.example.net/tracker.js', false],
      ['img', 'https://tile.openstreetmap.org/3/2/1.png', true],
      ['img', 'https://tiles.example.net/3/2/1.png', false],
    ];
    for (const [kind, src, allowed] of cases) {
      await expect(page.evaluate(loads, [kind, src] as const)).resolves.toBe(allowed);
    }
    // A script written into the page by an injection never runs.
    await page.evaluate(() => {
      const inline = document.createElement('script');
      inline.textContent = 'window.ranScripts++;';
      document.head.appendChild(inline);
    });
    // One run is the allowed script; the refused script or the inline one would each have added
    // another.
    await expect(
      page.evaluate(() => (window as unknown as { ranScripts: number }).ranScripts),
    ).resolves.toBe(1);
    expect(served).toEqual(['https://js.stripe.com/v3/']);
    expect(person.tiles).toEqual(['https://tile.openstreetmap.org/3/2/1.png']);
    // Refusal events may arrive after the load has failed, so this polls until three are listed
    // and then hands back the list itself.
    const refused = await page.waitForFunction(() => {
      const list = (window as unknown as { refused: string[] }).refused;
      return list.length >= 3 && list;
    });
    expect(await refused.jsonValue()).toEqual([
      'script-src-elem https://cdn.example.net/tracker.js',
      'img-src https://tiles.example.net/3/2/1.png',
      'script-src-elem inline',
    ]);
    expect(policyViolations([person])).toHaveLength(3);
  } finally {
    await person.context.close();
  }
});
