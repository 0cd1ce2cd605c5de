/*
 * Drives the cart screen of the app in a browser and checks it against a demo shop that the tests
 * steer over HTTP. A typical test opens the tab through `openCartTab`, acts on a row, then
 * compares three views: what the screen shows, which requests the shop logged, and what cart the
 * shop holds. Shop behaviour such as delays, refusals and malformed answers is arranged with
 * `setSwitch` before the action that meets it. The counts in the headings start from a seeded cart
 * of 4 units, two of them on line `c4821b`, so changing that seed shifts the expected numbers
 * throughout.
 */
import { expect, test } from '@playwright/test';

import { returnToForeground } from './app.ts';
import { changeCartOnSite, DEMO_USER, openCartTab, cartPage, pushCartPage, row, settleImages, shopState, swipeLeft, cartTab } from './cartScreen.ts';
import { requestsTo, resetShop, setSwitch } from './demoShop.ts';
import { evaluateWithHook } from './testHook.ts';

// The cart and the request log live in the shop, outside the browser page, so a fresh page alone
// would not restore them. Expectations such as "Panier (4)" and "exactly one POST" depend on this
// reset.
test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

test('signed out, the cart asks to sign in; an empty cart leads to the shop', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: /^Panier/ }).click();
  const cart = cartTab(page);
  await expect(cart.getByRole('heading', { name: 'Connectez-vous' })).toBeVisible();
  await expect(cart.getByRole('heading', { level: 1 })).toHaveText('Panier (0)');
  await expect(cart.getByTestId('checkout-bar')).toHaveCount(0);
  await expect(cart.getByRole('button', { name: 'Vider le panier' })).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/cart-signed-out.png' });
  await cart.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.locator('[data-entry="login"]')).toBeVisible();
});

test('the cart lists its lines; two quick "+" send one change while the row is veiled', async ({ page, request }) => {
  const cart = await openCartTab(page);
  await expect(cart.getByRole('heading', { level: 1 })).toHaveText('Panier (4)');
  await expect(row(cart, 'c4821a')).toContainText('ID joueur : 512345678');
  await expect(cart.getByText('Glissez un article vers la gauche pour le retirer')).toBeVisible();
  // Sold individually: a remove button, no stepper.
  await expect(row(cart, 'c4821c').locator('[data-part="stepper"]')).toHaveCount(0);
  await settleImages(cart);
  await page.screenshot({ path: 'e2e/screenshots/cart-phone-light.png' });

  // The delay holds the first answer back long enough to see the veiled row, the progress text and
  // the disabled checkout. It has to be set before the click.
  await setSwitch(request, { path: '/cart/item', delayMs: 1_200, times: 1 });
  const plus = row(cart, 'c4821b').getByRole('button', { name: 'Augmenter' });
  // Both clicks land while the first change is still unanswered. The second must be dropped, not
  // queued.
  await plus.dblclick();
  await expect(row(cart, 'c4821b')).toHaveAttribute('data-veiled', 'true');
  await expect(cart.getByText('Mise à jour…')).toBeVisible();
  await expect(cart.getByTestId('checkout-bar').locator('[aria-disabled="true"]')).toHaveCount(1);
  await page.screenshot({ path: 'e2e/screenshots/cart-veiled-row.png' });
  // Waiting for the veil to lift means the change has been answered before the requests are
  // counted; the count below is read once, without retrying.
  await expect(row(cart, 'c4821b')).not.toHaveAttribute('data-veiled', 'true');
  expect((await requestsTo(request, '/cart/item')).filter((r) => r.method === 'POST')).toHaveLength(1);
  // The line goes from 2 to 3, so the cart goes from 4 to 5.
  await expect(cart.getByRole('heading', { level: 1 })).toHaveText('Panier (5)');
  // The line's maximum is 3.
  await expect(row(cart, 'c4821b').getByRole('button', { name: 'Quantité maximale atteinte' })).toBeDisabled();
});

