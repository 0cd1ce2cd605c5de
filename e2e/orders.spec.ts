/*
 * Drives the orders list, the order detail and the receipt in a browser, and checks both what the
 * customer sees and what the demo shop was asked for. Each test starts from a reset shop, opens
 * the app with `start`, then puts a screen on top with `push` instead of clicking through the
 * tabs. Shop-side states are made by `orderControl` and `setSwitch`, and they have to be set
 * before the request they are meant to affect. `requestsTo` reads the shop's request log, which is
 * how paging, polling and signed sessions are counted. The tests about following an order also
 * replace the page's clock, so that seconds pass on command.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { DEMO_PASSWORD, signInThroughClient } from './app.ts';
import { requestsTo, resetShop, setSwitch } from './demoShop.ts';
import { evaluateWithHook, pushScreen, testHook } from './testHook.ts';

// The orders list and the order detail, as a customer uses them against the demo shop.

/** What the receipt test's canvas spy collects. */
interface TextSpy {
  /**
   * Optional because the window has no such array until the receipt test's init script creates it;
   * readers fall back to an empty list.
   */
  __texts?: string[];
}

// Demo orders (see the demo shop's seed).
const DELIVERED_PIN = 3136; // one unlabelled code ending 3456, one product with a player id
const TWO_PRODUCTS = 3137; // "2025/1042": codes to use on the shop and on another host
const UNPAID_1042 = 3138;
const NO_PRODUCT_ID = 3144;
const JEANS_ORDER = 3146;
/**
 * The unspaced form. The clipboard has to hold exactly this, while the revealed field shows it in
 * groups of four, so a search for this constant does not match the displayed text.
 */
const PIN = 'K7Q29XLM4T8P3456';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

/**
 * `id` and `follow` matter for 'detail' alone; the other two screens ignore them. Following is off
 * unless asked for, so a test that counts reads has to pass true.
 */
async function push(page: Page, what: 'orders' | 'detail' | 'favourites', id = 0, follow = false): Promise<void> {
  if (what === 'orders') await pushScreen(page, 'orders');
  else if (what === 'detail') await pushScreen(page, 'orderDetail', { args: [id, follow], name: 'detail' });
  else await pushScreen(page, 'favourites');
}

/**
 * Both branches await something before a screen is pushed: the whole sign-in, or just the test
 * hook when the test stays signed out.
 */
async function start(page: Page, signIn = true): Promise<void> {
  await page.goto('/');
  if (signIn) await signInThroughClient(page);
  else await testHook(page);
}

/**
 * Takes the last match because a test may push one detail above another, as the receipt test does,
 * and the newest one is meant.
 */
const detail = (page: Page) => page.locator('[data-screen="order-detail"]').last();
const list = (page: Page) => page.locator('[data-screen="orders"]').last();
/**
 * `aria-pressed` narrows the search to the toggle buttons, and `hasText` matches part of the text,
 * so the count shown beside the label does not get in the way.
 */
const chip = (page: Page, label: string) => list(page).locator('button[aria-pressed]', { hasText: label });

/**
 * The height is read again on each round because a newly loaded page makes the list longer; a
 * single jump would stop at the end of what was loaded then. Twelve rounds with 150 ms pauses
 * leave at least 1.8 s for the pages to arrive.
 */
async function scrollToEnd(page: Page): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(150);
  }
}

/**
 * Checks the answer at once, so a refused change fails here and not later as a puzzling mismatch
 * on the screen.
 */
async function orderControl(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const res = await request.post('/__demo/orders', { data: body });
  expect(res.ok()).toBe(true);
}

