/*
 * Exercises the wallet tab's history: day headers, filters, paging, error and empty states,
 * reloads and a very long list. Tests shape the shop's answers with switches or direct changes to
 * its state, open the tab as a customer would, and compare both what is shown and which history
 * requests the shop logged. Since opening the tab already loads the first page, an answer meant
 * for that load has to be prepared before openTab. The shop is reset before each test, so switches
 * and logged requests do not carry over.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { requestsTo, resetShop, setSwitch } from './demoShop.ts';
import { rechargeShop } from './recharge.ts';
import { walletState } from './wallet.ts';
import { evaluateWithHook } from './testHook.ts';

// Headers and times follow the browser's local day, so the zone is fixed; otherwise the expected
// dates would depend on the machine running the tests.
test.use({ timezoneId: 'America/Port-au-Prince' });

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

/**
 * Lookups go through this screen so that buttons with the same name elsewhere on the page do not
 * match.
 */
const tab = (page: Page) => page.locator('[data-screen="wallet"]');

/**
 * Waits for the tab bar before signing in, and returns once the wallet screen is visible, which
 * does not mean that its history has arrived. With signIn false the session stays signed out.
 */
async function openTab(page: Page, signIn = true): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  if (signIn) await signInThroughClient(page);
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(tab(page)).toBeVisible();
}

/**
 * Takes whole gourdes, not the minor units of walletState: 100 gives "100.00" and "HTG 100.00".
 */
const money = (amount: number) => ({ amount: amount.toFixed(2), currency: 'HTG', display: `HTG ${amount.toFixed(2)}` });
/**
 * A completed incoming recharge by default. The extra fields are spread last, so they override any
 * default, including details and status. An empty dateGmt makes an undated entry.
 */
const entry = (id: number, dateGmt: string, extra: Record<string, unknown> = {}) => ({
  id,
  direction: 'in',
  amount: money(100),
  balance: money(1000),
  details: `Mouvement ${id}`,
  date_gmt: dateGmt,
  status: 'completed',
  kind: 'recharge',
  ...extra,
});

test('signed out: "Connectez-vous" and no request', async ({ page, request }) => {
  await openTab(page, false);
  await expect(tab(page)).toContainText('Connectez-vous');
  await expect(tab(page).getByRole('button', { name: 'Actualiser' })).toHaveCount(0);
  // Checked after the signed-out text is on screen, so the tab has already rendered without asking
  // for the history.
  expect(await requestsTo(request, '/wallet/transactions')).toHaveLength(0);
  await page.screenshot({ path: 'e2e/screenshots/wallet-signed-out-light.png' });
  await tab(page).getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.locator('input[type="password"]')).toBeVisible();
});

test('day headers by local calendar day: "AUJOURD’HUI", "HIER", "5 JANV. 2026"; filters and "Rien dans ce filtre"', async ({ page, request }) => {
  // 8 January 2026, 12:00 in Port-au-Prince (UTC-5).
  await page.clock.install({ time: new Date('2026-01-08T17:00:00Z') });
  // No times limit is given, so this answer serves each load until the switch is set again further
  // down. Entries 3 and 5 lie twenty minutes apart on the same UTC day but on two local days,
  // which tells grouping by local day from grouping by UTC day.
  await setSwitch(request, {
    path: '/wallet/transactions',
    method: 'GET',
    body: {
      data: [
        entry(1, '2026-01-08T15:00:00Z'),
        entry(2, '2026-01-07T20:00:00Z', { kind: 'transfer', direction: 'out', details: '' }),
        entry(3, '2026-01-06T05:10:00Z', { kind: 'order', status: 'pending' }),
        entry(4, '', { kind: 'order' }),
        entry(5, '2026-01-06T04:50:00Z', { status: 'failed' }),
      ],
      has_more: false,
    },
  });
  await openTab(page);
  const headers = tab(page).locator('[data-day-header]');
  // Five entries give four headers. 05:10Z is 00:10 on 6 January and 04:50Z is 23:50 on 5 January
  // in local time, while the undated entry 4 adds no header of its own.
  await expect(headers).toHaveText(['AUJOURD’HUI', 'HIER', '6 JANV. 2026', '5 JANV. 2026']);
  // Entry 2 has empty details, so its row falls back to a label taken from its direction.
  await expect(tab(page).locator('[data-transaction="2"]')).toContainText('Débit');
  await expect(tab(page).locator('[data-transaction="5"]')).toContainText('Échoué');
  await expect(tab(page).locator('[data-transaction="3"]')).toContainText('En attente');
  // 15:00Z less five hours is 10:00 local time.
  await expect(tab(page).locator('[data-transaction="1"]')).toContainText('8 janv. 2026 · 10:00');
  await page.screenshot({ path: 'e2e/screenshots/wallet-history-light.png' });
  // A failed recharge moved no money: no sign, the neutral look.
  const failed = tab(page).locator('[data-transaction="5"]');
  await expect(failed.locator('[data-amount]')).toHaveAttribute('data-look', 'neutral');
  await failed.scrollIntoViewIfNeeded();
  await failed.screenshot({ path: 'e2e/screenshots/wallet-history-failed-light.png' });
  // The colour scheme is switched on the open page, so both pictures show the same loaded history.
  // It goes back to light before the filter steps.
  await page.emulateMedia({ colorScheme: 'dark' });
  await failed.screenshot({ path: 'e2e/screenshots/wallet-history-failed-dark.png' });
  await page.screenshot({ path: 'e2e/screenshots/wallet-history-dark.png' });
  await page.emulateMedia({ colorScheme: 'light' });
  const chips = tab(page).locator('[data-filter-chips]');
  await chips.getByRole('radio', { name: 'Achats' }).click();
  await expect(headers).toHaveText(['6 JANV. 2026']);
  // Entries 3 and 4 are the two of kind "order". The undated one passes the filter too, although
  // only one header is left.
  await expect(tab(page).locator('[data-transaction]')).toHaveCount(2);
  // The new answer holds a recharge only, while the "Achats" filter stays chosen across the
  // refresh. The history is therefore not empty but the filter's result is, which calls for a
  // different text than an empty history.
  await setSwitch(request, { path: '/wallet/transactions', method: 'GET', body: { data: [entry(9, '2026-01-08T15:00:00Z', { kind: 'recharge' })], has_more: false } });
  await tab(page).getByRole('button', { name: 'Actualiser' }).first().click();
  await expect(tab(page)).toContainText('Rien dans ce filtre');
  await expect(tab(page)).toContainText('Choisissez « Tout » pour revoir tous les mouvements.');
  await chips.getByRole('radio', { name: 'Tout' }).click();
  await expect(tab(page).locator('[data-transaction]')).toHaveCount(1);
});

