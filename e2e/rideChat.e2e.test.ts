/*
 * Runs the ride chat between two real pages, once plainly, once by keyboard and once through a
 * translation service. Each test first brings the pair to an accepted ride, because the chat is
 * opened from the ride's contact buttons. Scripts that must act before the app's own code, such as
 * the sound counter and the language setting, are installed before the flow opens the pages.
 * Messages written on one page are then checked on the other through bubbles, alerts, unread
 * counts and sounds. Each group has its own stage, so no conversation or server setting carries
 * over.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

import { acceptOffer, answerDialog, orderWithDriverOnline } from './flows';
import { setUpStage } from './rideServer';
import { byTestId, focusedTestId, scenario, tabTo, type Person } from './session';

/**
 * Each side is expected to see the other's number, so this one is looked for on the driver's page.
 */
const PASSENGER_PHONE = '+15145550100';
const DRIVER_PHONE = '+15145550101';

/** Counts the short, non-looping sounds the page starts: the chat sound, not the order alarm. */
async function countChatSounds(person: Person): Promise<void> {
  // An init script runs on each page load ahead of the page's own scripts. It takes effect from
  // the next load, so this must be called before the page is opened, and a reload starts the count
  // again from zero.
  await person.page.addInitScript(() => {
    const sounds = { count: 0 };
    (window as unknown as { __chatSounds: typeof sounds }).__chatSounds = sounds;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // A sound is counted when `play` is called, whether or not the browser lets it start.
      // Looping sounds are passed through uncounted.
      if (!this.loop) sounds.count += 1;
      // Browsers reject `play()` when autoplay is blocked; swallowing that keeps it from surfacing
      // as an unhandled error in the page.
      return play.call(this).catch(() => undefined);
    };
  });
}

type SoundWindow = { __chatSounds: { count: number } };

/** The chat sounds played so far, once there are at least as many as expected. */
async function chatSounds(page: Page, expected: number): Promise<number> {
  // The wait ends at the minimum, but the value returned is the real count. Expecting 1 therefore
  // fails both when no sound comes, by timeout, and when two have been played.
  await page.waitForFunction(
    (least) => (window as unknown as SoundWindow).__chatSounds.count >= least,
    expected,
  );
  return page.evaluate(() => (window as unknown as SoundWindow).__chatSounds.count);
}

/**
 * Reads the bubbles present at that moment in page order, without waiting; with none on the page
 * the result is an empty list. Where a message may still be on its way, wait for its bubble first.
 */
const bubbleTexts = (page: Page, side: 'own' | 'peer') =>
  byTestId(page, `chat-bubble-${side}`).locator('[data-testid="chat-bubble-text"]').allInnerTexts();

async function send(page: Page, text: string): Promise<void> {
  await byTestId(page, 'chat-input').fill(text);
  await byTestId(page, 'chat-send').click();
  // An emptied field is the sign that the page took the message. If the field is missing, the
  // comparison gives false and the wait goes on. The other side may not have received anything yet
  // at this point.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="chat-input"]') as HTMLTextAreaElement | null)
        ?.value === '',
  );
}

async function openChat(page: Page): Promise<void> {
  await byTestId(page, 'contact-chat').click();
  await byTestId(page, 'chat-modal').waitFor();
}

async function closeChat(page: Page): Promise<void> {
  await byTestId(page, 'chat-close').click();
  // Waiting for the sheet to be gone makes sure the next message meets a closed chat and so raises
  // an alert.
  await byTestId(page, 'chat-modal').waitFor({ state: 'detached' });
}

