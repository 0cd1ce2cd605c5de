/*
 * Drives the app in a browser and checks that its small controls answer taps 23 px from their
 * centre in four directions. Screens are reached by tapping through the app or by pushing them
 * through the test hook, and a long walk pops a pushed screen before it moves on to another. Those
 * walks gather the misses of several places in one record and compare it with an empty object at
 * the end, so one place that falls short does not hide the next. The shorter tests assert right
 * after measuring, and two of them also hold the drawn size in place.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { resetShop } from './demoShop.ts';
import { smallTargets, undersizedBoxes } from './targets.ts';
import { evaluateWithHook, pushScreen, type TestScreens } from './testHook.ts';
import { chooseRecipient, openSendMoney, sendTransfer, transferFault } from './wallet.ts';

// The small controls of the screens a customer taps most take taps over 48 × 48 px, also inside
// chip rows that scroll sideways (which clip what sticks out of them).

test.beforeEach(async ({ request }) => {
  // One test below arms a transfer fault and sends money, which the next test must not inherit.
  await resetShop(request);
});

/**
 * `K` ties the arguments to the chosen screen, so a list that does not fit that screen fails the
 * type check. The arguments are serialised on their way to the page, so they must be plain values.
 */
const push = <K extends keyof TestScreens>(page: Page, screen: K, ...args: Parameters<TestScreens[K]>) => pushScreen(page, screen, { args });

/**
 * Nothing here waits for the leaving screen to be gone from the DOM. The `.last()` in the screen
 * locators picks the newest match should an older one still be there.
 */
const pop = (page: Page) => evaluateWithHook(page, (hook) => hook.navigator.pop());

/** `probe` records, by place, the controls that take no taps over 48 px. */
function targetProbe(page: Page) {
  // A place without misses gets no key, so an empty object means that each probe passed. Place
  // names must differ within a test, or a later result replaces an earlier one.
  const small: Record<string, string[]> = {};
  const probe = async (where: string, controls: Locator) => {
    // `smallTargets` returns an empty list for a locator that matches nothing and skips hidden
    // controls. Without this wait a wrong selector would count as a pass.
    await expect(controls.first()).toBeVisible();
    // The hit test reads what lies at a point at that moment, so a screen still sliding in could
    // give false misses.
    await page.waitForTimeout(400);
    const found = await smallTargets(controls);
    if (found.length > 0) small[where] = found;
  };
  // `small` is the same object that `probe` writes to, so a caller can take it out before the
  // first probe and still see later entries.
  return { small, probe };
}

/** Signs the demo customer in, then probes as `targetProbe`. */
async function signedInProbe(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: /^Accueil/ })).toBeVisible();
  await signInThroughClient(page);
  return targetProbe(page);
}

test('the ID pill, the rating link, carousel dots, "Copier le numéro", the chips of rows that scroll sideways and the payment terms links take taps over 48 px', async ({ page }) => {
  // Nine probes run in one page, each with its 400 ms pause besides the navigation, so the limit
  // is above Playwright's default of 30 s.
  test.setTimeout(120_000);
  const { small, probe } = await signedInProbe(page);

  await probe('home carousel dots', page.locator('[data-tab="0"] button[aria-label^="Page "]'));

  await page.getByRole('tab', { name: 'Compte' }).click();
  await probe('account ID pill', page.locator('[data-screen="account"]').getByRole('button', { name: /^ID/ }));

  await push(page, 'product', 1222);
  // The rating is found by its shape: "4.8 (123)" matches, while "4.8" alone or "4.85 (123)" does
  // not.
  await probe('product rating', page.locator('[data-screen="product"]').last().locator('button', { hasText: /^\d\.\d \(\d+\)$/ }));
  await pop(page);

  await push(page, 'orderDetail', 3138, false);
  await probe('order copy', page.locator('[data-screen="order-detail"]').last().getByRole('button', { name: 'Copier le numéro' }));
  await pop(page);

  await push(page, 'orders');
  await probe('order filters', page.locator('[data-screen="orders"]').last().getByRole('group', { name: 'Filtrer les commandes' }).getByRole('button'));
  await pop(page);

  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.locator('[data-screen="wallet"] [data-balance]')).toBeVisible();
  // The anchors demand the whole label, so a button that merely contains one of these words is not
  // measured as a chip.
  await probe('wallet filters', page.locator('[data-screen="wallet"]').last().locator('button', { hasText: /^(Tout|Recharges|Transferts|Achats)$/ }));

  await push(page, 'supportChat', {}, '');
  await probe('chat quick replies', page.locator('[data-screen="support-chat"] [data-quick-replies] button'));
  await pop(page);

  // The payment sheet's terms links, inline in its small text; on a narrow phone they wrap one above the other.
  await page.getByRole('tab', { name: /^Panier/ }).click();
  await page.locator('[data-tab="3"] [data-screen="cart"]').getByRole('button', { name: 'Commander' }).click();
  const terms = page.locator('[data-sheet="payment"]').getByRole('button', { name: /^(Conditions d’utilisation|Politique de confidentialité)$/ });
  await probe('payment terms links', terms);
  // The sheet stays open through the resize, and the locator looks the links up again, so the
  // second probe measures the wrapped layout.
  await page.setViewportSize({ width: 320, height: 800 });
  await probe('payment terms links, 320 px wide', terms);
  expect(small).toEqual({});
});

