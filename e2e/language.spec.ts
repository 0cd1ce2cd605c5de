/*
 * Checks that a language change reaches what is already drawn and that it outlasts a reload. The
 * first two tests set the language through the app's test hook and look at known labels; the
 * second also records, from inside the page, what is shown while it starts. The third goes over
 * all tabs, a pushed page and an open sheet, collecting leftovers under the name of the place and
 * judging them together at the end.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { AppTextAudit, LanguageLeftovers } from './appTexts.ts';
import { resetShop } from './demoShop.ts';
import { chooseLanguage, showTab, TABS } from './languageTabs.ts';
import { evaluateWithHook, pushScreen, type TestLanguage } from './testHook.ts';

/**
 * Goes straight to the controller, so it works whatever covers the account tab. The language is
 * handed over as an argument because the callback runs in the browser and cannot see variables of
 * the test.
 */
function setLanguage(page: Page, language: TestLanguage) {
  return evaluateWithHook(page, (h, l) => h.controller.setLanguage(l), language);
}

test('a language change re-translates the screen at once and survives a restart', async ({ page, request }) => {
  await resetShop(request);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await setLanguage(page, 'ht');
  await expect(page.getByRole('tab', { name: 'Akèy' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Panye' })).toBeVisible();
  // Inside the tab pages, which are built once and kept, too.
  await expect(page.getByTestId('home-tab').getByRole('button', { name: 'Panyen', exact: true })).toBeVisible();
  await setLanguage(page, 'es');
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  // Nothing sets the language again after this, so Spanish can only come from what the app has
  // kept.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
});

test('the language chosen last is on the very first frame after a reload, with no French before it', async ({ page, request }) => {
  await resetShop(request);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await setLanguage(page, 'es');
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();

  // From the first script on: every text and label ever added, and what the first frame with the
  // tab bar showed.
  await page.addInitScript(() => {
    // An init script applies to later navigations, so the French first load above is not recorded.
    // `seen` gathers repeats, as each change reads the whole page again; that does no harm, since
    // it is only searched for French words.
    const seen: string[] = [];
    // `firstFrame` has three states: null until a tab exists, an empty list once a frame is
    // booked, then the labels. The empty list keeps later changes from booking a second frame and
    // overwriting the first.
    const probe = { seen, firstFrame: null as string[] | null };
    (window as unknown as { __languageProbe: typeof probe }).__languageProbe = probe;
    // The app's own chrome: the tab labels and the status lines (the splash's among them).
    const record = () => {
      document.querySelectorAll('[role="tab"]').forEach((t) => seen.push(t.querySelector('[data-tab-label]')?.textContent ?? ''));
      document.querySelectorAll('[role="status"]').forEach((s) => seen.push(s.textContent ?? ''));
    };
    // Watches `document` itself, because the body does not exist yet when this script runs.
    new MutationObserver((changes) => {
      if (changes.length > 0) record();
      if (probe.firstFrame === null && document.querySelector('[role="tab"]')) {
        probe.firstFrame = [];
        // Animation frame callbacks run just before the browser paints, so the labels read here
        // are those of the coming frame.
        requestAnimationFrame(() => {
          probe.firstFrame = [...document.querySelectorAll('[role="tab"]')].map((t) => t.querySelector('[data-tab-label]')?.textContent ?? '');
        });
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label'] });
  });
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  const probe = await page.evaluate(() => (window as unknown as { __languageProbe: { seen: string[]; firstFrame: string[] } }).__languageProbe);
  expect(probe.firstFrame).toEqual(expect.arrayContaining(['Inicio', 'Tienda']));
  // Matched as parts of a text, so a label with a count added to it would be found as well.
  const french = ['Accueil', 'Boutique', 'Compte', 'Connexion sécurisée…'];
  expect(probe.seen.filter((text) => french.some((f) => text.includes(f)))).toEqual([]);
});

test('a switch of language reaches every screen already open: French, English, French again', async ({ page, request }, testInfo) => {
  test.setTimeout(120_000);
  await resetShop(request);
  const english = new LanguageLeftovers('en');
  const french = new LanguageLeftovers('fr');
  // Texts that have no English row yet: reported, not failed (their areas add the rows).
  const noRow = new AppTextAudit('en');
  // Attached before the first `goto`, so that the first load is covered too.
  for (const audit of [english, french, noRow]) audit.listen(page);
  const left = new Map<string, string[]>();
  const rowless = new Map<string, string[]>();
  const check = async (where: string, leftovers: LanguageLeftovers, root?: string) => {
    const found = await leftovers.found(page, root);
    if (found.length > 0) left.set(where, found);
    // Missing rows are only of interest in English, so the French pass skips this. They go into a
    // map of their own, which is never asserted.
    if (leftovers === english) {
      const missing = await noRow.untranslated(page, root);
      if (missing.length > 0) rowless.set(where, missing);
    }
  };

  await page.goto('/');
  await signInThroughClient(page);
  // Each tab is built in French first; only then does the switch have something old to replace.
  for (let i = 0; i < TABS.length; i++) await showTab(page, i);

  // The customer's own way: Compte → Langue → English, every tab already built.
  await chooseLanguage(page, 'Langue', 'English');
  await check('account, after the switch', english);
  for (let i = 0; i < TABS.length; i++) {
    await showTab(page, i);
    await check(`${TABS[i].name} in English`, english);
    await page.screenshot({ path: `e2e/screenshots/language-en-${TABS[i].name}.png` });
  }
  // The shop's memoised field and chips, by name.
  await showTab(page, 2);
  // A soft expectation marks the test as failed but lets it go on, so the remaining screens are
  // still checked.
  await expect.soft(page.locator('[data-tab="2"]').getByRole('searchbox', { name: 'Search for a product, a game…' })).toHaveAttribute('placeholder', 'Search for a product, a game…');
  await expect.soft(page.locator('[data-tab="2"]').getByRole('toolbar', { name: 'Categories' }).getByRole('button').first()).toHaveText('All');

  // Back to French with a page pushed and a sheet open over it.
  await pushScreen(page, 'orders');
  await expect(page.locator('[data-entry="orders"] [data-screen="orders"]')).toBeVisible();
  await pushScreen(page, 'reviewSheet', { args: [1001, 'Free Fire'], sheet: true, name: 'review' });
  await expect(page.locator('dialog[data-entry="review"]')).toBeVisible();
  await page.waitForTimeout(400);
  await check('orders page and review sheet in English', english);
  await page.screenshot({ path: 'e2e/screenshots/language-en-page-and-sheet.png' });
  // Set through the hook because the sheet lies over the page and the account row is out of reach.
  // Nothing is closed or reopened, so both layers have to change in place.
  await setLanguage(page, 'fr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await page.waitForTimeout(300);
  await check('orders page and review sheet, back in French', french);
  await page.screenshot({ path: 'e2e/screenshots/language-fr-page-and-sheet.png' });
  // Undone in the reverse order of opening: the sheet on top first, then the page beneath it.
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[data-entry="review"]')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('[data-entry="orders"]')).toHaveCount(0);
  for (let i = 0; i < TABS.length; i++) {
    await showTab(page, i);
    await check(`${TABS[i].name} back in French`, french);
  }

  const report = Object.fromEntries(rowless);
  // Attached before the final assertion, so the report is there even when that one fails.
  await testInfo.attach('texts without an English row', { body: JSON.stringify(report, null, 2), contentType: 'application/json' });
  expect(Object.fromEntries(left)).toEqual({});
});
