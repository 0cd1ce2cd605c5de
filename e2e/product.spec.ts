/*
 * Drives the product page in a browser against a demo shop, from choosing an option to the cart,
 * saved accounts, offline use and malformed answers. The tests sign in through start, open a
 * product by id and act on it through shared locators. Several then ask the shop which requests
 * and cart lines it received, so that the screen and the server are both checked. The shop's state
 * lives outside the page, so it is reset before each test, and switches or config must be set
 * before the action they are meant to affect.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { requestsTo, resetShop, setConfig, setSwitch } from './demoShop.ts';
import {
  addButton,
  back,
  buyButton,
  FF,
  FF_NAME,
  field,
  openedLinks,
  openProduct,
  option,
  product,
  recordExternalLinks,
  serverLines,
  setDark,
  SHOWCASE,
  snack,
} from './productPage.ts';
import { evaluateWithHook, pushScreen } from './testHook.ts';

/**
 * The PACK values are variation ids, given to option and compared with variation_id on a cart
 * line. The other two are product ids, given to openProduct.
 */
const PACK_520 = 50003;
const PACK_5600 = 50006;
const NETFLIX = 1160;
const SPOTIFY = 1162;

// Expectations such as "Panier (5)" and a request log of length 1 are absolute figures, so they
// hold only when the shop starts from the same cart and an empty log.
test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

/** Taps a control scrolled to the bottom edge of the page's list, where a customer reaches it, without scrolling first. */
async function tapAtFoldLine(control: Locator): Promise<void> {
  // With the control's bottom edge on the bottom of the view, anything that opens beneath it
  // starts out of sight, and the page itself has to bring it into view.
  await control.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  // The box is measured from the viewport, like the mouse position used below, and it is null when
  // the element is not visible.
  const box = await control.boundingBox();
  if (!box) throw new Error('control not drawn');
  // A locator click could scroll and would wait until the control can receive the tap. A raw mouse
  // click does neither: it lands on whatever is drawn at the centre, so a bar covering that point
  // would take the tap and the following assertions would fail. For x 16 and width 300 the tap is
  // at 166.
  await control.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Signing in works on a loaded page, so goto comes first. Anything that must be in place at the
 * first load, such as the theme or the shop's config, has to be set before this call.
 */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await signInThroughClient(page);
}

// The steps build on one another: the choice makes the add button appear, the verified id lets the
// add go through, and the add is what makes the id show up when the product is opened again.
test('from the grid: pick a pack, check the player id, add, and the ids come back next time', async ({ page, request }) => {
  await start(page);
  await page.getByRole('tab', { name: 'Boutique' }).click();
  // The search and the card are looked up inside this tab's panel, so a match elsewhere in the
  // page cannot be picked by mistake.
  const shop = page.locator('[data-tab="2"] [data-screen="shop"]');
  await shop.getByRole('searchbox').fill('recharge ID');
  await shop.locator(`[data-product-card="${FF}"]`).click();
  await expect(product(page).getByRole('heading', { level: 1 })).toHaveText(FF_NAME);

  // Without a choice the bar only offers to choose, and the add never reaches the shop.
  await expect(product(page).locator('[data-block="buy-bar"]').getByRole('button')).toHaveCount(1);
  await expect(product(page).locator('[data-block="buy-bar"]')).toContainText('Choisissez une option');
  await expect(addButton(page)).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/product-phone-light-top.png' });
  await option(page, PACK_520).click();
  await expect(product(page).locator('[data-total]')).toHaveText('HTG 690.00');

  await field(page, 'player_id').fill('512345678');
  // Tapped at the bottom edge so that the verdict has to be scrolled to. The ratio of 1 below asks
  // for the whole verdict in view, so a partly cut one fails.
  await tapAtFoldLine(product(page).getByRole('button', { name: 'Vérifier le compte joueur' }));
  // The verdict comes into view above the buy bar, on a phone too.
  await expect(product(page).getByText('Compte vérifié — MarieFF (Amérique)')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'e2e/screenshots/product-phone-light-verdict.png' });
  await product(page).locator('[data-block="purchase"]').screenshot({ path: 'e2e/screenshots/product-phone-light-form.png' });

  await addButton(page).getByRole('button').click();
  await expect(snack(page)).toContainText(`${FF_NAME} ajouté au panier.`);
  await expect(snack(page).getByRole('button', { name: 'Voir le panier' })).toBeVisible();
  // The check was current: the add sent no second one.
  expect(await requestsTo(request, `/catalog/product/${FF}/player/verify`)).toHaveLength(1);
  const lines = await serverLines(request, FF);
  // Comparing the list of quantities catches both kinds of double add: two lines would give [1, 1]
  // and one merged line would give [2].
  expect(lines.filter((l) => l.variation_id === PACK_520).map((l) => l.quantity)).toEqual([1]);
  // The demo customer's cart held 4 items.
  await expect(product(page).getByRole('button', { name: 'Panier (5)', exact: true })).toBeVisible();

  // The product is left and opened again because the remembered ids are expected on the next
  // visit, after the add has stored them.
  await back(page);
  await openProduct(page, FF);
  const recent = product(page).locator('[data-block="recent-ids"]');
  await expect(recent.getByText('Mes 5 derniers UID / ID Joueur')).toBeVisible();
  await expect(recent.getByText('Les 5 derniers comptes sont mémorisés après l’ajout au panier.')).toBeVisible();
  // Choosing the remembered id must fill the player_id field without any typing, which the value
  // check below confirms.
  await recent.getByRole('combobox').selectOption('512345678');
  await expect(snack(page)).toContainText('Informations reprises.');
  await expect(field(page, 'player_id')).toHaveValue('512345678');
  await recent.screenshot({ path: 'e2e/screenshots/product-phone-light-recent.png' });
  // One id was remembered, so forgetting it empties the list and the whole block goes. Saved
  // accounts are a separate block and must stay.
  await recent.getByRole('button', { name: 'Oublier' }).click();
  await expect(recent).toHaveCount(0);
  await expect(product(page).locator('[data-block="saved-accounts"]')).toBeVisible();
});