test('no chips when no entry has a kind; a note-only answer; an empty history', async ({ page, request }) => {
  // With times set to 1 the answer serves a single load, so the later steps are not held to it. An
  // entry without a kind gives the filter nothing to offer.
  await setSwitch(request, { path: '/wallet/transactions', method: 'GET', times: 1, body: { data: [entry(1, '', { kind: '' })], has_more: false } });
  await openTab(page);
  await expect(tab(page).locator('[data-transaction]')).toHaveCount(1);
  await expect(tab(page).locator('[data-filter-chips]')).toHaveCount(0);
  // An empty list with a note counts as a history that could not be read: the note is shown with a
  // request to try again, not the "Aucune transaction" text.
  await setSwitch(request, { path: '/wallet/transactions', method: 'GET', times: 1, body: { data: [], note: 'Historique en maintenance.' } });
  await tab(page).getByRole('button', { name: 'Actualiser' }).first().click();
  await expect(tab(page)).toContainText('Historique en maintenance.');
  await expect(tab(page)).toContainText('La boutique n’a pas pu lire votre historique. Réessayez dans un instant.');
  // Both one-time answers are used up by now, so the next refresh reads the shop's own history,
  // emptied here. An empty list without a note is a real empty history.
  await rechargeShop(request, { clear_history: 4821 });
  await tab(page).getByRole('button', { name: 'Actualiser' }).first().click();
  await expect(tab(page)).toContainText('Aucune transaction');
  await expect(tab(page)).toContainText('Vos recharges et achats apparaîtront ici.');
  await page.screenshot({ path: 'e2e/screenshots/wallet-empty-light.png' });
});

test('scrolling near the end loads the next page once; the error row retries only on "Réessayer"', async ({ page, request }) => {
  await openTab(page);
  await expect(tab(page).locator('[data-transaction]').first()).toBeVisible();
  // Lists the page number of each logged history request, as query strings and in order, so a
  // repeated load shows up as a repeated number.
  const pages = async () => (await requestsTo(request, '/wallet/transactions')).map((r) => r.query.page);
  await expect.poll(pages).toEqual(['1']);
  const scroller = tab(page).locator('[data-wallet-scroll]');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(pages).toEqual(['1', '2']);
  // Page 2 has made the list longer, so 2000 pixels above its end is no longer near enough to load
  // more.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 2000));
  // A request that must not happen cannot be polled for: the list already has the expected value.
  // The pause gives a wrong extra load time to be logged.
  await page.waitForTimeout(300);
  expect(await pages()).toEqual(['1', '2']);
  // A failing next page: the error row replaces the button and scrolling does not retry.
  await setSwitch(request, { path: '/wallet/transactions', method: 'GET', status: 500, times: 1 });
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tab(page).locator('[data-more-error]')).toBeVisible();
  // Moving away and back makes the scroller report its end again, which would load another page if
  // the error did not hold it back.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - 3000));
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(300);
  expect(await pages()).toEqual(['1', '2', '3']);
  // The fault was set for one request, so this retry gets through. It asks for page 3 again
  // instead of skipping to page 4, hence the repeated "3" below.
  await tab(page).locator('[data-more-error]').getByRole('button', { name: 'Réessayer' }).click();
  await expect.poll(pages).toEqual(['1', '2', '3', '3']);
});

