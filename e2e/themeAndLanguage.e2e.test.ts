/*
 * Picks languages, a theme and a currency in the settings screen and checks that texts, colours
 * and prices follow, also after sign-in and after reloads. Expected texts come from the app's own
 * catalogues through textsOf, or are written out in French or English. Texts are mostly waited
 * for, since a catalogue may still be loading, while colours are read once from the computed
 * style.
 */
import type { Locator, Page } from 'playwright-core';

import {
  SUPPORTED_LANGUAGES,
  createTranslator,
  loadCatalogue,
  type LanguageCode,
  type Translator,
} from '../src/i18n';
import { answerDialog, openSettings, pickDestinationOnMap, signInAs } from './flows';
import { setUpStage } from './rideServer';
import { byTestId, scenario } from './session';

const stage = setUpStage();

/**
 * Written in the rgb() form that getComputedStyle reports, because the tests compare it as a
 * string with the result of backgroundOf.
 */
const DARK_BACKGROUND = 'rgb(3, 7, 18)';

const backgroundOf = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/** Waits until the element of that test id shows that text (a catalogue may still be loading). */
const showing = (page: Page, id: string, text: string) =>
  byTestId(page, id).filter({ hasText: text }).first().waitFor();

/** The texts the app shows in that language. */
const textsOf = async (code: LanguageCode) => createTranslator(code, await loadCatalogue(code));

/**
 * Starts from a screen that has the settings button and ends with settings closed. The translator
 * must belong to the same code: the heading is awaited in the new language before closing, and
 * with another translator that wait would time out.
 */
async function pickLanguage(page: Page, code: LanguageCode, t: Translator): Promise<void> {
  await openSettings(page);
  await byTestId(page, `settings-language-${code}`).click();
  await page.getByRole('heading', { name: t('language.title'), exact: true }).waitFor();
  await byTestId(page, 'settings-close').click();
}

test('each of the seven languages, picked in settings, changes the welcome screen', async () => {
  await scenario(stage.browser, stage.ride.url, ['passenger'], async ({ passenger }) => {
    const { page } = passenger;
    await page.goto('/');
    await byTestId(page, 'welcome-screen').waitFor();
    // The browser starts in English, so English comes last, as a change back.
    const languages = [...SUPPORTED_LANGUAGES.slice(1), SUPPORTED_LANGUAGES[0]];
    for (const { code } of languages) {
      const t = await textsOf(code);
      await pickLanguage(page, code, t);
      await page
        .locator(`[data-testid="header-settings"][aria-label="${t('common.settings')}"]`)
        .waitFor();
      await showing(page, 'login-submit', t('login.signIn'));
      await showing(page, 'welcome-screen', t('welcome.subtitle'));
    }
  });
});