// Two refusals are covered here, first an id with a valid format that the shop does not know, then
// one that fails the format rule. Neither may reach the cart.
test('an unknown id stops the add; no choice asks for one and scrolls to the form', async ({ page, request }) => {
  await start(page);
  await openProduct(page, FF);
  await product(page).locator('[data-block="buy-bar"]').getByRole('button', { name: 'Choisissez une option' }).click();
  await expect(product(page).locator('[data-block="purchase"]')).toBeInViewport();

  await option(page, PACK_520).click();
  await field(page, 'player_id').fill('99999999');
  await tapAtFoldLine(product(page).getByRole('button', { name: 'Vérifier le compte joueur' }));
  await expect(product(page).locator('[data-block="player-check"] [role="status"]')).toBeInViewport({ ratio: 1 });
  // The add is tapped although the verdict is already negative. The reason must then be given in
  // the snack as well as beside the check, and the button stays enabled so that the customer can
  // correct the id and try again.
  await addButton(page).getByRole('button').click();
  await expect(snack(page)).toContainText('Ce compte est introuvable. Vérifiez l’identifiant.');
  await expect(product(page).locator('[data-block="player-check"]')).toContainText('Ce compte est introuvable. Vérifiez l’identifiant.');
  await expect(addButton(page)).not.toHaveAttribute('aria-disabled', 'true');
  // Reading the cart uses the same path, so the log is narrowed to POST, the method of an add.
  expect((await requestsTo(request, '/cart')).filter((r) => r.method === 'POST')).toHaveLength(0);

  // A form error is the first thing said, under the field too (taps within 450 ms count as one).
  await page.waitForTimeout(500);
  // Two characters break the format rule, so the message changes from an unknown account to an
  // invalid format.
  await field(page, 'player_id').fill('12');
  await addButton(page).getByRole('button').click();
  await expect(snack(page)).toContainText('ID du joueur : format invalide.');
  await expect(product(page).locator('[data-field="player_id"]').getByText('ID du joueur : format invalide.')).toBeVisible();
});