test('"Afficher plus" loads the next page', async ({ page, request }) => {
  // The single entry with has_more set offers the button without any scrolling. The answer is used
  // once, so page 2 comes from the shop's own history.
  await setSwitch(request, { path: '/wallet/transactions', method: 'GET', times: 1, body: { data: [entry(1, '2025-12-01T15:00:00Z')], has_more: true } });
  await openTab(page);
  await tab(page).getByRole('button', { name: 'Afficher plus' }).click();
  await expect.poll(async () => (await requestsTo(request, '/wallet/transactions')).map((r) => r.query.page)).toEqual(['1', '2']);
  await expect(tab(page).locator('[data-transaction]')).not.toHaveCount(1);
});

test('the first page failing shows the error with "Réessayer"', async ({ page, request }) => {
  // The error text on screen is the shop's own message. The fault lasts for one request, so
  // "Réessayer" then loads the real history.
  await setSwitch(request, { path: '/wallet/transactions', method: 'GET', status: 503, code: 'pavonel_wallet_down', message: 'Historique momentanément indisponible.', times: 1 });
  await openTab(page);
  await expect(tab(page)).toContainText('Historique momentanément indisponible.');
  await tab(page).getByRole('button', { name: 'Réessayer' }).click();
  await expect(tab(page).locator('[data-transaction]').first()).toBeVisible();
});

test('closing the send screen reloads; a balance change reloads silently; the shortcuts and banner open their pages', async ({ page, request }) => {
  await openTab(page);
  await expect(tab(page).locator('[data-transaction]').first()).toBeVisible();
  const count = async () => (await requestsTo(request, '/wallet/transactions')).length;
  // Later counts are measured from this baseline, so the number of requests spent on opening the
  // tab does not matter.
  const before = await count();
  await tab(page).locator('[data-wallet-card]').getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.locator('[data-screen="send-money"]')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await expect.poll(count).toBeGreaterThan(before);
  // A credit elsewhere: the next wallet refresh sees a new balance and the history follows, silently.
  // The load of the closed send screen, and one silent rerun for the page shown again.
  await expect.poll(count).toBe(before + 2);
  // Changes the balance in the shop alone. The app learns of it through refreshWallet on the next
  // line, and the changed balance is what brings the third load after the baseline.
  await walletState(request, { balance: 5000 });
  await evaluateWithHook(page, (h) => h.controller.refreshWallet());
  await expect(tab(page).locator('[data-wallet-card] [data-balance]')).toContainText('5');
  await expect.poll(count).toBe(before + 3);
  // Silent means that no status element appears while the history reloads.
  await expect(tab(page).locator('[role="status"]')).toHaveCount(0);
  await tab(page).locator('[data-wallet-card]').getByRole('button', { name: 'Recharger' }).click();
  await expect(page.locator('[data-screen="recharge"]')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await tab(page).getByRole('button', { name: 'Mon code' }).click();
  await expect(page.locator('[data-screen="receive-money"]')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).first().click();
  // The demo's programme is on: the app's own loyalty screen opens.
  await tab(page).getByRole('button', { name: 'Récompenses' }).click();
  await expect(page.locator('[data-screen="loyalty"]')).toBeVisible();
});

test('"Le portefeuille est indisponible pour le moment." with "Inactif"', async ({ page, request }) => {
  // Set before the tab opens, so the wallet is already unavailable when the app first reads it.
  await walletState(request, { available: false });
  await openTab(page);
  await expect(tab(page).locator('[data-wallet-unavailable]')).toContainText('Le portefeuille est indisponible pour le moment.');
  await expect(tab(page).locator('[data-wallet-card]')).toContainText('Inactif');
  await page.screenshot({ path: 'e2e/screenshots/wallet-unavailable-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'e2e/screenshots/wallet-unavailable-dark.png' });
});

test('5,000 history entries in one answer: the tab stays usable, windowed', async ({ page }) => {
  // Entries lie one hour apart, going back from 1 December 2025, so 5000 of them span about 208
  // days and many day headers. The kinds alternate, with the recharge first.
  const many = Array.from({ length: 5000 }, (_, i) => entry(i + 1, new Date(Date.UTC(2025, 11, 1) - i * 3_600_000).toISOString(), { kind: i % 2 ? 'order' : 'recharge' }));
  // Answered inside the browser, so the request does not reach the shop. The closing star in the
  // pattern covers the query string, and the route must exist before the tab's first load.
  await page.route('**/wallet/transactions*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: many, has_more: false }) }));
  await openTab(page);
  await expect(tab(page).locator('[data-transaction]').first()).toBeVisible();
  // Counts rows in the DOM, not entries: fewer than 60 of the 5000 may be rendered at once.
  expect(await tab(page).locator('[data-transaction]').count()).toBeLessThan(60);
});