test('French, dark and euros picked in settings hold across sign-in, the order and the booking for later', async () => {
  await scenario(stage.browser, stage.ride.url, ['passenger'], async ({ passenger }) => {
    const { page } = passenger;
    await page.goto('/');
    await openSettings(page);
    await byTestId(page, 'settings-language-fr').click();
    await byTestId(page, 'settings-theme-dark').click();
    // Read while settings are still open, so the theme has to apply without closing the screen.
    await expect(backgroundOf(byTestId(page, 'settings-screen'))).resolves.toBe(DARK_BACKGROUND);
    await byTestId(page, 'settings-currency-EUR').click();
    await showing(page, 'settings-sample-price', '€');
    await byTestId(page, 'settings-close').click();

    await showing(page, 'login-submit', 'Se connecter');
    await expect(backgroundOf(byTestId(page, 'welcome-screen'))).resolves.toBe(DARK_BACKGROUND);

    await signInAs(page, 'demo_passenger', 'passenger123', 'passenger-screen');
    await expect(byTestId(page, 'passenger-where-to').innerText()).resolves.toBe('Où allez-vous ?');
    await expect(byTestId(page, 'header-logout').getAttribute('aria-label')).resolves.toBe(
      'Se déconnecter',
    );
    await pickDestinationOnMap(page);
    await byTestId(page, 'fare-breakdown').waitFor();
    // Accepts an amount such as "12,50 €": a digit, at most one blank, then the sign. In
    // JavaScript \s also matches the no-break spaces that French number formatting puts before a
    // currency sign.
    await expect(byTestId(page, 'fare-breakdown').innerText()).resolves.toMatch(/\d\s?€/);
    await expect(byTestId(page, 'fare-breakdown').innerText()).resolves.not.toMatch(/RUB|₽/);
    await expect(byTestId(page, 'order-ride').innerText()).resolves.toBe('Réserver une course');
    await byTestId(page, 'order-ride').click();
    await byTestId(page, 'book-later-panel').waitFor();
    // The sheet has its own dark shade, different from the DARK_BACKGROUND of the screens behind
    // it.
    await expect(backgroundOf(byTestId(page, 'passenger-sheet'))).resolves.toBe('rgb(17, 24, 39)');
    await byTestId(page, 'confirm-future-booking').click();
    await expect(answerDialog(page)).resolves.toBe('Course réservée');
    await byTestId(page, 'scheduled-panel').waitFor();
  });
});

test('a second language picked in settings shows its texts at once, and from the first screen after a reload', async () => {
  await scenario(stage.browser, stage.ride.url, ['visitor'], async ({ visitor }) => {
    const { page } = visitor;
    const catalogueChunks: string[] = [];
    // Notes the language of a requested catalogue script: a URL ending in /ru-3f9a.js adds 'ru'.
    // The listener belongs to the page, so it keeps collecting across reloads.
    page.on('request', (request) => {
      const chunk = /\/(fr|es|de|pt|ru|uk)-[0-9a-f]+\.js$/.exec(request.url());
      if (chunk) catalogueChunks.push(chunk[1]);
    });
    // Every label the sign-in button carries in turn on this page load, from the first one drawn.
    await page.addInitScript(() => {
      // This script runs afresh on a reload, so the list then starts empty and describes the
      // current load alone.
      const labels: string[] = [];
      (window as unknown as { __labels: string[] }).__labels = labels;
      // characterData is observed as well, because a text node changed in place adds or removes no
      // child.
      new MutationObserver(() => {
        const button = document.querySelector('[data-testid="login-submit"]');
        const label = button ? (button as HTMLElement).innerText : undefined;
        // Repeats in a row are dropped, so the list holds changes of label and not mutations:
        // "Sign in", "Sign in", then the Russian label gives two entries.
        if (label !== undefined && label !== labels[labels.length - 1]) labels.push(label);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const labelsSeen = () =>
      page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);
    // Loaded by the test process, not by the page, so it adds nothing to catalogueChunks.
    const russian = await textsOf('ru');

    await page.goto('/');
    await byTestId(page, 'welcome-screen').waitFor();
    await expect(labelsSeen()).resolves.toEqual(['Sign in']);
    expect(catalogueChunks).toEqual([]);

    await pickLanguage(page, 'ru', russian);
    await byTestId(page, 'welcome-screen').waitFor();
    // Exactly two entries mean that nothing else, such as a bare key or an empty label, was seen
    // between the English and the Russian text.
    await expect(labelsSeen()).resolves.toEqual(['Sign in', russian('login.signIn')]);

    // A single Russian label after a reload shows that English was not drawn first. The second
    // round checks that the choice also outlives a load that merely read it.
    for (let load = 0; load < 2; load += 1) {
      await page.reload();
      await byTestId(page, 'welcome-screen').waitFor();
      await expect(labelsSeen()).resolves.toEqual([russian('login.signIn')]);
    }
    // Only the chosen catalogue was fetched, once it was chosen.
    expect([...new Set(catalogueChunks)]).toEqual(['ru']);
  });
});
