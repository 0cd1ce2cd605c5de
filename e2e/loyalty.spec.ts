/*
 * Follows the rewards programme from the account tab: claiming a bonus, revealing its PINs, the
 * history, the leaderboard, and the hub that opens instead when rewards are off. The claim tests
 * share one path: openBonus signs in and opens the packs, setSwitch arms a fault at the shop,
 * startClaim opens the sheet, and a tap on confirm sends the request. The result is then compared
 * from three sides: what the customer sees, how many deliveries the shop made, and how many POSTs
 * arrived under which key. The last tests repeat the walk in English and Creole and collect
 * leftover French text.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { AppTextAudit } from './appTexts.ts';
import { requestsTo, resetShop, setSwitch } from './demoShop.ts';
import { evaluateWithHook, pushScreen, type TestLanguage } from './testHook.ts';

/**
 * The same path arms the faults and filters the request log, so a fault and the count that checks
 * it concern the same endpoint.
 */
const CLAIM = '/loyalty/rewards/claim';
/**
 * The wording for an unknown outcome: it claims neither success nor failure and sends the customer
 * to the history before another try.
 */
const UNCONFIRMED = 'La réclamation n’a pas pu être confirmée. Vérifiez « Mes PINs récompenses » avant de réessayer.';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

async function loyaltyControl(request: APIRequestContext, body: Record<string, unknown>) {
  const res = await request.post('/__demo/loyalty', { data: body });
  // A refused control call stops the test at once; otherwise it would run on against a shop in the
  // wrong state and fail somewhere unrelated.
  if (!res.ok()) throw new Error(await res.text());
}

/** Deliveries the shop made from claims, for the demo customer. */
async function claimedOnShop(request: APIRequestContext): Promise<number> {
  const res = await request.get('/__demo/loyalty/deliveries');
  // The shop answers with counts keyed by customer id. A customer with no entry counts as 0, which
  // is what the tests without a delivery expect.
  return Number(((await res.json()) as { claimed: Record<string, number> }).claimed['4821'] ?? 0);
}

async function openBonus(page: Page, signIn = true): Promise<Locator> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  if (signIn) await signInThroughClient(page);
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.locator('[data-screen="account"]').getByText('Récompenses', { exact: true }).click();
  const screen = page.locator('[data-screen="loyalty"]');
  // Waiting for a pack, not just for the screen, means that the list has loaded before a caller
  // taps in it.
  await expect(screen.locator('[data-pack="ff_100"]')).toBeVisible();
  return screen;
}

async function startClaim(page: Page, screen: Locator, pack = 'ff_100'): Promise<Locator> {
  // An earlier claim sheet must be gone first, because the locator below would match it just as
  // well as the new one.
  await expect(page.locator('[data-sheet="bonus-claim"]')).toHaveCount(0);
  // The page under a sheet that just closed takes a frame to come back from inert.
  await page.waitForTimeout(250);
  // The pattern matches part of the label, since the button's text also carries a value after the
  // verb.
  await screen.locator(`[data-pack="${pack}"]`).getByRole('button', { name: /Réclamer/ }).click();
  const sheet = page.locator('[data-sheet="bonus-claim"]');
  await expect(sheet.getByText('Réclamer votre bonus')).toBeVisible();
  return sheet;
}

async function claimPosts(request: APIRequestContext) {
  // Only POSTs count as attempts; another method on the same path would distort the totals.
  return (await requestsTo(request, CLAIM)).filter((r) => r.method === 'POST');
}

/** Every attempt of one claim went out with the same key (and the client sends the same body). */
async function expectOneKey(request: APIRequestContext, attempts: number, atLeast = false) {
  const posts = await claimPosts(request);
  // An exact count is the normal case. The looser one serves the reload test, where the number of
  // repeats is not fixed.
  if (atLeast) expect(posts.length).toBeGreaterThanOrEqual(attempts);
  else expect(posts).toHaveLength(attempts);
  // A set drops repeats, so two attempts under one key give size 1. An attempt sent without a key
  // would add undefined as a second value and give 2.
  expect(new Set(posts.map((p) => p.headers['idempotency-key'])).size).toBe(1);
  // This also catches the case where every attempt lacks a key: the set would still have size 1,
  // but undefined does not match the pattern.
  expect(posts[0].headers['idempotency-key']).toMatch(/^\d+-\d+$/);
}