test('in English: the app’s own texts translated, the shop’s as sent; a failed check speaks of the player id', async ({ page }) => {
  await start(page);
  // The language is changed before the product is opened, so the page is drawn in English from the
  // start.
  await evaluateWithHook(page, (h) => h.controller.setLanguage('en'));
  await openProduct(page, FF);
  const options = product(page).locator('[data-block="options"]');
  // These checks show the split side by side: the stock labels are the app's own and are
  // translated, while "Grands packs" comes from the shop and stays French.
  await expect(options.getByText('SOLD OUT')).toBeVisible();
  await expect(options.getByText('Only 3 left!')).toBeVisible();
  await expect(options.getByText('Grands packs')).toBeVisible();
  await expect(product(page).getByText('✓ Verified purchase · Port-au-Prince · 12/12/2026')).toBeVisible();
  // This game's shop sends its own steps: they stay as sent.
  await expect(product(page).locator('[data-block="steps"]')).toContainText('Choisissez votre pack');
  await page.screenshot({ path: 'e2e/screenshots/product-phone-en-top.png' });
  await option(page, PACK_520).click();
  await field(page, 'player_id').fill('99999999');
  await tapAtFoldLine(product(page).getByRole('button', { name: 'Verify player account' }));
  // toHaveText compares the whole text, so a French message from the shop added to the English one
  // would fail here.
  await expect(product(page).locator('[data-block="player-check"] [role="status"]')).toHaveText('Account not found. Check the player ID.');
  await expect(product(page).locator('[data-block="player-check"] [role="status"]')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'e2e/screenshots/product-phone-en-verdict.png' });
  await back(page);

  // A product without steps of its own shows the built-in ones, translated.
  await openProduct(page, 1154);
  // This is the same block that kept its French text for the previous product, so the difference
  // comes from the product's data and not from the language setting.
  const steps = product(page).locator('[data-block="steps"]');
  await expect(steps).toContainText('Choose your package');
  await expect(steps).toContainText('Get your top-up');
  await steps.screenshot({ path: 'e2e/screenshots/product-phone-en-steps.png' });
});

test('buy now opens the cart page with the returned cart', async ({ page, request }) => {
  await start(page);
  await openProduct(page, FF);
  await option(page, PACK_520).click();
  await field(page, 'player_id').fill('123456789');
  // Buying goes straight to the cart page, without the snack that a plain add shows. The count of
  // zero is checked after the cart is visible, because a zero count passes at once and would prove
  // nothing if read too early. The shop must still hold one line for the pack.
  await buyButton(page).click();
  await expect(page.locator('[data-entry="cart"]')).toBeVisible();
  await expect(page.getByText('ajouté au panier')).toHaveCount(0);
  expect((await serverLines(request, FF)).filter((l) => l.variation_id === PACK_520)).toHaveLength(1);
});