test('a swipe past 35 % removes a line with an undo that brings it back as a new row', async ({ page, request }) => {
  const cart = await openCartTab(page);
  // The name is read now because the row is gone by the time the snack quotes it.
  const name = (await row(cart, 'c4821b').locator('h3').textContent()) ?? '';
  // The helper drags by a share of the row's width and then releases: 0.2 stays under the 35 %
  // threshold, 0.5 further down passes it.
  await swipeLeft(page, row(cart, 'c4821b').locator('[data-testid="cart-line-c4821b"]'), 0.2);
  // Not far enough: the row comes back.
  await expect(row(cart, 'c4821b')).toBeVisible();
  expect(await requestsTo(request, '/cart/item/remove')).toHaveLength(0);
  await swipeLeft(page, row(cart, 'c4821b').locator('[data-testid="cart-line-c4821b"]'), 0.5);
  const snack = cart.getByTestId('cart-snack');
  await expect(snack).toContainText(`« ${name} » retiré du panier`);
  await expect(row(cart, 'c4821b')).toHaveCount(0);
  // The whole line goes, not one unit: 4 − 2 = 2.
  await expect(cart.getByRole('heading', { level: 1 })).toHaveText('Panier (2)');
  await page.screenshot({ path: 'e2e/screenshots/cart-undo.png' });
  // The row leaves the screen without proof that the shop has been told, so this polls until the
  // removal is logged. The undo that follows then restores a line the shop has really removed.
  await expect.poll(async () => (await requestsTo(request, '/cart/item/remove')).length).toBe(1);
  await snack.getByRole('button', { name: 'Annuler' }).click();
  // The restored line has a new key. `row` matches the test id exactly, so looking for `c4821b`
  // would not find it.
  await expect(row(cart, 'c4821b~1')).toBeVisible();
  await expect(cart.getByRole('heading', { level: 1 })).toHaveText('Panier (4)');
  expect(await requestsTo(request, '/cart/item/restore')).toHaveLength(1);
});

test('the stepper’s delete removes a line; without the restore route the undo adds it again', async ({ page, request }) => {
  const cart = await openCartTab(page);
  // Only the restore route answers 404; the removal itself still works, which leaves the undo to
  // fall back to an ordinary add.
  await setSwitch(request, { path: '/cart/item/restore', status: 404, code: 'rest_no_route' });
  await row(cart, 'c4821a').getByRole('button', { name: /^Retirer Free Fire/ }).click();
  const snack = cart.getByTestId('cart-snack');
  await expect(snack).toContainText('retiré du panier');
  await snack.getByRole('button', { name: 'Annuler' }).click();
  // Reads of the cart use the same path, so the method filter is what singles out the add.
  await expect.poll(async () => (await requestsTo(request, '/cart')).filter((r) => r.method === 'POST').length).toBe(1);
  const add = (await requestsTo(request, '/cart')).find((r) => r.method === 'POST') as unknown as { body: Record<string, unknown> };
  // The whole body is compared: the fallback must carry the variation and the player ID entered by
  // the customer, or the line that returns would not be the one removed.
  expect(add.body).toEqual({ product_id: 1001, variation_id: 50001, quantity: 1, fields: { player_id: '512345678' } });
  await expect(cart.getByRole('heading', { level: 1 })).toHaveText('Panier (4)');
  // The heading could be right while the shop holds something else, so its own cart is checked
  // too: one line for the product, neither missing nor doubled.
  const lines = (await shopState(request)).carts[String(DEMO_USER)].items;
  expect(lines.filter((l) => l.product_id === 1001)).toHaveLength(1);
});

test('a refused code stays in the field; an accepted one becomes a chip', async ({ page }) => {
  const cart = await openCartTab(page);
  const field = cart.getByRole('textbox', { name: 'Code promo' });
  await field.scrollIntoViewIfNeeded();
  await field.fill('FAUX');
  await cart.getByRole('button', { name: 'Appliquer' }).click();
  await expect(cart.getByTestId('cart-snack')).toContainText('Ce code promo n’est pas valide.');
  await expect(field).toHaveValue('FAUX');
  await page.screenshot({ path: 'e2e/screenshots/cart-error-snack.png' });
  // Typed in lower case, while the chip shows the code in capitals.
  await field.fill('pavonel10');
  await cart.getByRole('button', { name: 'Appliquer' }).click();
  await expect(cart.getByTestId('coupon-chip')).toHaveText(/PAVONEL10/);
  await expect(field).toHaveValue('');
  await expect(cart.getByText('Remise')).toBeVisible();
  await cart.getByRole('button', { name: 'Retirer PAVONEL10' }).click();
  await expect(cart.getByTestId('coupon-chip')).toHaveCount(0);
});