describe('without a translator', () => {
  const stage = setUpStage();

  test('both sides chat during a ride, see unread counts, copy the phone and keep the history over a reload', async () => {
    await scenario(
      stage.browser,
      stage.ride.url,
      ['driver', 'passenger'],
      async ({ driver, passenger }) => {
        await countChatSounds(driver);
        await countChatSounds(passenger);
        // Reading the clipboard back from the page needs this permission; without it `readText`
        // would be refused.
        await passenger.context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await orderWithDriverOnline(driver, passenger);
        await acceptOffer(driver, passenger);

        await expect(byTestId(passenger.page, 'contact-phone').innerText()).resolves.toBe(
          DRIVER_PHONE,
        );
        await expect(byTestId(driver.page, 'contact-phone').innerText()).resolves.toBe(
          PASSENGER_PHONE,
        );
        await byTestId(passenger.page, 'contact-copy-phone').click();
        await expect(answerDialog(passenger.page)).resolves.toBe('Done');
        await expect(passenger.page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
          DRIVER_PHONE,
        );

        // The passenger writes first; blank and over-long drafts cannot be sent.
        await openChat(passenger.page);
        await byTestId(passenger.page, 'chat-empty').waitFor();
        await byTestId(passenger.page, 'chat-input').fill('   ');
        await expect(
          byTestId(passenger.page, 'chat-send').getAttribute('aria-disabled'),
        ).resolves.toBe('true');
        // One character over the limit of 2000. The field keeps the whole draft and the counter
        // shows it, while sending is blocked.
        await byTestId(passenger.page, 'chat-input').fill('x'.repeat(2001));
        await expect(byTestId(passenger.page, 'chat-length').innerText()).resolves.toContain(
          '2001/2000',
        );
        await expect(
          byTestId(passenger.page, 'chat-send').getAttribute('aria-disabled'),
        ).resolves.toBe('true');
        // The message must arrive as plain text. Three checks cover this on the driver's page: the
        // bubble shows the tags literally, the chat holds no `img` or `b` element, and `__hit`,
        // which the `onerror` handler would set, does not exist.
        const markup = '<b>Here</b> by the door <img src=x onerror="window.__hit=1">';
        await send(passenger.page, markup);
        await byTestId(passenger.page, 'chat-bubble-own').waitFor();
        await expect(bubbleTexts(passenger.page, 'own')).resolves.toEqual([markup]);

        // The driver's chat is closed: an alert, the sound and an unread count.
        await expect(answerDialog(driver.page, 'Later')).resolves.toBe('New chat message');
        await expect(byTestId(driver.page, 'chat-unread-badge').innerText()).resolves.toBe('1');
        await expect(chatSounds(driver.page, 1)).resolves.toBe(1);
        await openChat(driver.page);
        // Opening the chat marks the message as read, so the badge disappears altogether instead
        // of showing zero.
        await expect(byTestId(driver.page, 'chat-unread-badge').count()).resolves.toBe(0);
        await expect(bubbleTexts(driver.page, 'peer')).resolves.toEqual([markup]);
        await expect(byTestId(driver.page, 'chat-modal').locator('img, b').count()).resolves.toBe(
          0,
        );
        await expect(driver.page.evaluate(() => '__hit' in window)).resolves.toBe(false);

        // A quick reply goes at once; the passenger's open chat only plays the sound.
        await byTestId(driver.page, 'chat-quick-reply').filter({ hasText: 'On my way' }).click();
        await byTestId(passenger.page, 'chat-bubble-peer').waitFor();
        await byTestId(driver.page, 'chat-bubble-own').waitFor();
        await expect(bubbleTexts(passenger.page, 'peer')).resolves.toEqual(['On my way']);
        await expect(bubbleTexts(driver.page, 'own')).resolves.toEqual(['On my way']);
        // The passenger's own message made no sound on this page, so the reply is the first one
        // counted.
        await expect(chatSounds(passenger.page, 1)).resolves.toBe(1);

        // Two messages to the passenger's closed chat.
        await closeChat(passenger.page);
        // The driver's chat has been open since the first message, so there is no need to open it
        // again.
        await send(driver.page, 'I see the building');
        // Each alert is answered before the next message goes out, so the two calls cannot both be
        // met by a single alert.
        await expect(answerDialog(passenger.page, 'Later')).resolves.toBe('New chat message');
        await send(driver.page, 'Blue car');
        await expect(answerDialog(passenger.page, 'Later')).resolves.toBe('New chat message');
        await expect(byTestId(passenger.page, 'chat-unread-badge').innerText()).resolves.toBe('2');
        // The driver's count is still the one from the passenger's first message: sending replies
        // plays nothing on the sender's side.
        await expect(chatSounds(driver.page, 1)).resolves.toBe(1);

        // After a reload both sides find the ride and its whole conversation again.
        const conversation = [markup, 'On my way', 'I see the building', 'Blue car'];
        await Promise.all([passenger.page.reload(), driver.page.reload()]);
        // The conversation is the same on both pages, but the side of each bubble differs. Each
        // row therefore names the person, the ride panel to wait for after the reload, and the
        // messages that must count as their own.
        for (const [person, panel, own] of [
          [passenger, 'en-route-panel', [markup]],
          [driver, 'driver-active-ride-panel', ['On my way', 'I see the building', 'Blue car']],
        ] as const) {
          await byTestId(person.page, panel).waitFor();
          await openChat(person.page);
          // The history may arrive after the sheet opens, and the text reads below do not wait, so
          // one bubble is awaited first.
          await byTestId(person.page, 'chat-bubble-own').first().waitFor();
          await expect(
            byTestId(person.page, 'chat-messages')
              .locator('[data-testid="chat-bubble-text"]')
              .allInnerTexts(),
          ).resolves.toEqual(conversation);
          await expect(bubbleTexts(person.page, 'own')).resolves.toEqual(own);
        }
      },
    );
  });
});

