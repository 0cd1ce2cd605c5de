/*
 * Covers three things that appear over the tabs: the live-sale toast, the announcement popup and
 * the review sheet. The first two depend on timers, so their tests switch the feature on at the
 * shop, install a fake clock, load the app and then jump the clock forward. Answers from the shop
 * still need real time, which settle and expect.poll give them. Counting the shop's logged
 * requests shows whether the app stayed silent or asked and then chose to show nothing.
 */
import { expect, test, type Page } from '@playwright/test';

import { screenshotBothSchemes, signInThroughClient } from './app.ts';
import { requestsTo, resetShop, setConfig } from './demoShop.ts';
import { evaluateWithHook, pushScreen } from './testHook.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

const homeTab = (page: Page) => page.getByRole('tab', { name: 'Accueil' });
const toast = (page: Page) => page.getByTestId('live-sale-toast');

/** Lets the page run a moment of real time (answers on their way land). */
const settle = (page: Page) => page.waitForTimeout(600);

test('a live-sale toast shows on the home tab, and not while a page is pushed over it', async ({ page, request }) => {
  await setConfig(request, { site_sync: { live_sales: true } });
  // The clock has to be in place before the page loads, so that the app's timers are created on it
  // and fastForward can fire them.
  await page.clock.install();
  await page.goto('/');
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  await settle(page);
  // After a moment of real time nothing has been asked: the first poll waits for its timer instead
  // of running at start.
  expect(await requestsTo(request, '/live-sales')).toHaveLength(0);

  await page.clock.fastForward(9_500);
  await expect(toast(page)).toBeVisible();
  await expect(toast(page)).toContainText('VENTE EN DIRECT · À l’instant');
  await expect(toast(page)).toContainText('Un client vient d’acheter Free Fire');
  const [poll] = await requestsTo(request, '/live-sales');
  // The match is exact, so the first poll must carry no after parameter: there is no earlier sale
  // to continue from.
  expect(poll.query).toEqual({ limit: '1' });
  expect(Object.keys(poll.headers)).not.toContain('authorization');
  await screenshotBothSchemes(page, 'live-sale-toast');

  // The tap opens the sale's product over the tabs and takes the toast down.
  await toast(page).getByRole('button', { name: /Un client vient d’acheter/ }).click();
  await expect(page.locator('[data-entry="product"]')).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
  // Two minutes of page time pass with the product page on top, and the count below must still be
  // 1: polling rests while the tabs are covered.
  await page.clock.fastForward(120_000);
  await settle(page);
  expect(await requestsTo(request, '/live-sales')).toHaveLength(1);

  // Back on the tabs the poll that came due runs at once.
  await page.goBack();
  await expect(page.locator('[data-entry="product"]')).toHaveCount(0);
  await expect.poll(async () => (await requestsTo(request, '/live-sales')).length).toBe(2);
  // Index 1 is the second poll. Unlike the first, it names a sale to start after.
  expect((await requestsTo(request, '/live-sales'))[1].query.after).toMatch(/^sale_/);
});

test('the toast can be hidden for the rest of the run; a feed switched off shows none', async ({ page, request }) => {
  await setConfig(request, { site_sync: { live_sales: true } });
  await page.clock.install();
  await page.goto('/');
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  // The toasts' code loads after the first frame: the first poll is 9 s after it is up.
  await expect
    .poll(async () => {
      // Each try moves the clock by one second, so the test need not know when the timer started.
      // The 20 s limit is real time, not the page's.
      await page.clock.fastForward(1_000);
      return toast(page).count();
    }, { timeout: 20_000 })
    .toBe(1);
  await page.getByRole('button', { name: 'Masquer les ventes en direct' }).click();
  await expect(toast(page)).toHaveCount(0);
  // Ten minutes would leave room for many more polls. The count staying at 1 shows that hiding the
  // toast also stops the requests.
  await page.clock.fastForward(600_000);
  await settle(page);
  expect(await requestsTo(request, '/live-sales')).toHaveLength(1);

  await setConfig(request, { demo_live_sales: { feed: false } });
  await page.reload();
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(async () => {
      await page.clock.fastForward(1_000);
      // The log still holds the poll from before the reload, so 2 means that the new run asked
      // once. Only then does a missing toast prove that the empty feed was respected.
      return (await requestsTo(request, '/live-sales')).length;
    }, { timeout: 20_000 })
    .toBe(2);
  await settle(page);
  await expect(toast(page)).toHaveCount(0);
});

/**
 * The test leans on two of these fields: delay, in milliseconds, sets when the popup may appear,
 * and signature is what the app stores once the popup has been closed.
 */