test('"Vider le panier" asks first, with the count', async ({ page, request }) => {
  // `fill` replaces the seeded cart, here with a single line, which is why the dialog below speaks
  // of one article in the singular. It runs before the tab opens so that the first load already
  // sees it.
  await changeCartOnSite(request, { fill: 1 });
  const cart = await openCartTab(page);
  await cart.getByRole('button', { name: 'Vider le panier' }).click();
  const dialog = page.locator('[data-entry="cart-clear"]');
  await expect(dialog.getByRole('heading', { name: 'Vider le panier ?' })).toBeVisible();
  await expect(dialog).toContainText('L’article du panier sera retiré, même s’il a été ajouté sur le site.');
  // Names match by substring, so "Vider" would also match the cart's "Vider le panier" button;
  // searching inside the dialog keeps the two apart.
  await dialog.getByRole('button', { name: 'Vider' }).click();
  await expect(cart.getByRole('heading', { name: 'Votre panier est vide' })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/cart-empty.png' });
  await cart.getByRole('button', { name: 'Voir la boutique' }).click();
  await expect(page.getByRole('tab', { name: 'Boutique' })).toHaveAttribute('aria-selected', 'true');
});

test('the shop answers busy once: the change is sent again 900 ms later', async ({ page, request }) => {
  const cart = await openCartTab(page);
  await setSwitch(request, { path: '/cart/item', status: 409, code: 'pavonel_cart_busy', message: 'Panier occupé, réessayez.', times: 1 });
  // The clock starts before the click, so the elapsed time covers the wait plus the requests
  // themselves. That is why only a lower bound is checked.
  const started = Date.now();
  await row(cart, 'c4821b').getByRole('button', { name: 'Diminuer' }).click();
  await expect.poll(async () => (await requestsTo(request, '/cart/item')).length).toBe(2);
  expect(Date.now() - started).toBeGreaterThanOrEqual(900);
  await expect(cart.getByRole('heading', { level: 1 })).toHaveText('Panier (3)');
  // The retry succeeded, so the customer is told nothing about the busy answer.
  await expect(cart.getByTestId('cart-snack')).toHaveCount(0);
});

test('a line added on the site reloads the tab once, when the badge sees it', async ({ page, request }) => {
  const cart = await openCartTab(page);
  await page.getByRole('tab', { name: 'Accueil' }).click();
  // Lets any read caused by leaving the tab arrive first, so that it is counted in `before` and
  // not blamed on the refresh.
  await page.waitForTimeout(500);
  const reads = async () => (await requestsTo(request, '/cart')).filter((r) => r.method === 'GET').length;
  const before = await reads();
  await changeCartOnSite(request, { addSiteLine: true });
  const refreshBadges = () => evaluateWithHook(page, (h) => h.controller.refreshBadges());
  await refreshBadges();
  // One read for the badge, one for the tab.
  await expect.poll(reads).toBe(before + 2);
  // Nothing has changed since the last refresh, so only the badge reads: 2 + 1 = 3 more than
  // `before`.
  await refreshBadges();
  // A fixed wait, because polling would stop at the expected count and miss an extra read arriving
  // just after it.
  await page.waitForTimeout(500);
  expect(await reads()).toBe(before + 3);
  await page.getByRole('tab', { name: /^Panier/ }).click();
  await expect(cart.getByRole('heading', { level: 1 })).toHaveText('Panier (5)');
});

test('without the cart route the page offers the site’s cart', async ({ page, request }) => {
  await setSwitch(request, { path: '/cart', method: 'GET', status: 404, code: 'rest_no_route' });
  const cart = await openCartTab(page);
  await expect(cart.getByRole('heading', { name: 'Le panier est momentanément indisponible dans l’application.' })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/cart-no-route.png' });
  // The listener is set up before the click and awaited after it; started later, it could miss the
  // popup.
  const popup = page.waitForEvent('popup');
  await cart.getByRole('button', { name: 'Ouvrir le panier' }).click();
  expect(new URL((await popup).url()).pathname).toBe('/panier/');
});

test('a failed reload while lines show keeps them under a banner', async ({ page, request }) => {
  const cart = await openCartTab(page);
  // Set after the tab has loaded, so the lines are already on screen when the reload fails. With
  // no `times`, the failure lasts until the switch is cleared below.
  await setSwitch(request, { path: '/cart', method: 'GET', status: 500, code: 'internal_server_error', message: 'Erreur interne du serveur.' });
  await returnToForeground(page);
  await expect(cart.locator('[data-part="cart-error-banner"]')).toBeVisible();
  await expect(row(cart, 'c4821a')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/cart-banner.png' });
  await setSwitch(request, { clear: true });
  await cart.locator('[data-part="cart-error-banner"]').getByRole('button', { name: 'Réessayer' }).click();
  await expect(cart.locator('[data-part="cart-error-banner"]')).toHaveCount(0);
});

test('"Voir le panier" with the added cart keeps its lines when the shop reads empty within 8 s', async ({ page, request }) => {
  await page.goto('/');
  const { signInThroughClient } = await import('./app.ts');
  await signInThroughClient(page);
  // Must precede the push, which adds the product and hands the resulting cart to the page: 4 + 1
  // = 5.
  await request.post('/__demo/shop', { data: { emptyCartReadsMs: 5_000 } });
  await pushCartPage(page, { withAddedCart: { productId: 1117 } });
  const cart = cartPage(page);
  await expect(cart.getByRole('heading', { level: 1 })).toHaveText('Panier (5)');
  await expect.poll(async () => (await requestsTo(request, '/cart')).filter((r) => r.method === 'GET').length).toBeGreaterThanOrEqual(1);
  // The heading showed 5 from the handed-over cart already, so it is checked again after a read
  // has been logged and had time to be applied.
  await page.waitForTimeout(300);
  await expect(cart.getByRole('heading', { level: 1 })).toHaveText('Panier (5)');
  await expect(cart.getByRole('button', { name: 'Retour' })).toBeVisible();
});

test('bad carts: wrong types and missing keys show the empty cart or their rows; 2,000 lines show a list', async ({ page, request }) => {
  await setSwitch(request, { path: '/cart', method: 'GET', body: { cart: { items: 'beaucoup', count: 'trois', total: null } } });
  const cart = await openCartTab(page);
  await expect(cart.getByRole('heading', { name: 'Votre panier est vide' })).toBeVisible();
  await setSwitch(request, { clear: true });
  // One item has a key but wrong types elsewhere, the other has nothing at all. The keyed one must
  // still get its row.
  await setSwitch(request, { path: '/cart', method: 'GET', body: { cart: { items: [{ key: 'x1', name: 42, quantity: 'deux', line_total: 'cher' }, {}] } } });
  await returnToForeground(page);
  await expect(row(cart, 'x1')).toBeVisible();
  await setSwitch(request, { clear: true });
  await changeCartOnSite(request, { fill: 2_000 });
  await returnToForeground(page);
  await expect(cart.getByRole('heading', { level: 1 })).toHaveText('Panier (2000)');
  // Only the rows near the screen are built.
  expect(await cart.locator('[data-testid^="cart-row-"]').count()).toBeLessThan(40);
  // The coupon field comes after the lines, so reaching it shows that the list can be scrolled to
  // its end although few rows exist at once.
  await cart.getByTestId('cart-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cart.getByRole('button', { name: 'Appliquer' })).toBeVisible();
});

test('screenshots: dark phone with a swipe under way, the locked sheet in dark, and the largest text', async ({ page, request }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const cart = await openCartTab(page);
  await settleImages(cart);
  await page.screenshot({ path: 'e2e/screenshots/cart-phone-dark.png' });
  const line = row(cart, 'c4821b').locator('[data-testid="cart-line-c4821b"]');
  const box = (await line.boundingBox())!;
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  // Six moves of 20 px leave the row 120 px to the left with the button still down. `swipeLeft`
  // releases at the end, so it could not hold this state for the screenshot.
  for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width - 10 - i * 20, box.y + box.height / 2);
  await page.screenshot({ path: 'e2e/screenshots/cart-swipe-dark.png' });
  await page.mouse.up();
  await setSwitch(request, { path: '/checkout/place', times: 1, cut: true });
  await cart.getByRole('button', { name: 'Commander' }).click();
  const paySheet = page.locator('[data-sheet="payment"]');
  await paySheet.getByRole('button', { name: /^Payer/ }).click();
  await expect(paySheet).toContainText('Connexion interrompue');
  await page.screenshot({ path: 'e2e/screenshots/checkout-sheet-locked-dark.png' });
});

test('with the largest text the checkout bar stacks its button under the total', async ({ page }) => {
  // The web view's text size, as Android's largest setting gives it (the app clamps it to 1.3).
  await page.addInitScript(() => {
    const set = () => document.documentElement.style.setProperty('font-size', '24px');
    // An init script runs before the page's own scripts, when the root element may not exist yet;
    // the size is then set at the first change of ready state.
    if (document.documentElement) set();
    else document.addEventListener('readystatechange', set, { once: true });
  });
  // A small phone: at the largest text the total and "Commander" no longer fit side by side.
  await page.setViewportSize({ width: 340, height: 760 });
  // The init script and the viewport have to be in place by now, since this call loads the page.
  const cart = await openCartTab(page);
  await expect(cart.getByTestId('checkout-bar')).toHaveAttribute('data-stacked', 'true');
  await settleImages(cart);
  await page.screenshot({ path: 'e2e/screenshots/cart-largest-text.png' });
});