test('the chat’s quick replies and the assistant cards’ chips are 48 px tall buttons of their own, their pills drawn as before', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: /^Accueil/ })).toBeVisible();
  await signInThroughClient(page);
  await push(page, 'supportChat', {}, '');
  const chips = page.locator('[data-screen="support-chat"] [data-quick-replies] button');
  await expect(chips.first()).toBeVisible();
  // The two checks differ: a 60 × 24 px button whose tap area is stretched by a pseudo-element
  // would pass `smallTargets` but fail here on its height of 24.
  expect(await undersizedBoxes(chips)).toEqual([]);
  expect(await smallTargets(chips)).toEqual([]);
  // The drawn pill keeps its height: only the tap target grew.
  const pills = await chips.locator('> span').evaluateAll((spans) => spans.map((s) => Math.round(s.getBoundingClientRect().height)));
  expect(pills.length).toBeGreaterThan(0);
  // `every` is true for an empty list, which is why the count is checked first.
  expect(pills.every((h) => h >= 22 && h <= 28)).toBe(true);
  await chips.first().evaluate((el) => el.closest('[data-quick-replies]')?.scrollIntoView({ block: 'center' }));
  await page.screenshot({ path: 'e2e/screenshots/chat-quick-replies.png' });

  // The assistant's answer carries chips of its own ("Copier mon code"), drawn as small pills too.
  await page.locator('[data-screen="support-chat"] [data-quick-reply="balance"]').click();
  const cardChips = page.locator('[data-screen="support-chat"]').getByRole('button', { name: 'Copier mon code' });
  // The answer arrives some time after the tap, and both measures below would pass on an empty
  // match.
  await expect(cardChips.first()).toBeVisible();
  expect(await undersizedBoxes(cardChips)).toEqual([]);
  expect(await smallTargets(cardChips)).toEqual([]);
});

test('the devices screen’s "Déconnecter" takes taps over 48 px and keeps its drawn size', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: /^Accueil/ })).toBeVisible();
  await signInThroughClient(page);
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.locator('[data-screen="account"]').getByText('Appareils connectés').click();
  const buttons = page.locator('[data-screen="devices"] [data-device]').getByRole('button', { name: 'Déconnecter' });
  await expect(buttons.first()).toBeVisible();
  // This test calls `smallTargets` directly, so it needs the same settling pause as `probe`.
  await page.waitForTimeout(400);
  expect(await smallTargets(buttons)).toEqual([]);
  // The look stays: an outlined pill 36 px high.
  expect(Math.round((await buttons.first().boundingBox())?.height ?? 0)).toBe(36);
});

test('the product page: field help, "Enregistrer", the remembered ids, the quantity and "Effacer la sélection" take taps over 48 px', async ({ page }) => {
  test.setTimeout(90_000);
  const { small, probe } = await signedInProbe(page);
  // A locator is looked up at each use, so this one serves all three product screens pushed below.
  const screen = page.locator('[data-screen="product"]').last();
  const input = (key: string) => screen.locator(`[data-field="${key}"] input`);

  // One add to the cart, so that the next visit shows the remembered ids.
  await push(page, 'product', 1222);
  await input('player_id').fill('512345678');
  await screen.locator('[data-field="server"] select').selectOption('america');
  await input('amount').fill('250');
  await expect(screen.locator('[data-total]')).toHaveText('HTG 250.00');
  await screen.locator('[data-action="add"]').getByRole('button').click();
  // The next visit relies on this add having gone through, so its message is awaited before the
  // screen is left.
  await expect(page.locator('[role="status"][aria-live="polite"]')).toContainText('ajouté au panier.');
  await pop(page);

  await push(page, 'product', 1222);
  await probe('field help', screen.getByRole('button', { name: 'Aide' }));
  await probe('saved accounts', screen.locator('[data-block="saved-accounts"] button'));
  await screen.locator('[data-block="recent-ids"]').getByRole('combobox').selectOption('512345678');
  await probe('remembered ids', screen.locator('[data-block="recent-ids"]').getByRole('button', { name: /^(Effacer|Oublier)$/ }));
  await probe('quantity', screen.locator('[data-block="quantity"] button:not([disabled])'));
  await pop(page);

  await push(page, 'product', 1001);
  // An option is picked first so that there is a choice to clear.
  await screen.locator('[data-option]').first().click();
  await probe('clear the choice', screen.getByRole('button', { name: 'Effacer la sélection' }));
  expect(small).toEqual({});
});

test('the wallet’s small controls take taps over 48 px: the scanner button, "Coller depuis le presse-papiers", "Actualiser" of "Transfert à vérifier" and the history’s filter chips', async ({ page, request }) => {
  test.setTimeout(90_000);
  const { small, probe } = targetProbe(page);

  const screen = await openSendMoney(page);
  await probe('send money scanner', screen.getByRole('button', { name: 'Scanner un code' }));
  // Armed before the send: the shop acts but its answer is lost, which leaves a transfer to check
  // and its "Actualiser" button on the screen.
  await transferFault(request, { dropAfter: true });
  await chooseRecipient(screen, 'PVJB5307', 'Jean Baptiste');
  await sendTransfer(page, screen, '500');
  await expect(screen.locator('[data-recent-operations] [data-operation]').first()).toBeVisible();
  await probe('transfer to check, refresh', screen.locator('[data-recent-operations]').getByRole('button', { name: 'Actualiser' }));
  await pop(page);

  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.locator('[data-screen="wallet"] [data-balance]')).toBeVisible();
  await probe('wallet filters', page.locator('[data-screen="wallet"] [data-filter-chips] button'));
  await page.locator('[data-recharge-banner]').getByText('Recharger avec MonCash ou NatCash').click();
  for (const method of ['moncash', 'natcash_auto']) {
    await page.locator(`[data-screen="recharge"] [data-method="${method}"]`).click();
    // The method is part of the place name, so the second form's result cannot overwrite the
    // first's.
    await probe(`recharge paste (${method})`, page.locator(`[data-screen="recharge"] [data-recharge-form="${method}"]`).getByRole('button', { name: 'Coller depuis le presse-papiers' }));
  }
  expect(small).toEqual({});
});