test('the live total: one quote per typing burst, a failure holds buying back, no route keeps the catalogue price', async ({ page, request }) => {
  await start(page);
  await openProduct(page, SHOWCASE);
  await page.screenshot({ path: 'e2e/screenshots/product-phone-light-showcase.png' });
  await product(page).locator('[data-field="server"] select').selectOption('europe');
  await field(page, 'player_id').fill('512345678');
  // Filling in the server and the player id may already have asked for quotes, so the count so far
  // is taken as a base and the difference is checked later.
  const before = (await requestsTo(request, `/catalog/product/${SHOWCASE}/calculate`)).length;
  // The four digits arrive about 40 ms apart. Quoting on each keystroke would send four requests,
  // for 1, 15, 150 and 1500, where a single one is expected once the typing stops.
  await field(page, 'amount').pressSequentially('1500', { delay: 40 });
  // 1500 + 25 (Europe) = 1525; above 1000 the VIP note shows.
  await expect(product(page).locator('[data-total]')).toHaveText('HTG 1 525.00');
  // Counted after the total has appeared, when the quote for the final amount has been answered.
  expect((await requestsTo(request, `/catalog/product/${SHOWCASE}/calculate`)).length - before).toBe(1);
  await expect(product(page).getByText('Montant élevé : bonus VIP offert.')).toBeVisible();
  await product(page).locator('[data-block="fields"]').screenshot({ path: 'e2e/screenshots/product-phone-light-fields.png' });

  // With times set to 1 the error meets just the next quote, the one for 1600. The old total of
  // 1525 must not stay on screen, since it no longer matches the amount.
  await setSwitch(request, { path: `/catalog/product/${SHOWCASE}/calculate`, status: 500, code: '', times: 1 });
  await field(page, 'amount').fill('1600');
  await expect(product(page).locator('[data-total]')).toHaveText('Total indisponible');
  await expect(addButton(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(buyButton(page)).toHaveAttribute('aria-disabled', 'true');

  // A shop without the calculator: the catalogue price holds and buying is allowed.
  await setSwitch(request, { path: `/catalog/product/${SHOWCASE}/calculate`, status: 404, code: 'rest_no_route' });
  await field(page, 'amount').fill('1700');
  await expect(product(page).locator('[data-total]')).toHaveText('HTG 100.00');
  await expect(addButton(page)).not.toHaveAttribute('aria-disabled', 'true');
});

test('an unavailable option card ignores taps; an unavailable plan offers to order by message; popup off says it only', async ({ page }) => {
  // Recording is set up before start loads the page, so that the link opened later in the test is
  // caught.
  await recordExternalLinks(page);
  await start(page);
  await openProduct(page, FF);
  await expect(option(page, PACK_5600)).toHaveAttribute('aria-disabled', 'true');
  await option(page, PACK_5600).click();
  // The checks below expect nothing to appear and would pass immediately, so a late dialog or
  // snack is given half a second to show itself.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-dialog="out-of-stock"]')).toHaveCount(0);
  await expect(snack(page)).toHaveCount(0);
  await expect(product(page).locator('[data-selected]')).toHaveCount(0);
  await back(page);

  await openProduct(page, NETFLIX);
  // The last plan of this product is the unavailable one. Tapping it opens the dialog instead of
  // selecting the plan.
  await product(page).locator('[data-plan]').last().click();
  const dialog = page.locator('[data-dialog="out-of-stock"]');
  await expect(dialog.getByRole('heading', { name: 'Rupture de stock' })).toBeVisible();
  await dialog.screenshot({ path: 'e2e/screenshots/product-phone-light-out-of-stock.png' });
  await dialog.getByRole('button', { name: 'Commander sur WhatsApp' }).click();
  await expect(dialog).toHaveCount(0);
  // If no link was opened, this is undefined and the comparison fails. The full message is
  // compared, so a change to the product name, the plan name or the wording has to be made here
  // too.
  const [link] = await openedLinks(page);
  expect(link).toBe(`https://wa.me/50937000000?text=${encodeURIComponent('Bonjour, je souhaite commander Netflix 1 mois – Premium — 1 mois, actuellement en rupture de stock.')}`);
  // The selection did not change.
  await expect(product(page).locator('[data-selected]')).toHaveCount(0);

  await back(page);
  await openProduct(page, SPOTIFY);
  await product(page).locator('[data-plan]').last().click();
  // The snack is awaited first, so the tap has been handled by the time the absence of a dialog is
  // checked.
  await expect(snack(page)).toContainText('Cette option est en rupture de stock.');
  await expect(page.locator('[data-dialog="out-of-stock"]')).toHaveCount(0);
});

test('plan cards pick a plan; an unavailable one goes to the offer', async ({ page }) => {
  await start(page);
  await openProduct(page, NETFLIX);
  const plans = product(page).locator('[data-block="plans"]');
  await expect(plans.getByText('Choisissez votre plan')).toBeVisible();
  await plans.locator('[data-plan]').nth(1).click();
  await expect(plans.getByText('Plan sélectionné ✓')).toBeVisible();
  // A product sold by plan shows no quantity block, even once a plan is picked.
  await expect(product(page).locator('[data-block="quantity"]')).toHaveCount(0);
  await plans.screenshot({ path: 'e2e/screenshots/product-phone-light-plans.png' });
  // Here another plan is already selected, and the unavailable one must still lead to the dialog.
  await plans.locator('[data-plan]').last().click();
  await expect(page.locator('[data-dialog="out-of-stock"]')).toBeVisible();
});

test('a saved account is offered on another product, deleted on its screen, never to another customer', async ({ page }) => {
  await start(page);
  await openProduct(page, SHOWCASE);
  await field(page, 'player_id').fill('512345678');
  // The password is typed before saving so that there is a secret the save could have stored.
  // Without it the check for "hunter2" below would prove nothing.
  await field(page, 'account_password').fill('hunter2');
  await product(page).locator('[data-block="saved-accounts"]').getByRole('button', { name: 'Enregistrer' }).click();
  const dialog = page.locator('[data-entry="account-name"]');
  await dialog.getByRole('textbox').fill('Mon compte');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(snack(page)).toContainText('Compte « Mon compte » enregistré.');

  await back(page);
  // The account was saved on one product and is now offered on another, where the chip fills in
  // the player_id field.
  await openProduct(page, FF);
  const chip = product(page).locator('[data-block="saved-accounts"]').getByRole('button', { name: 'Mon compte' });
  await chip.click();
  await expect(field(page, 'player_id')).toHaveValue('512345678');
  // The whole entry is searched as text, so the password would be found under any key. The check
  // for the player id comes first and fails if the entry is missing, which keeps the negative
  // check from passing on nothing.
  const stored = await evaluateWithHook(page, async (h) => JSON.stringify((await h.cache.readCacheEntry('pavonel_game_accounts_v1'))?.data));
  expect(stored).toContain('512345678');
  expect(stored).not.toContain('hunter2');

  // Signed out, the customer's accounts are not offered.
  await evaluateWithHook(page, (h) => h.controller.signOut());
  await openProduct(page, FF);
  await expect(product(page).locator('[data-block="saved-accounts"]').getByRole('button', { name: 'Mon compte' })).toHaveCount(0);
  await signInThroughClient(page);

  await pushScreen(page, 'savedGameAccounts', { name: 'saved-accounts' });
  const screen = page.locator('[data-screen="saved-game-accounts"]');
  await expect(screen.getByText('Mon compte')).toBeVisible();
  await screen.screenshot({ path: 'e2e/screenshots/saved-accounts-phone-light.png' });
  await screen.getByRole('button', { name: 'Supprimer Mon compte', exact: true }).click();
  // Role names match on a part of the text by default, so "Supprimer" would also match the row's
  // "Supprimer Mon compte". Searching inside the confirmation dialog keeps the two apart.
  await page.locator('[data-entry="remove-account"]').getByRole('button', { name: 'Supprimer' }).click();
  await expect(screen.getByText('Aucun compte enregistré')).toBeVisible();
});

test('a secret field is sent with the line but never remembered', async ({ page, request }) => {
  await start(page);
  await openProduct(page, SHOWCASE);
  await field(page, 'player_id').fill('123456789');
  await product(page).locator('[data-field="server"] select').selectOption('america');
  await field(page, 'amount').fill('250');
  await field(page, 'account_password').fill('hunter2');
  // America adds nothing to the amount, so 250 stays 250.00. Waiting for this total also means the
  // quote has been answered before the add is tapped.
  await expect(product(page).locator('[data-total]')).toHaveText('HTG 250.00');
  await addButton(page).getByRole('button').click();
  await expect(snack(page)).toContainText('ajouté au panier.');
  const [line] = await serverLines(request, SHOWCASE);
  // The test never touches source, extras or delivery, so their values must come from the form
  // itself. toMatchObject allows further fields on the line.
  expect(line.fields).toMatchObject({ player_id: '123456789', account_password: 'hunter2', source: 'app', extras: ['skin'], delivery: 'standard' });
  // The fields are written to the cache in the background, so the entry may not exist right after
  // the snack. Falling back to null gives the text "null" until then, which the matcher can
  // compare.
  await expect
    .poll(async () =>
      evaluateWithHook(page, async (h) => JSON.stringify((await h.cache.readCacheEntry('pavonel_remembered_fields_v2'))?.data ?? null)),
    )
    .toContain('123456789');
  const remembered = await evaluateWithHook(page, async (h) => JSON.stringify((await h.cache.readCacheEntry('pavonel_remembered_fields_v2'))?.data ?? null));
  expect(remembered).not.toContain('hunter2');
  // The quotes are part of the search, so it looks for source as a JSON key and not for the word
  // inside some value.
  expect(remembered).not.toContain('"source"');
});

test('a product gone, an offline start with the cached copy, and answers of the wrong shape', async ({ page, request, context }) => {
  await start(page);
  await setSwitch(request, { path: '/catalog/product/1003', status: 404, code: 'product_not_found', message: 'Produit introuvable.' });
  // The product cannot load, so a rejection from openProduct is ignored and the assertions below
  // decide the outcome.
  await openProduct(page, 1003).catch(() => undefined);
  await expect(product(page).getByText('Ce produit n’est plus disponible.')).toBeVisible();
  await expect(product(page).getByRole('button', { name: 'Réessayer' })).toBeVisible();
  // The 404 has no times limit and would answer the retry as well, so it is cleared before the
  // button is tapped.
  await setSwitch(request, { clear: true, path: '*' });
  await product(page).getByRole('button', { name: 'Réessayer' }).click();
  await expect(product(page).getByRole('heading', { level: 1 })).toHaveText('Free Fire 310 Diamants');
  await back(page);

  // Offline: the copy cached by the visit above, once its background write is on disk.
  await expect
    .poll(() =>
      evaluateWithHook(page, async (h) => (await h.cache.readCacheEntry('product_1003')) !== null),
    )
    .toBe(true);
  // Going offline before the cache entry exists would leave nothing to show, hence the wait above.
  // The connection is restored before the next case, which needs answers from the shop.
  await context.setOffline(true);
  await openProduct(page, 1003);
  await expect(product(page).getByRole('heading', { level: 1 })).toHaveText('Free Fire 310 Diamants');
  await context.setOffline(false);
  await back(page);

  // Wrong types and a non-object quote: a page, never a blank screen.
  await setSwitch(request, {
    path: `/catalog/product/${FF}`,
    body: { product: { id: FF, name: ['x'], variations: 'many', product_fields: { a: 1 }, price: 'free', native: 7, swatches: [1] } },
    times: 1,
  });
  await openProduct(page, FF).catch(() => undefined);
  await expect(product(page).locator('[data-block="buy-bar"]')).toBeVisible();
  await back(page);

  // The index runs from 0 to 499, giving ids 90000 to 90499 and prices from HTG 10.00 to HTG
  // 509.00. The count below demands that all 500 are drawn, with no cut-off.
  const many = Array.from({ length: 500 }, (_, i) => ({ id: 90000 + i, label: `Pack ${i}`, price: { amount: 10 + i, display: `HTG ${10 + i}.00` } }));
  await setSwitch(request, { path: `/catalog/product/${FF}`, body: { product: { id: FF, name: 'Beaucoup', type: 'variable', variations: many } }, times: 1 });
  await openProduct(page, FF);
  await expect(product(page).locator('[data-option]')).toHaveCount(500);
  await back(page);

  // A list is valid JSON but not a quote. The page treats it like a missing calculator and shows
  // the catalogue's 100.00, not the "Total indisponible" of a server error.
  await setSwitch(request, { path: `/catalog/product/${SHOWCASE}/calculate`, body: ['not', 'an', 'object'] });
  await openProduct(page, SHOWCASE);
  await field(page, 'player_id').fill('123456789');
  await product(page).locator('[data-field="server"] select').selectOption('america');
  await field(page, 'amount').fill('300');
  await expect(product(page).locator('[data-total]')).toHaveText('HTG 100.00');
});

test('help only with the assistant; dark theme blocks', async ({ page, request }) => {
  // The config and the theme are both set before start, so the first load already sees them. With
  // this engine the help button must be absent.
  await setConfig(request, { assistant: { engine: 'legacy' } });
  await setDark(page, true);
  await start(page);
  await openProduct(page, FF);
  await expect(product(page).getByRole('button', { name: 'Aide sur ce produit' })).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/product-phone-dark-top.png' });
  await option(page, PACK_520).click();
  await field(page, 'player_id').fill('512345678');
  await product(page).getByRole('button', { name: 'Vérifier le compte joueur' }).click();
  await expect(product(page).getByText('Compte vérifié — MarieFF (Amérique)')).toBeVisible();
  // Taking a screenshot of a locator waits for the element to be visible, so these captures also
  // fail when a block is missing in the dark theme.
  await product(page).locator('[data-block="purchase"]').screenshot({ path: 'e2e/screenshots/product-phone-dark-form.png' });
  await product(page).locator('[data-block="reviews"]').screenshot({ path: 'e2e/screenshots/product-phone-dark-reviews.png' });
  await product(page).locator('[data-block="related"]').screenshot({ path: 'e2e/screenshots/product-phone-dark-related.png' });
  await back(page);
  await openProduct(page, NETFLIX);
  await product(page).locator('[data-block="plans"]').screenshot({ path: 'e2e/screenshots/product-phone-dark-plans.png' });
  await back(page);
  await openProduct(page, SHOWCASE);
  await product(page).locator('[data-block="fields"]').screenshot({ path: 'e2e/screenshots/product-phone-dark-fields.png' });
});