test('signed out, the list asks to sign in', async ({ page }) => {
  await start(page, false);
  await push(page, 'orders');
  await expect(list(page).getByText('Connectez-vous', { exact: true })).toBeVisible();
  await expect(list(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
});

test('the list pages to the end, counts per chip, searches, and keeps its orders under a failing refresh', async ({ page, request }) => {
  await start(page);
  await push(page, 'orders');
  await expect(list(page).locator('[data-order-card]').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/orders-list.png' });
  await scrollToEnd(page);
  // Comparing the whole sequence also rules out a page fetched twice, out of order or past the
  // end. With ten orders to a page, the 45 counted below fill four pages and half of a fifth.
  expect((await requestsTo(request, '/orders')).map((r) => r.query.page)).toEqual(['1', '2', '3', '4', '5']);
  await expect(list(page).locator('[data-order-card="3135"]').first()).toBeAttached();
  await list(page).evaluate((el) => el.scrollTo(0, 0));
  await expect(chip(page, 'Toutes')).toHaveText(/Toutes\s*45/);
  // "Annulées" counts failed and refunded orders too.
  await expect(chip(page, 'Annulées')).toHaveText(/Annulées\s*9/);

  await list(page).getByRole('searchbox').fill('moncash');
  // The payment method is searched: the MonCash orders remain, newest first.
  const cards = list(page).locator('[data-order-card]');
  await expect(cards.nth(0)).toHaveAttribute('data-order-card', '3138');
  await expect(cards.nth(1)).toHaveAttribute('data-order-card', '3139');
  await expect(list(page).locator('[data-order-card="3136"]')).toHaveCount(0);
  await list(page).getByRole('button', { name: 'Effacer' }).click();

  // Set after the list has loaded, so the cards still expected below are those fetched before the
  // failure.
  await setSwitch(request, { path: '/orders', status: 503 });
  await list(page).getByRole('button', { name: 'Actualiser' }).click();
  await expect(list(page).getByText('Maintenance en cours.')).toBeVisible();
  await expect(list(page).locator('[data-order-card]').first()).toBeVisible();
});

test('a failing next page offers "Réessayer", which loads it', async ({ page, request }) => {
  await start(page);
  await push(page, 'orders');
  await expect(list(page).locator('[data-order-card]').first()).toBeVisible();
  // The first page is already in, so the single failure falls on the page that scrolling asks for
  // next. With `times: 1` the retry gets a normal answer.
  await setSwitch(request, { path: '/orders', status: 500, times: 1 });
  await scrollToEnd(page);
  const footer = list(page).getByRole('alert');
  await expect(footer).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/orders-next-page-failed.png' });
  await footer.getByRole('button', { name: /Réessayer/ }).click();
  // The status filter leaves the failed attempt at page 2 out of the count, so 1 means that the
  // retry loaded it exactly once.
  await expect.poll(async () => (await requestsTo(request, '/orders')).filter((r) => r.query.page === '2' && r.status === 200).length).toBe(1);
  await list(page).evaluate((el) => el.scrollTo(0, 0));
  // Two totals are right: page 2 brings the list to 20, and since the list was scrolled to its
  // end, page 3 may already have made it 30.
  await expect(chip(page, 'Toutes')).toHaveText(/Toutes\s*(2|3)0/);
});

test('another customer’s sign-in resets the list; an order just placed but not listed yet comes first', async ({ page, request }) => {
  await start(page);
  // The order exists but is left out of the list's answer, and the next line notes it in the
  // client as placed just now. Both are needed for the case of an order the list does not know
  // yet.
  await orderControl(request, { id: 3120, listed: false });
  await evaluateWithHook(page, (h) => h.api.recentPlacedOrders.set(3120, Date.now()));
  await push(page, 'orders');
  await expect(list(page).locator('[data-order-card]').first()).toHaveAttribute('data-order-card', '3120');
  // Ten orders from the first page plus the one just placed.
  await expect(chip(page, 'Toutes')).toHaveText(/Toutes\s*11/);

  // Signs out while the list stays on screen, so the list has to react to the change of account by
  // itself and not by being opened again.
  await evaluateWithHook(page, (h) => h.controller.signOut());
  await expect(list(page).getByText('Connectez-vous', { exact: true })).toBeVisible();
  await signInThroughClient(page, 'jean@pavonel.test', DEMO_PASSWORD, '123456');
  await expect(chip(page, 'Toutes')).toHaveText(/Toutes\s*2/);
  // The note about 3120 was made under the first customer; it must not carry over into the second
  // one's list.
  await expect(list(page).locator('[data-order-card="3120"]')).toHaveCount(0);
});

test('a code stays masked until "Afficher", is copied as a PIN, and never reaches the page, console or storage in clear', async ({ page, context, request }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const logs: string[] = [];
  // Attached before the first navigation, so messages logged while the app starts are collected
  // too.
  page.on('console', (m) => logs.push(m.text()));
  await start(page);
  await push(page, 'detail', DELIVERED_PIN);
  const field = detail(page).locator('[data-code-field="PIN"]');
  await expect(field).toContainText('•••• 3456');
  // Searches the whole serialized document and not just the field, so a PIN kept in an attribute
  // or hidden by styling would be found as well.
  expect(await page.content()).not.toContain(PIN);
  await page.screenshot({ path: 'e2e/screenshots/order-detail-masked.png', fullPage: true });

  await field.getByRole('button', { name: 'Afficher' }).click();
  await expect(field).toContainText('K7Q2 9XLM 4T8P 3456');
  await page.screenshot({ path: 'e2e/screenshots/order-detail-revealed.png', fullPage: true });
  await field.getByRole('button', { name: /Copier/ }).click();
  // A browser refuses the write that would empty the clipboard a minute later: no such promise here.
  await expect(page.getByText('PIN copié', { exact: true })).toBeVisible();
  await expect(page.getByText(/effacé du presse-papiers/)).toHaveCount(0);
  // The copy is the sixteen characters without the display spaces, ready to be pasted into a
  // redeem form.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(PIN);

  await detail(page).getByRole('button', { name: 'Masquer' }).click();
  await expect(field).toContainText('•••• 3456');
  expect(await page.content()).not.toContain(PIN);
  // Spreading a storage object copies its entries into a plain object that can be turned into
  // text. This runs after revealing, copying and masking, so a trace left by any of these steps
  // would show up, as it would in the logs checked below.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(stored).not.toContain(PIN);
  expect(logs.join('\n')).not.toContain(PIN);
  void request;
});

test('"Utiliser" opens a shop address signed and another host’s as it is', async ({ page, context, request }) => {
  // Answers for the other host locally, so the test needs no outside network. The route is set on
  // the context because the popup is a new page, which a route on `page` would not cover.
  await context.route('https://play.google.com/**', (r) => r.fulfill({ body: 'ok', contentType: 'text/html' }));
  await start(page);
  await push(page, 'detail', TWO_PRODUCTS);
  await detail(page).getByRole('button', { name: 'Afficher' }).first().click();
  const steam = detail(page).locator('[data-code-field="Steam"]');
  // The wait is started together with the click; if it began only after the click, the popup event
  // could already have passed.
  const [shopPopup] = await Promise.all([page.waitForEvent('popup'), steam.getByRole('button', { name: 'Utiliser' }).click()]);
  expect(await requestsTo(request, '/webview/session')).toHaveLength(1);
  expect(shopPopup.url()).toContain('localhost');
  const google = detail(page).locator('[data-code-field="Google Play"]');
  const [otherPopup] = await Promise.all([page.waitForEvent('popup'), google.getByRole('button', { name: 'Utiliser' }).click()]);
  await otherPopup.waitForURL(/play\.google\.com\/redeem/);
  // Still one in total: the session was asked for by the shop address, and the other host's
  // address added none.
  expect(await requestsTo(request, '/webview/session')).toHaveLength(1);
});

test('the receipt is a 1020 px PNG named after the number, "TOTAL" when unpaid and without codes; a failure says so', async ({ page }) => {
  // An init script runs before the page's own scripts, so the wrapped `fillText` is in place
  // before the app draws its first canvas.
  await page.addInitScript(() => {
    const w = window as unknown as TextSpy;
    w.__texts = [];
    const fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number) {
      w.__texts!.push(text);
      // Passes the text on to the original method with the same context, so the receipt is still
      // drawn as well as recorded.
      fill.call(this, text, x, y);
    };
  });
  await start(page);
  await push(page, 'detail', UNPAID_1042);
  await detail(page).getByRole('button', { name: 'Partager le reçu' }).click();
  const dialog = page.locator('[data-dialog="receipt"]');
  await expect(dialog.locator('canvas')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/order-receipt.png' });
  const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Partager' }).click()]);
  expect(download.suggestedFilename()).toBe('recu-pavonel-1042.png');
  const png = readFileSync(await download.path());
  // A PNG file carries these three letters right after its first byte and stores its width as a
  // big-endian 32-bit number at offset 16, so the size can be read without decoding the image.
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  expect(png.readUInt32BE(16)).toBe(1020);
  const texts = await page.evaluate(() => (window as unknown as TextSpy).__texts ?? []);
  expect(texts).toContain('TOTAL');
  expect(texts).not.toContain('TOTAL PAYÉ');

  await page.evaluate(() => {
    // A null blob is how a browser reports that a canvas could not be encoded. The patch comes
    // after the download above, which needs the real method.
    HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback) {
      callback(null);
    };
  });
  await push(page, 'detail', DELIVERED_PIN);
  await detail(page).getByRole('button', { name: 'Partager le reçu' }).click();
  await page.locator('[data-dialog="receipt"]').getByRole('button', { name: 'Partager' }).click();
  await expect(page.getByText('Le reçu n’a pas pu être partagé. Réessayez.')).toBeVisible();
  // The page was not reloaded, so the list holds the texts of both receipts. "TOTAL PAYÉ" was
  // absent after the first, so it has to come from the second, and "3456" is the end of that
  // order's PIN, the part shown even when masked.
  const all = await page.evaluate(() => (window as unknown as TextSpy).__texts ?? []);
  expect(all.join(' ')).not.toContain('3456');
  expect(all).toContain('TOTAL PAYÉ');
});

test('the receipt opens from where the customer reads, and the page keeps its place when it opens and closes', async ({ page }) => {
  await start(page);
  await push(page, 'detail', TWO_PRODUCTS);
  await expect(detail(page).getByText('Historique de la commande')).toBeVisible();
  const top = () => detail(page).evaluate((el) => el.scrollTop);
  await detail(page).evaluate((el) => el.scrollTo(0, 902));
  // A browser clamps a scroll to the end of the content, so reaching exactly 902 also shows that
  // the page is long enough for this test.
  await expect.poll(top).toBe(902);
  // The top bar stays in view: its receipt action is there without scrolling back.
  const share = detail(page).getByRole('button', { name: 'Partager le reçu' });
  await expect(share).toBeInViewport();
  // Both ways of closing are tried from the same position. The second round starts from where the
  // first left the page, so a shift in the first would already fail it.
  for (const close of ['Fermer', 'Escape'] as const) {
    await share.click();
    const dialog = page.locator('[data-dialog="receipt"]');
    await expect(dialog.locator('canvas')).toBeVisible();
    expect(await top()).toBe(902);
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await top()).toBe(902);
  }
});

test('ordering again: one product opens its page, two the picker, none the shop; help opens the chat', async ({ page, request }) => {
  await start(page);
  await push(page, 'detail', DELIVERED_PIN);
  await detail(page).getByRole('button', { name: 'Commander à nouveau' }).click();
  await expect(page.getByRole('heading', { name: 'Produit' }).last()).toBeVisible();
  // A failed step back is ignored, as the next step pushes its own screen in any case.
  await page.goBack().catch(() => undefined);

  await push(page, 'detail', TWO_PRODUCTS);
  await detail(page).getByRole('button', { name: 'Commander à nouveau' }).click();
  const picker = page.locator('[data-sheet="reorder"]');
  await expect(picker.getByText('Quel produit commander à nouveau ?')).toBeVisible();
  await expect(picker.getByRole('button')).toHaveCount(2);
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the next order is pushed, or it could lie over the page under
  // test.
  await expect(picker).toHaveCount(0);

  await push(page, 'detail', NO_PRODUCT_ID);
  const [popup] = await Promise.all([page.waitForEvent('popup'), detail(page).getByRole('button', { name: 'Commander à nouveau' }).click()]);
  expect(popup).toBeTruthy();
  // The count covers the whole test, so it shows that the shop was opened with a session and that
  // neither the product page nor the picker had asked for one.
  expect(await requestsTo(request, '/webview/session')).toHaveLength(1);

  await detail(page).getByRole('button', { name: 'Aide pour cette commande' }).click();
  await expect(page.getByText('Assistant Pavonel').last()).toBeVisible();
});

test('another customer’s order shows the error state; a refused session shows "Session expirée"', async ({ page, request }) => {
  await start(page);
  await push(page, 'detail', JEANS_ORDER);
  await expect(detail(page).getByText('Commande introuvable.')).toBeVisible();
  // A definite "not found": the number stays in the title and nothing offers to try again.
  await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText(`Commande #${JEANS_ORDER}`);
  await expect(detail(page).getByRole('button', { name: 'Réessayer' })).toHaveCount(0);

  // Both requests have to be refused: with the order alone answering 401, the client could renew
  // its session through the refresh and try again.
  await setSwitch(request, { path: `/orders/${DELIVERED_PIN}`, status: 401 });
  await setSwitch(request, { path: '/mobile/refresh', status: 401, code: 'invalid_refresh' });
  await push(page, 'detail', DELIVERED_PIN);
  await expect(detail(page).getByText('Session expirée')).toBeVisible();
  await expect(detail(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
});

test('a placed order is followed while visible, at most every 5 s, until delivered; the list reloads, the detail does not', async ({ page, request }) => {
  const id = 3120;
  await orderControl(request, { id, status: 'processing', delivery: 'queued', codes: [] });
  // Installed before the page loads, so the timers the app starts are the ones that `runFor` moves
  // forward.
  await page.clock.install();
  await start(page);
  await push(page, 'orders');
  await expect(list(page).locator('[data-order-card]').first()).toBeVisible();
  await push(page, 'detail', id, true);
  await expect(detail(page).getByText('Livraison en cours…').first()).toBeVisible();
  const reads = async () => (await requestsTo(request, `/orders/${id}`)).length;
  expect(await reads()).toBe(1);
  // Just over the 5 s interval: one tick falls due, and a second would not until 10 s.
  await page.clock.runFor(5_100);
  await expect.poll(reads).toBe(2);

  // Under another page, no tick counts or loads.
  await push(page, 'favourites');
  // Room for four ticks of 5 s, yet the number of reads has to stay at 2.
  await page.clock.runFor(20_000);
  expect(await reads()).toBe(2);
  await page.goBack();
  await expect(detail(page)).toBeVisible();

  // Taken just before the order changes, so that the `+ 1` below stands for the single reload that
  // the delivery causes.
  const listReads = (await requestsTo(request, '/orders')).length;
  await orderControl(request, { id, status: 'completed', delivery: 'delivered', codes: ['ZX81-5566-7788-9900'] });
  await page.clock.runFor(5_100);
  // The shop's delivery message stands in for the built-in one.
  await expect(detail(page).locator('[data-order-hero]')).toContainText('Commande terminée');
  await expect(detail(page).locator('[data-order-hero]')).toContainText('Vos codes sont disponibles.');
  await expect(detail(page)).toHaveAttribute('data-following', 'false');
  // Counted only once the screen says that following has ended; the 30 s after it would hold six
  // more ticks if the timer were still running.
  const afterSettle = await reads();
  await page.clock.runFor(30_000);
  expect(await reads()).toBe(afterSettle);
  await expect.poll(async () => (await requestsTo(request, '/orders')).length).toBe(listReads + 1);
  await page.screenshot({ path: 'e2e/screenshots/order-detail-followed.png' });
});

test('PINs delivered under numbered keys (PIN1 to PIN3) show on the order page; a "1" or "yes" flag beside them is no code and keeps the follow-up', async ({ page, request }) => {
  const id = 3120;
  // The keys speak of a PIN but the values are mere flags. Taking either for a code would show a
  // false PIN and end the following before the real ones arrive.
  const flags = [
    { key: '_pin_sent', value: '1' },
    { key: 'pin_notified', value: 'yes' },
  ];
  await orderControl(request, { id, status: 'processing', delivery: '', codes: [], line_meta: flags });
  await page.clock.install();
  await start(page);
  await push(page, 'detail', id, true);
  await expect(detail(page).getByText('Livraison en cours…').first()).toBeVisible();
  await page.clock.runFor(5_100);
  await expect.poll(async () => (await requestsTo(request, `/orders/${id}`)).length).toBe(2);
  // Two reads have returned the flags by now, so the screen has seen them and still goes on
  // waiting.
  await expect(detail(page)).toHaveAttribute('data-following', 'true');
  await expect(detail(page).locator('[data-code-field]')).toHaveCount(0);

  // The index makes each value distinct: for PIN3, n is 2 and the result is DG50-7731-2402-9212,
  // the text looked for in the third field below.
  const pins = ['PIN1', 'PIN2', 'PIN3'].map((key, n) => ({ key, value: `DG50-7731-${n}40${n}-9${n}12` }));
  await orderControl(request, { id, status: 'completed', delivery: '', codes: [], line_meta: [...flags, ...pins] });
  await page.clock.runFor(5_100);
  await expect(detail(page)).toHaveAttribute('data-following', 'false');
  const fields = detail(page).locator('[data-code-field^="PIN"]');
  await expect(fields).toHaveCount(3);
  // Attributes are read in document order, so this checks the sequence of the fields as well as
  // their names.
  expect(await fields.evaluateAll((els) => els.map((e) => e.getAttribute('data-code-field')))).toEqual(['PIN1', 'PIN2', 'PIN3']);
  await expect(detail(page).locator('[data-order-hero]')).toContainText('Votre PIN a été livré avec succès.');
  await detail(page).getByRole('button', { name: 'Afficher' }).first().click();
  await expect(fields.nth(2)).toContainText('DG50-7731-2402-9212');
  await fields.nth(1).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.screenshot({ path: 'e2e/screenshots/order-detail-numbered-pins.png' });
});

test('an order whose field value nests 4,000 levels opens, in the list and alone, and the app stays', async ({ page, request }) => {
  let deep: unknown = 'Europe';
  // Each round wraps the value in one more array: 'Europe', ['Europe'], [['Europe']] and so on.
  // Code that walks such a value by plain recursion needs 4,000 nested calls.
  for (let i = 0; i < 4_000; i++) deep = [deep];
  const res = await request.post('/__demo/shop', { data: { order: { id: DELIVERED_PIN, line_fields: { Zone: deep, Pack: 'Gold' } } } });
  expect(res.ok()).toBe(true);
  await start(page);
  // `includeHidden` finds the bar even while a pushed page hides it from the accessibility tree.
  // The check after the two steps back leaves the option out, so there the bar has to be exposed
  // again.
  const bar = page.getByRole('navigation', { name: 'Navigation', includeHidden: true });
  await expect(bar).toBeAttached();

  await push(page, 'orders');
  await expect(list(page).locator(`[data-order-card="${DELIVERED_PIN}"]`).first()).toBeVisible();
  await push(page, 'detail', DELIVERED_PIN);
  // The order itself shows, with the chip that follows the deep one.
  await expect(detail(page).getByText('Gold').first()).toBeVisible();
  await expect(page.locator('[data-screen-failed]')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/orders-deep-field.png' });
  // An empty page would also have no failure marker; this amount of text shows that the app is
  // still drawing.
  expect((await page.locator('#root').innerText()).length).toBeGreaterThan(100);

  await detail(page).getByRole('button', { name: 'Retour' }).click();
  await list(page).getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('navigation', { name: 'Navigation' })).toBeVisible();
  await expect(bar).toBeAttached();
});