test('account → rewards → claim → reveal and copy the PIN → the history with more pages', async ({ page, request }) => {
  const screen = await openBonus(page);
  await expect(screen.getByText(/Nouveau départ dans 1 j 2 h/)).toBeVisible();
  // Three packs that stay on the list with a different state each: monthly cap reached, claims
  // unavailable, and 3 of 3 already taken.
  await expect(screen.locator('[data-pack="ff_1060"]').getByText('Plafond mensuel de bonus atteint.')).toBeVisible();
  await expect(screen.locator('[data-pack="ff_2180"]').getByText('Réclamation indisponible pour le moment.')).toBeVisible();
  await expect(screen.locator('[data-pack="ff_520"]').getByText('3 / 3 réclamés')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/loyalty-bonus-light.png' });

  const sheet = await startClaim(page, screen);
  await page.screenshot({ path: 'e2e/screenshots/loyalty-claim-sheet-light.png' });
  await sheet.getByRole('button', { name: 'Confirmer' }).click();
  const claimed = page.locator('[data-sheet="claimed-bonus"]');
  await expect(claimed.getByText('Bonus réclamé !')).toBeVisible();
  // The PIN starts masked and is shown only after the customer asks for it.
  await expect(claimed.locator('[data-pin-code]').first()).toHaveText(/^••••/);
  await claimed.getByRole('button', { name: 'Afficher' }).click();
  // The full form is FF and twelve uppercase hex digits, 14 characters. With both ends anchored, a
  // partly masked PIN cannot pass.
  await expect(claimed.locator('[data-pin-code]').first()).toHaveText(/^FF[0-9A-F]{12}$/);
  await claimed.getByRole('button', { name: 'Copier' }).click();
  // A browser refuses the later write that would empty the clipboard: no such promise here.
  await expect(claimed.getByText('PIN copié', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/loyalty-claimed-light.png' });
  // The second PIN comes at the next read.
  await claimed.getByRole('button', { name: 'Actualiser' }).click();
  await expect(claimed.locator('[data-pin-code]')).toHaveCount(2);
  // A refresh does not keep the reveal: the first PIN was readable a moment ago and is masked
  // again once the second one arrives.
  await expect(claimed.locator('[data-pin-code]').first()).toHaveText(/^••••/);
  await claimed.getByRole('button', { name: 'Fermer' }).click();
  // One claim seen from every side: one delivery at the shop, one POST with a well-formed key, and
  // the pack's counter at 2 of 3.
  expect(await claimedOnShop(request)).toBe(1);
  await expectOneKey(request, 1);
  await expect(screen.locator('[data-pack="ff_100"]').getByText('2 / 3 réclamés')).toBeVisible();

  await screen.locator('[data-pins-entry]').click();
  const pins = page.locator('[data-sheet="reward-pins"]');
  // The first page holds ten entries; the next ones are loaded on request.
  await expect(pins.locator('[data-history-entry]')).toHaveCount(10);
  await pins.getByRole('button', { name: 'Voir plus' }).click();
  // Page 2 repeats an order of page 1: it is listed once.
  await expect(pins.locator('[data-history-entry]')).toHaveCount(20);
  const first = pins.locator('[data-history-entry]').first();
  await first.getByRole('button', { name: 'Afficher' }).click();
  await expect(first.locator('[data-pin-code]').first()).toHaveText(/^FF/);
  await page.screenshot({ path: 'e2e/screenshots/loyalty-pins-light.png' });
});

test.describe('claim faults, counted on the shop', () => {
  test('an answer dropped once after the claim: the retry gets the same delivery', async ({ page, request }) => {
    const screen = await openBonus(page);
    // The answer is lost although the shop has already made the delivery. The client cannot tell
    // this from a request that never arrived, so it has to repeat under the same key.
    await setSwitch(request, { path: CLAIM, method: 'POST', cut: true, times: 1 });
    const sheet = await startClaim(page, screen);
    await sheet.getByRole('button', { name: 'Confirmer' }).click();
    await expect(page.locator('[data-sheet="claimed-bonus"]').getByText('Bonus réclamé !')).toBeVisible();
    // Two POSTs but one delivery: the second attempt was answered with the first one's result.
    expect(await claimedOnShop(request)).toBe(1);
    await expectOneKey(request, 2);
  });

  test('dropped twice: no success shown, the history lists the one delivery', async ({ page, request }) => {
    const screen = await openBonus(page);
    // Two cuts use up both the first attempt and its automatic repeat, so the client ends without
    // any answer.
    await setSwitch(request, { path: CLAIM, method: 'POST', cut: true, times: 2 });
    const sheet = await startClaim(page, screen);
    await sheet.getByRole('button', { name: 'Confirmer' }).click();
    await expect(sheet.getByText(UNCONFIRMED)).toBeVisible();
    // The delivery does exist at the shop, yet the app must not announce what it could not
    // confirm.
    await expect(page.getByText('Bonus réclamé !')).toHaveCount(0);
    expect(await claimedOnShop(request)).toBe(1);
    await expectOneKey(request, 2);
    await sheet.getByRole('button', { name: 'Annuler' }).click();
    // The history is where the customer can find out what happened; it lists the delivery that the
    // sheet could not confirm.
    await screen.locator('[data-pins-entry]').click();
    await expect(page.locator('[data-sheet="reward-pins"] [data-history-entry]').first()).toContainText('100 diamants');
  });

  test('a 502 after the claim committed: one retry, the same delivery', async ({ page, request }) => {
    const screen = await openBonus(page);
    // With afterActing the claim is committed before the 502 goes out. If the shop failed before
    // acting, the single delivery would come from the repeat alone, and the test would say nothing
    // about duplicates.
    await setSwitch(request, { path: CLAIM, method: 'POST', status: 502, code: '', message: '', afterActing: true, times: 1 });
    const sheet = await startClaim(page, screen);
    await sheet.getByRole('button', { name: 'Confirmer' }).click();
    await expect(page.locator('[data-sheet="claimed-bonus"]').getByText('Bonus réclamé !')).toBeVisible();
    expect(await claimedOnShop(request)).toBe(1);
    await expectOneKey(request, 2);
  });

  test('a 401 with a session code: one refresh, one repeat', async ({ page, request }) => {
    const screen = await openBonus(page);
    // The refusal applies once. The client refreshes its session and sends the claim again, which
    // makes two POSTs with one key and a single call to /mobile/refresh.
    await setSwitch(request, { path: CLAIM, method: 'POST', status: 401, times: 1 });
    const sheet = await startClaim(page, screen);
    await sheet.getByRole('button', { name: 'Confirmer' }).click();
    await expect(page.locator('[data-sheet="claimed-bonus"]').getByText('Bonus réclamé !')).toBeVisible();
    expect(await requestsTo(request, '/mobile/refresh')).toHaveLength(1);
    expect(await claimedOnShop(request)).toBe(1);
    await expectOneKey(request, 2);
  });

  test('a double tap, then another pack while the claim runs: one request', async ({ page, request }) => {
    const screen = await openBonus(page);
    // The delay keeps the first request open for 1.5 s, so the second tap of the double click
    // lands while the claim is still running.
    await setSwitch(request, { path: CLAIM, method: 'POST', delayMs: 1_500, times: 1 });
    const sheet = await startClaim(page, screen);
    await sheet.getByRole('button', { name: 'Confirmer' }).dblclick();
    await expect(page.locator('[data-sheet="claimed-bonus"]').getByText('Bonus réclamé !')).toBeVisible();
    // Counting POSTs matters here: one delivery alone could also mean that two requests went out
    // and the shop merged them by key.
    expect(await claimPosts(request)).toHaveLength(1);
    expect(await claimedOnShop(request)).toBe(1);
  });

  test('a reload mid-flight: the pack shows claimed and the history lists one delivery', async ({ page, request }) => {
    const screen = await openBonus(page);
    // Four seconds leave time to see the request arrive and to reload before its answer comes
    // back.
    await setSwitch(request, { path: CLAIM, method: 'POST', delayMs: 4_000, times: 1 });
    const sheet = await startClaim(page, screen);
    await sheet.getByRole('button', { name: 'Confirmer' }).click();
    // The reload must wait until the shop has logged the POST; any earlier, the claim might never
    // have left the page.
    await expect.poll(async () => (await claimPosts(request)).length).toBe(1);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
    await page.getByRole('tab', { name: 'Compte' }).click();
    await page.locator('[data-screen="account"]').getByText('Récompenses', { exact: true }).click();
    // The kept claim goes again under its key: the shop answers what it did.
    await expect(page.locator('[data-sheet="claimed-bonus"]').getByText('Bonus réclamé !')).toBeVisible();
    await page.locator('[data-sheet="claimed-bonus"]').getByRole('button', { name: 'Fermer' }).click();
    await expect(page.locator('[data-screen="loyalty"] [data-pack="ff_100"]').getByText('2 / 3 réclamés')).toBeVisible();
    expect(await claimedOnShop(request)).toBe(1);
    // The page's own request may also be repeated by the browser as it reloads: all under one key.
    await expectOneKey(request, 2, true);
  });

  test('a 409: the reloaded pack is offered again; a 423 in the danger tone; 503 with a code and issue_failed go once', async ({ page, request }) => {
    const screen = await openBonus(page);
    // The shop's message is only 'x'. The sentence expected below is the app's own, so it cannot
    // have come from the answer.
    await setSwitch(request, { path: CLAIM, method: 'POST', status: 409, code: 'stale', message: 'x', times: 1 });
    // The sheet is reassigned for each fault: every round cancels the old one and opens a new one.
    let sheet = await startClaim(page, screen);
    await sheet.getByRole('button', { name: 'Confirmer' }).click();
    await expect(sheet.getByText('Vos bonus viennent d’être mis à jour. Touchez « Réclamer à nouveau ».')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Réclamer à nouveau' })).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/loyalty-claim-stale-light.png' });
    // The stale claim is cancelled, not sent again, so this round leaves no delivery behind for
    // the final count.
    await sheet.getByRole('button', { name: 'Annuler' }).click();

    await setSwitch(request, { path: CLAIM, method: 'POST', status: 423, code: '', message: '', times: 1 });
    sheet = await startClaim(page, screen);
    await sheet.getByRole('button', { name: 'Confirmer' }).click();
    const notice = sheet.locator('[data-tone="danger"]');
    await expect(notice).toContainText('Vos bonus sont temporairement bloqués. Contactez le support.');
    // The confirm button stays, so the customer can try again from the same sheet.
    await expect(sheet.getByRole('button', { name: 'Confirmer' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Annuler' }).click();

    // Unlike the bare 502 above, these failures carry a code, and the client is expected to report
    // them without repeating the request.
    for (const sw of [{ status: 503, code: 'upstream_busy', message: 'Service saturé, réessayez plus tard.' }, { status: 500, code: 'issue_failed', message: 'Une erreur est survenue. Réessayez.' }]) {
      // The log already holds the POSTs of the earlier rounds, so the check compares with a fresh
      // count. If the 409 and the 423 sent one each, before is 2 for the 503 and 3 for the 500.
      const before = (await claimPosts(request)).length;
      // The fault lasts for one request, so an unwanted repeat would get past it and show up both
      // in the POST count and as a delivery.
      await setSwitch(request, { path: CLAIM, method: 'POST', times: 1, ...sw });
      sheet = await startClaim(page, screen);
      await sheet.getByRole('button', { name: 'Confirmer' }).click();
      await expect(sheet.locator('[data-tone="danger"]')).toBeVisible();
      expect((await claimPosts(request)).length).toBe(before + 1);
      await sheet.getByRole('button', { name: 'Annuler' }).click();
    }
    // None of the four faults was set to act before failing, so the shop must have delivered
    // nothing at all.
    expect(await claimedOnShop(request)).toBe(0);
  });
});

test('the leaderboard signed in, then signed out on a public board; dark', async ({ page, request }) => {
  const screen = await openBonus(page);
  await screen.getByRole('tab', { name: 'Classement' }).click();
  await expect(screen.getByText('Vous êtes #4e — 12 point(s) derrière la place #3.')).toBeVisible();
  await expect(screen.getByText('2 500 diamants').first()).toBeVisible();
  await expect(screen.locator('[data-place="2"]')).toContainText('Nadège Louis');
  await page.screenshot({ path: 'e2e/screenshots/loyalty-board-light.png' });
  // toBeVisible also passes for text below the visible area; the scroll is needed for the second
  // screenshot to show the end of the board.
  await screen.locator('[data-scroll="bon-taliro-classement"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(screen.getByText('Derniers gagnants')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/loyalty-board-2-light.png' });

  // The board is made public before the app loads again, so the new start works with the changed
  // setting.
  await loyaltyControl(request, { board_public: true });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  // Loading the app again does not end the session, so the customer is signed out explicitly.
  await evaluateWithHook(page, (h) => h.controller.signOut());
  await page.getByRole('tab', { name: 'Compte' }).click();
  // The dark look is chosen with the app's own setting here, not by emulating the system's colour
  // scheme.
  await page.locator('[data-screen="account"]').getByRole('button', { name: 'Sombre' }).click();
  await pushScreen(page, 'loyalty', { args: ['classement'] });
  const board = page.locator('[data-screen="loyalty"]');
  await expect(board.locator('[data-position-bar="signed-out"]').getByText('Connectez-vous pour voir votre place au classement.')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/loyalty-board-signed-out-dark.png' });
  // A public board does not open the bonuses: this tab still asks the customer to sign in.
  await board.getByRole('tab', { name: 'Mes bonus' }).click();
  await expect(board.getByText('Connectez-vous pour voir vos bonus')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/loyalty-bonus-signed-out-dark.png' });
});

test('dark: the bonus tab and the three sheets', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await signInThroughClient(page);
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.locator('[data-screen="account"]').getByRole('button', { name: 'Sombre' }).click();
  await page.locator('[data-screen="account"]').getByText('Récompenses', { exact: true }).click();
  const screen = page.locator('[data-screen="loyalty"]');
  await expect(screen.locator('[data-pack="ff_100"]')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/loyalty-bonus-dark.png' });
  // Another pack than the default one is claimed here; startClaim finds it by its data-pack value.
  const sheet = await startClaim(page, screen, 'ff_210');
  await page.screenshot({ path: 'e2e/screenshots/loyalty-claim-sheet-dark.png' });
  await sheet.getByRole('button', { name: 'Confirmer' }).click();
  const claimed = page.locator('[data-sheet="claimed-bonus"]');
  await claimed.getByRole('button', { name: 'Afficher' }).click();
  await expect(claimed.locator('[data-pin-code]').first()).toHaveText(/^FF/);
  await page.screenshot({ path: 'e2e/screenshots/loyalty-claimed-dark.png' });
  await claimed.getByRole('button', { name: 'Fermer' }).click();
  await screen.locator('[data-pins-entry]').click();
  await expect(page.locator('[data-sheet="reward-pins"] [data-history-entry]').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/loyalty-pins-dark.png' });
});

test('the home promotion opens the programme; with rewards off the account opens the hub, whose programme tile opens the site', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await signInThroughClient(page);
  const promo = page.getByTestId('loyalty-promo');
  // The promotion is optional on the home. count() reads the page as it stands, and the test goes
  // on to the hub with or without it.
  if ((await promo.count()) > 0) {
    await promo.first().click();
    await expect(page.locator('[data-screen="loyalty"]')).toBeVisible();
    await page.goBack();
  }

  // The switch is followed by a fresh load; after it, the same account row leads to the hub
  // instead of the programme.
  await loyaltyControl(request, { rewards: false });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.locator('[data-screen="account"]').getByText('Récompenses', { exact: true }).click();
  const hub = page.locator('[data-screen="rewards-hub"]');
  await expect(hub.getByText('Accès rapides')).toBeVisible();
  await expect(hub.locator('[data-tile="Codes & PIN"]')).toContainText('codes');
  await expect(hub.getByText('Identité vérifiée côté serveur et prix contrôlés par la boutique.')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/hub-light.png' });
  await hub.locator('[data-scroll="hub"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: 'e2e/screenshots/hub-2-light.png' });

  await hub.locator('[data-tile="Codes & PIN"]').click();
  const codes = page.locator('[data-sheet="codes"]');
  await expect(codes.getByText('Mes codes & PIN')).toBeVisible();
  const card = codes.locator('[data-code-card]').first();
  // Codes follow the same rule as the PINs: masked at first, readable after a tap on the button of
  // their own card.
  await expect(card.locator('[data-code]')).toHaveText(/^••••/);
  await card.getByRole('button', { name: 'Afficher' }).click();
  await expect(card.locator('[data-code]')).toHaveText(/GIFT$/);
  await page.screenshot({ path: 'e2e/screenshots/codes-sheet-light.png' });
  await card.getByRole('button', { name: 'Voir la commande' }).click();
  await expect(page.locator('[data-entry]').last()).toBeAttached();
  // Two layers are left in order: going back leaves the order, then Escape closes the codes sheet,
  // so that the hub's tiles can be tapped again.
  await page.goBack();
  await page.keyboard.press('Escape');

  // The wait for the popup has to be running before the tap that opens it.
  const popup = page.waitForEvent('popup');
  await hub.locator('[data-tile="Récompenses"]').click();
  const site = await popup;
  await site.waitForLoadState();
  // Only the path is compared, so parameters added to the address do not matter here.
  expect(new URL(site.url()).pathname).toBe('/rewards-program/');
  await site.close();

  // "Support 24/7" opens the chat with the hub's context.
  await hub.locator('[data-tile="Support 24/7"]').click();
  await expect(page.locator('[data-entry]').last()).toBeAttached();
});

test('the hub error view, and a site without /pins still loads', async ({ page, request }) => {
  await loyaltyControl(request, { rewards: false, off: ['/pins'] });
  // The 500 is spent on the hub's first load. The retry button then gets a normal answer, which is
  // what lets the second half of the test run.
  await setSwitch(request, { path: '/rewards', method: 'GET', status: 500, code: '', message: '', times: 1 });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await signInThroughClient(page);
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.locator('[data-screen="account"]').getByText('Récompenses', { exact: true }).click();
  const hub = page.locator('[data-screen="rewards-hub"]');
  await expect(hub.getByText('Impossible de charger vos avantages.')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/hub-error-light.png' });
  await hub.getByRole('button', { name: 'Réessayer' }).click();
  // With /pins switched off the hub still loads; the tile just says that there is no code.
  await expect(hub.locator('[data-tile="Codes & PIN"]')).toContainText('Aucun code');
});

for (const [language, name] of [
  ['en', 'English'],
  ['ht', 'Creole'],
] as const) {
  test(`in ${name}: the programme, its two tabs, the claim and PIN sheets, the rewards hub and its codes hold no French text of the app`, async ({ page }) => {
    // The walk has many screens, each with a pause and a screenshot, so it gets a longer limit of
    // two minutes.
    test.setTimeout(120_000);
    // Labels come from the app's own translation table, so a reworded translation does not break
    // the walk. The path is resolved from this module, not from the folder the tests are started
    // in.
    const table = JSON.parse(readFileSync(new URL(`../src/core/i18n/tables/${language}.json`, import.meta.url), 'utf8')) as Record<string, string>;
    // A label without an entry falls back to French, the text the table is keyed by. The walk can
    // then still look for the button by its French label and leave the missing translation to the
    // audit.
    const t = (french: string) => table[french] ?? french;
    const audit = new AppTextAudit(language);
    // The audit starts listening before the first load, so that nothing loaded with the app
    // escapes it.
    audit.listen(page);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
    await signInThroughClient(page);
    // The language changes only now because the steps before it look for the French name of the
    // home tab.
    await evaluateWithHook(page, (h, l) => h.controller.setLanguage(l), language as TestLanguage);
    // Leftover texts are kept by place, and only places that have some are added. The walk goes on
    // to the end, and one failure then names them all.
    const found: Record<string, string[]> = {};
    // The first argument serves both as the key in found and as part of the screenshot's name, so
    // it must differ at each call, or a later result would replace an earlier one.
    const check = async (where: string, root: string) => {
      // Past the sheets' and tabs' entrances.
      await page.waitForTimeout(300);
      const texts = await audit.untranslated(page, root);
      if (texts.length > 0) found[where] = texts;
      await page.screenshot({ path: `e2e/screenshots/loyalty-${language}-${where}.png` });
    };

    await pushScreen(page, 'loyalty', { args: ['bonus'] });
    const screen = page.locator('[data-screen="loyalty"]');
    await expect(screen.locator('[data-pack="ff_100"]')).toBeVisible();
    await check('bonus', '[data-screen="loyalty"]');
    await screen.locator('[data-scroll="bon-taliro-bonus"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await check('bonus-end', '[data-screen="loyalty"]');

    // The placeholder is removed because the real label has a value in its place. With the French
    // key, 'Réclamer {0}' becomes 'Réclamer ', which matches the start of the label whatever value
    // follows.
    await screen.locator('[data-pack="ff_100"]').getByRole('button', { name: new RegExp(t('Réclamer {0}').replace('{0}', '')) }).click();
    const claim = page.locator('[data-sheet="bonus-claim"]');
    await expect(claim.getByText(t('Réclamer votre bonus'))).toBeVisible();
    await check('claim-sheet', '[data-sheet="bonus-claim"]');
    await claim.getByRole('button', { name: t('Confirmer') }).click();
    const claimed = page.locator('[data-sheet="claimed-bonus"]');
    await claimed.getByRole('button', { name: t('Afficher') }).click();
    await expect(claimed.locator('[data-pin-code]').first()).toHaveText(/^FF/);
    await check('claimed-sheet', '[data-sheet="claimed-bonus"]');
    await claimed.getByRole('button', { name: t('Fermer') }).click();
    await expect(claimed).toHaveCount(0);

    // The same pause as in startClaim: the page has to come back from inert before its button can
    // take the tap.
    await page.waitForTimeout(250);
    await screen.locator('[data-pins-entry]').click();
    const pins = page.locator('[data-sheet="reward-pins"]');
    await expect(pins.locator('[data-history-entry]').first()).toBeVisible();
    // The PIN is revealed before the check, so the audit also reads the wording of the revealed
    // state.
    await pins.locator('[data-history-entry]').first().getByRole('button', { name: t('Afficher') }).click();
    await expect(pins.locator('[data-history-entry]').first().locator('[data-pin-code]').first()).toBeVisible();
    await check('pins-sheet', '[data-sheet="reward-pins"]');
    await page.keyboard.press('Escape');
    await expect(pins).toHaveCount(0);

    await page.waitForTimeout(250);
    await screen.getByRole('tab', { name: t('Classement') }).click();
    // The wait uses a data attribute because the sentence itself depends on the language.
    await expect(screen.locator('[data-position-message]')).toBeVisible();
    await check('leaderboard', '[data-screen="loyalty"]');
    // The end of the board is scrolled into view and its winners awaited before the second check
    // of this tab.
    await screen.locator('[data-scroll="bon-taliro-classement"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(screen.locator('[data-winner]').first()).toBeVisible();
    await check('leaderboard-end', '[data-screen="loyalty"]');
    // The programme is taken off the stack before the hub is pushed, so the hub does not open over
    // it.
    await evaluateWithHook(page, (h) => h.navigator.pop());

    await pushScreen(page, 'rewardsHub');
    const hub = page.locator('[data-screen="rewards-hub"]');
    // A goal on screen means that the hub's data has arrived; checking earlier could audit an
    // almost empty page.
    await expect(hub.locator('[data-goal]').first()).toBeVisible();
    await check('hub', '[data-screen="rewards-hub"]');
    await hub.locator('[data-scroll="hub"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await check('hub-end', '[data-screen="rewards-hub"]');
    await hub.locator('[data-tile="Codes & PIN"]').click();
    const codes = page.locator('[data-sheet="codes"]');
    await expect(codes.locator('[data-code-card]').first()).toBeVisible();
    await codes.locator('[data-code-card]').first().getByRole('button', { name: t('Afficher') }).click();
    await check('codes-sheet', '[data-sheet="codes"]');
    // An empty record means that no place kept French text; otherwise the failure prints each
    // place with its sentences.
    expect(found).toEqual({});
  });
}
