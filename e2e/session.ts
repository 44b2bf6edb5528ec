import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const ARTIFACTS_DIR = path.resolve(__dirname, 'artifacts');

/** Montreal, a few kilometres apart. */
export const PLACES = {
  passenger: { latitude: 45.5017, longitude: -73.5673 },
  driver: { latitude: 45.5231, longitude: -73.5817 },
};

export type Person = {
  name: string;
  context: BrowserContext;
  page: Page;
  console: string[];
  /** Map tiles the page asked for, answered here with a blank tile. */
  tiles: string[];
};

// A transparent 1×1 PNG: the map draws its tiles without any request leaving the machine.
const BLANK_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Tests stay on this machine: tiles get the blank tile, anything else off it is refused. */
async function keepOffline(context: BrowserContext, tiles: string[]): Promise<void> {
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    async (route) => {
      const url = route.request().url();
      if (/\/\d+\/\d+\/\d+\.png$/.test(new URL(url).pathname)) {
        tiles.push(url);
        await route.fulfill({ status: 200, contentType: 'image/png', body: BLANK_TILE });
      } else {
        await route.abort('internetdisconnected');
      }
    },
  );
}

export async function openPerson(
  browser: Browser,
  baseUrl: string,
  name: keyof typeof PLACES | string,
  geolocation = PLACES[name as keyof typeof PLACES] ?? PLACES.passenger,
): Promise<Person> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    geolocation: { ...geolocation, accuracy: 10 },
    permissions: ['geolocation'],
    viewport: { width: 430, height: 900 },
  });
  const tiles: string[] = [];
  await keepOffline(context, tiles);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`[pageerror] ${error.message}`));
  return { name, context, page, console: lines, tiles };
}

/** Keeps a screenshot and the console of each person, for the CI log to point at. */
export async function keepArtifacts(testName: string, people: Person[]): Promise<void> {
  const folder = path.join(ARTIFACTS_DIR, testName.replace(/[^a-z0-9]+/gi, '-').toLowerCase());
  mkdirSync(folder, { recursive: true });
  for (const person of people) {
    await person.page
      .screenshot({ path: path.join(folder, `${person.name}.png`), fullPage: true })
      .catch(() => undefined);
    writeFileSync(path.join(folder, `${person.name}.console.txt`), person.console.join('\n'));
  }
}

/** What the page's security policy refused, as the browser logged it. */
export function policyViolations(people: Person[]): string[] {
  return people.flatMap((person) =>
    person.console.filter((line) => line.includes('Content Security Policy')),
  );
}

/**
 * Runs a scenario with fresh people and keeps their traces when it fails. Anything the page's
 * security policy refused fails it too: the app must work under the policy it is served with.
 */
export async function scenario(
  browser: Browser,
  baseUrl: string,
  names: string[],
  run: (people: Record<string, Person>) => Promise<void>,
): Promise<void> {
  const people: Person[] = [];
  try {
    for (const name of names) people.push(await openPerson(browser, baseUrl, name));
    await run(Object.fromEntries(people.map((person) => [person.name, person])));
    expect(policyViolations(people)).toEqual([]);
  } catch (error) {
    await keepArtifacts(expect.getState().currentTestName ?? 'scenario', people);
    throw error;
  } finally {
    await Promise.all(people.map((person) => person.context.close()));
  }
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The test id of the element that has the keyboard focus. */
export const focusedTestId = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * Presses Tab until the element of that test id has the focus, as a keyboard user moves through
 * the page; fails when it is not reached within that many presses.
 */
export async function tabTo(page: Page, id: string, most = 40): Promise<void> {
  for (let presses = 0; presses < most; presses += 1) {
    if ((await focusedTestId(page)) === id) return;
    await page.keyboard.press('Tab');
  }
  if ((await focusedTestId(page)) !== id) throw new Error(`Tab never reached ${id}`);
}

export async function signIn(page: Page, nickname: string, password: string): Promise<void> {
  await byTestId(page, 'login-nickname').fill(nickname);
  await byTestId(page, 'login-password').fill(password);
  await byTestId(page, 'login-submit').click();
}

/** The token the app on this page signed in with, to speak to the server as that app would. */
export async function sessionToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => {
    const stored = window.localStorage.getItem('@tavrel_driver_session');
    return stored ? (JSON.parse(stored) as { token?: string }).token : undefined;
  });
  if (!token) throw new Error('nobody is signed in on this page');
  return token;
}