const announcement = {
  active: true,
  announcement: {
    signature: 'fete-2026',
    style: 'flash',
    title: 'Bonus de fin d’année',
    message: '+10 % sur toutes les recharges MonCash jusqu’au 31 décembre.',
    emoji: '🎁',
    primary_label: 'Recharger mon portefeuille',
    primary_target: { kind: 'wallet', recharge: true },
    secondary_label: 'Plus tard',
    delay: 1200,
    frequency: 'days',
    days: 7,
  },
};

test('the announcement shows once across two starts', async ({ page, request }) => {
  await setConfig(request, { demo_announcement: announcement });
  await page.clock.install();
  await page.goto('/');
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  const dialog = page.locator('dialog[data-entry="announcement"]');
  await settle(page);
  await expect(dialog).toHaveCount(0);
  // The 600 ms of settle were short of the 1200 ms delay, so no dialog was there. Another 1500 ms
  // bring the total to at least 2100 ms, past it.
  await page.clock.fastForward(1_500);
  await expect(dialog.getByRole('heading', { name: 'Bonus de fin d’année' })).toBeVisible();
  await screenshotBothSchemes(page, 'announcement');

  await dialog.getByRole('button', { name: 'Plus tard' }).click();
  await expect(dialog).toHaveCount(0);
  // The record of what was seen is written once the popup is closed.
  await expect
    .poll(() =>
      evaluateWithHook(page, async (h) => (await h.cache.readCacheEntry('announcement_seen'))?.data.signature ?? null),
    )
    .toBe('fete-2026');

  // A reload keeps the browser's storage, so the stored signature survives into the second start.
  await page.reload();
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  await page.clock.fastForward(5_000);
  // The second request shows that the new start did fetch the announcement. Without this check,
  // the missing dialog could just mean that no answer had come yet.
  await expect.poll(async () => (await requestsTo(request, '/announcement')).length).toBe(2);
  await settle(page);
  await expect(dialog).toHaveCount(0);
});

/** Opens the review sheet as the home's reviews card does (that card is not on the home yet). */
function openReviewSheet(page: Page) {
  // The name given here is what the test's locator finds as data-entry="review".
  return pushScreen(page, 'reviewSheet', { args: [0, ''], name: 'review', sheet: true });
}

test('a review is sent from the review sheet', async ({ page, request }) => {
  await page.goto('/');
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  const sheet = page.locator('dialog[data-entry="review"]');

  // Signed out, the sheet sends the customer to the account tab.
  await openReviewSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Connecte-toi pour laisser ton avis' })).toBeVisible();
  await screenshotBothSchemes(page, 'review-login');
  await sheet.getByRole('button', { name: 'Se connecter' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Compte', includeHidden: true })).toHaveAttribute('aria-selected', 'true');

  await signInThroughClient(page);
  await openReviewSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Ton avis sur Free Fire 520 Diamants' })).toBeVisible();
  await expect(sheet.getByLabel('Produit concerné')).toHaveValue('1004');
  await expect(sheet.getByLabel('Ton prénom')).toHaveValue('Marie');
  // Five characters are too few: the form answers with an alert, and nothing may reach the shop.
  await sheet.getByLabel('Ton expérience').fill('Court');
  await sheet.getByRole('button', { name: 'Envoyer mon avis' }).click();
  await expect(sheet.getByRole('alert')).toContainText('Écris au moins quelques mots sur ton expérience.');
  await sheet.getByRole('button', { name: '4/5' }).click();
  await sheet.getByLabel('Ton expérience').fill('Diamants reçus en deux minutes, merci !');
  await sheet.getByLabel('Ta ville (optionnel)').fill('Jacmel');
  await screenshotBothSchemes(page, 'review-form');

  await sheet.getByRole('button', { name: 'Envoyer mon avis' }).click();
  await expect(sheet.getByRole('heading', { name: 'Mèsi anpil !' })).toBeVisible();
  await expect(sheet.getByText('Mèsi anpil 🙌 Ton avis sera publié après validation.')).toBeVisible();
  await screenshotBothSchemes(page, 'review-done');
  const posts = (await requestsTo(request, '/reviews')).filter((r) => r.method === 'POST') as unknown as { body: unknown }[];
  // One entry in the list proves that the refused attempt was never posted. The product goes out
  // as the number 1004, though the form field holds the string '1004'.
  expect(posts.map((r) => r.body)).toEqual([{ product_id: 1004, rating: 4, quote: 'Diamants reçus en deux minutes, merci !', name: 'Marie', city: 'Jacmel' }]);
  // The sheet closes by itself a moment later.
  await expect(sheet).toHaveCount(0);
});