describe('on the keyboard', () => {
  const stage = setUpStage();

  test('the passenger chats with the keyboard alone: Enter sends, Shift+Enter breaks the line, Escape closes', async () => {
    await scenario(
      stage.browser,
      stage.ride.url,
      ['driver', 'passenger'],
      async ({ driver, passenger }) => {
        await orderWithDriverOnline(driver, passenger);
        await acceptOffer(driver, passenger);
        const { page } = passenger;
        // The ride's first notice has faded out.
        await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));

        await tabTo(page, 'contact-chat', 80);
        await page.keyboard.press('Enter');
        await byTestId(page, 'chat-modal').waitFor();
        // The sheet takes the keyboard once its slide-in has ended.
        await page.waitForFunction(
          () => document.querySelector('[aria-modal="true"]')?.getAttribute('role') === 'dialog',
        );
        await tabTo(page, 'chat-input');
        await page.keyboard.type('At the corner');
        await page.keyboard.press('Shift+Enter');
        await page.keyboard.type('by the bakery');
        // Proves that Shift+Enter did not send the first line by itself.
        await expect(byTestId(page, 'chat-bubble-own').count()).resolves.toBe(0);
        await page.keyboard.press('Enter');
        await byTestId(page, 'chat-bubble-own').waitFor();
        await expect(bubbleTexts(page, 'own')).resolves.toEqual(['At the corner\nby the bakery']);
        await expect(byTestId(page, 'chat-input').inputValue()).resolves.toBe('');
        // Focus stays in the field after sending, so the next message can be typed without tabbing
        // back.
        await expect(focusedTestId(page)).resolves.toBe('chat-input');

        await page.keyboard.press('Escape');
        await byTestId(page, 'chat-modal').waitFor({ state: 'detached' });
        // The alert's second way out: answering with `Open chat` leads straight to the
        // conversation, with no press of the contact button.
        await expect(answerDialog(driver.page, 'Open chat')).resolves.toBe('New chat message');
        await expect(bubbleTexts(driver.page, 'peer')).resolves.toEqual([
          'At the corner\nby the bakery',
        ]);
      },
    );
  });
});

describe('with a translator', () => {
  let translatorServer: Server;
  let translatorUrl = '';
  // Records each request in order, so the test can check both what was asked and how many times.
  const asked: unknown[] = [];
  const ENGLISH: Record<string, string> = {
    'Je suis devant la porte': 'I am in front of the door',
  };

  beforeAll(async () => {
    // Answers the ride server's translation request as the translation service would.
    translatorServer = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        const ask = JSON.parse(body) as { q: string; source: string; target: string };
        asked.push(ask);
        // For English the text is looked up in the table and comes back unchanged if it is not
        // there. Other targets get a visible mark: `Hello` for `fr` becomes `[fr] Hello`.
        const translatedText =
          ask.target === 'en' ? (ENGLISH[ask.q] ?? ask.q) : `[${ask.target}] ${ask.q}`;
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ translatedText }));
      });
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` once the server
    // is listening.
    await new Promise<void>((resolve) => translatorServer.listen(0, '127.0.0.1', resolve));
    translatorUrl = `http://127.0.0.1:${(translatorServer.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => translatorServer.close(resolve));
  });
  // The options are a function because the address is not known while the tests are being
  // declared. This call must also stay below the `beforeAll` above: hooks run in the order they
  // are declared, so the translator is listening before the ride server reads its address.
  const stage = setUpStage(() => ({ env: { TRANSLATOR_URL: translatorUrl } }));

  test('a message written in French reaches the driver translated, with the original under it', async () => {
    await scenario(
      stage.browser,
      stage.ride.url,
      ['driver', 'passenger'],
      async ({ driver, passenger }) => {
        // Stored ahead of the app's first load, so the passenger's page starts in French. The
        // driver's page gets no such setting and is served in English.
        await passenger.page.addInitScript(() => {
          window.localStorage.setItem(
            '@tavrel_driver_settings',
            JSON.stringify({ language: 'fr' }),
          );
        });
        await orderWithDriverOnline(driver, passenger);
        await acceptOffer(driver, passenger);

        await openChat(passenger.page);
        await send(passenger.page, 'Je suis devant la porte');
        await byTestId(passenger.page, 'chat-bubble-own').waitFor();
        await expect(bubbleTexts(passenger.page, 'own')).resolves.toEqual([
          'Je suis devant la porte',
        ]);
        // The sender sees the original words with no translation mark.
        await expect(byTestId(passenger.page, 'chat-auto-translated').count()).resolves.toBe(0);

        await expect(answerDialog(driver.page, 'Open chat')).resolves.toBe('New chat message');
        await byTestId(driver.page, 'chat-bubble-peer').waitFor();
        await expect(bubbleTexts(driver.page, 'peer')).resolves.toEqual([
          'I am in front of the door',
        ]);
        await expect(byTestId(driver.page, 'chat-bubble-original').innerText()).resolves.toBe(
          '🌐 Original: Je suis devant la porte',
        );
        await expect(byTestId(driver.page, 'chat-auto-translated').innerText()).resolves.toBe(
          'Automatically translated',
        );
        // One message leads to exactly one request, from the sender's language to the reader's;
        // nothing is asked for the passenger's own view.
        expect(asked).toEqual([
          { q: 'Je suis devant la porte', source: 'fr', target: 'en', format: 'text' },
        ]);
      },
    );
  });
});
