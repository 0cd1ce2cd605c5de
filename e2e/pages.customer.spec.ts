/*
 * Checks on a small window that long pages can be scrolled to their last element, by wheel and by
 * the End key, and that snack bars do not cover what the customer needs. `markColumn` finds the
 * scrolling element and the lowest content of a screen, and `reachesEnd` scrolls to it in both
 * ways. The snack bar test compares drawn boxes and asks the browser what lies on top at a point.
 * Each test collects page errors from before the app starts and expects none at its end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { leftToScroll, pageErrors, signInAsCustomer, startAsCustomer, wheelToEnd } from './customer.ts';
import { resetShop } from './demoShop.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

/**
 * Marks the screen's scrolling column (its tallest element that scrolls) and its last drawn element,
 * so that the wheel and End can be aimed at it.
 */
async function markColumn(screen: Locator): Promise<{ scroller: Locator; last: Locator }> {
  // Runs in the browser, from which DOM elements cannot be returned as locators. The two finds are
  // therefore tagged with attributes, and the caller locates them by these.
  const found = await screen.evaluate((root) => {
    // Tags from an earlier screen are cleared first, across the whole document, as a screen
    // further down the stack may still carry them and would be matched too.
    for (const el of document.querySelectorAll('[data-probe-scroller], [data-probe-last]')) {
      el.removeAttribute('data-probe-scroller');
      el.removeAttribute('data-probe-last');
    }
    const scrollers = [root, ...root.querySelectorAll('*')].filter((el) => {
      const y = getComputedStyle(el).overflowY;
      // The height limit leaves out small scrolling boxes inside a page.
      return (y === 'auto' || y === 'scroll') && el.clientHeight > 100;
    });
    // Tallest first. With no candidate this is undefined, and the loop below then looks through
    // the parents and stops at the nearest one that scrolls.
    let scroller: Element | null | undefined = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    // A page without a column of its own scrolls in its layer.
    for (let up = root.parentElement; !scroller && up; up = up.parentElement) {
      const y = getComputedStyle(up).overflowY;
      if (y === 'auto' || y === 'scroll') scroller = up;
    }
    // Reported to the caller, where the expectation turns it into a readable failure.
    if (!scroller) return false;
    scroller.setAttribute('data-probe-scroller', '');
    // The last element with a size of its own that is text or a control: what a customer must reach.
    const leaves = [...scroller.querySelectorAll('button, a, input, p, h2, h3, span, svg, canvas')].filter((el) => {
      const box = el.getBoundingClientRect();
      return box.height > 0 && box.width > 0 && el.checkVisibility({ visibilityProperty: true });
    });
    // Sorted by the bottom edge and not by document order, because the element drawn lowest need
    // not come last in the markup.
    const last = leaves.sort((a, b) => a.getBoundingClientRect().bottom - b.getBoundingClientRect().bottom).at(-1);
    last?.setAttribute('data-probe-last', '');
    return true;
  });
  expect(found, 'a scrolling column').toBe(true);
  return { scroller: screen.page().locator('[data-probe-scroller]').first(), last: screen.page().locator('[data-probe-last]') };
}

/** The screen's content is longer than the window, and the wheel, then End, bring its last element into view. */
async function reachesEnd(page: Page, screen: Locator, shot: string, lastOfList?: Locator): Promise<void> {
  const marked = await markColumn(screen);
  const scroller = marked.scroller;
  // A list that draws only its visible rows names its last row itself.
  const last = lastOfList ?? marked.last;
  const window = page.viewportSize()!;
  // Guards the test itself: if the page fitted the window, the last element would be in view
  // without any scrolling.
  expect(await last.evaluate((el) => el.getBoundingClientRect().bottom), `${shot}: the content is longer than the window`).toBeGreaterThan(window.height);
  // The column is held to the window: what it holds below the window is scrolled to, never clipped.
  expect((await scroller.boundingBox())!.y + (await scroller.boundingBox())!.height, `${shot}: the column ends inside the window`).toBeLessThanOrEqual(window.height + 1);
  const box = await wheelToEnd(page, scroller);
  await expect(last).toBeInViewport();
  await page.screenshot({ path: `e2e/screenshots/customer-scroll-${shot}.png` });
  // Back to the top, so that End has to cover the whole way by itself and does not profit from the
  // wheel.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  // A focused text field would use End to move its cursor. After the blur, a click 2 px inside the
  // column's left edge, away from most controls, directs the key to the column.
  await last.evaluate((el) => (el as HTMLElement).blur());
  await page.mouse.click(box.x + 2, box.y + Math.min(box.height / 2, 200));
  await page.keyboard.press('End');
  // Polled because the scroll may take a moment; up to 1 px is allowed for rounding.
  await expect.poll(() => leftToScroll(scroller)).toBeLessThanOrEqual(1);
  await expect(last).toBeInViewport();
}

// A short window makes every one of these pages longer than it, as a long page is on a phone of 915 px.
test.use({ viewport: { width: 412, height: 520 } });

test('the wallet, money, alert and saved-account pages scroll to their end on the customer build', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  await startAsCustomer(page);

  await page.getByRole('tab', { name: 'Wallet' }).click();
  const wallet = page.locator('[data-screen="wallet"]').last();
  await expect(wallet.getByRole('button', { name: 'Se connecter' }).first()).toBeVisible();
  // Its short message is longer than a phone held sideways.
  await page.setViewportSize({ width: 412, height: 260 });
  await page.waitForTimeout(200);
  await reachesEnd(page, wallet, 'wallet-signed-out');
  await page.setViewportSize({ width: 412, height: 520 });

  await signInAsCustomer(page);
  const account = page.locator('[data-screen="account"]');
  const card = account.locator('[data-wallet-card]');
  // The dash stands in until a balance is there, so waiting for it to go means that the card has
  // its data before its buttons are used.
  await expect(card.locator('[data-balance]')).not.toHaveText('—');

  // Each entry says how to open a page from the account screen, which screen results and what
  // shows that it is ready. `height` is given where 520 px would not make the page overflow.
  const pages: { open: () => Promise<unknown>; screen: string; ready: (screen: Locator) => Locator; height?: number }[] = [
    { open: () => card.getByRole('button', { name: 'Envoyer' }).click(), screen: 'send-money', ready: (s) => s.locator('input[name="amount"]') },
    { open: () => card.getByRole('button', { name: 'Recharger' }).click(), screen: 'recharge', ready: (s) => s.locator('input').first() },
    { open: () => account.getByText('Mon code', { exact: true }).click(), screen: 'receive-money', ready: (s) => s.locator('canvas, svg').first() },
    { open: () => account.getByText('Mes comptes de jeu', { exact: true }).click(), screen: 'saved-game-accounts', ready: (s) => s.getByRole('heading').first(), height: 240 },
  ];
  for (const { open, screen: name, ready, height = 520 } of pages) {
    await open();
    const screen = page.locator(`[data-screen="${name}"]`).last();
    await expect(ready(screen)).toBeVisible();
    // The window shrinks only once the page is open and is restored before going back, so the next
    // entry's button is clicked at the usual height.
    await page.setViewportSize({ width: 412, height });
    await page.waitForTimeout(400);
    await reachesEnd(page, screen, name);
    await page.setViewportSize({ width: 412, height: 520 });
    await page.goBack();
    await expect(screen).toHaveCount(0);
  }

  await page.getByRole('button', { name: 'Notifications' }).first().click();
  const inbox = page.locator('[data-screen="notifications"]');
  await expect(inbox.getByText('Vos notifications')).toBeVisible();
  await page.waitForTimeout(400);
  // The inbox passes its own last row. A locator is resolved again on each use, so after scrolling
  // it means the last row drawn at that moment.
  await reachesEnd(page, inbox, 'notifications', inbox.locator('[data-dismiss-key]').last());
  await inbox.getByRole('button', { name: 'Réglages des alertes' }).click();
  const settings = page.locator('[data-screen="alert-settings"]');
  await expect(settings.getByText('Alertes sur ce téléphone')).toBeVisible();
  await page.setViewportSize({ width: 412, height: 280 });
  await page.waitForTimeout(400);
  await reachesEnd(page, settings, 'alert-settings');
  expect(errors).toEqual([]);
});

/**
 * Asks for visible characters because a live region may sit in the page while empty; without the
 * filter such a region could be matched.
 */
const snack = (page: Page) => page.locator('[role="status"][aria-live="polite"]').filter({ hasText: /\S/ });

/** What the window draws at a box's centre belongs to that box (nothing floats over it). */
const drawnAtCentre = (target: Locator) =>
  target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // `elementFromPoint` returns the topmost element at that point, or null when the point lies
    // outside the window. A child of the target counts as the target, since a button's centre is
    // often its label or icon.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  });

test.describe('snack bars', () => {
  // A full phone height here, as this group is about where the bar sits and not about overflow.
  // The clipboard permissions serve the copy buttons tapped below.
  test.use({ viewport: { width: 412, height: 915 }, permissions: ['clipboard-read', 'clipboard-write'] });

  test('on the product page above the buy bar with its TOTAL; on the order and recharge pages at the bottom edge, clear of the tapped control', async ({ page }) => {
    test.setTimeout(90_000);
    const errors = pageErrors(page);
    await startAsCustomer(page);
    await signInAsCustomer(page);
    const window = page.viewportSize()!;

    await page.getByRole('tab', { name: 'Boutique' }).click();
    await page.locator('[data-tab="2"]').getByRole('searchbox').fill('recharge ID');
    await page.locator('[data-tab="2"] [data-product-card="1001"] [data-hero-tag]').first().click();
    const product = page.locator('[data-screen="product"]').last();
    await product.locator('[data-option="50003"]').first().click();
    await product.locator('[data-field="player_id"] input').first().fill('512345678');
    await product.getByRole('button', { name: 'Vérifier le compte joueur' }).click();
    await expect(product.getByText('Compte vérifié — MarieFF (Amérique)')).toBeVisible();
    await page.waitForTimeout(500);
    await product.locator('[data-action="add"]').getByRole('button').click();
    await expect(snack(page)).toContainText('ajouté au panier.');
    await page.waitForTimeout(400);
    const bar = (await product.locator('[data-block="buy-bar"]').boundingBox())!;
    const shown = (await snack(page).boundingBox())!;
    // The snack bar's bottom edge may not pass the top of the buy bar, with 1 px left for
    // rounding.
    expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y + 1);
    await expect(product.getByText('TOTAL', { exact: true })).toBeVisible();
    expect(await drawnAtCentre(product.getByText('TOTAL', { exact: true }))).toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/customer-snack-product.png' });
    await page.goBack();

    await page.getByRole('tab', { name: 'Compte' }).click();
    await page.locator('[data-screen="account"]').getByText('Commandes', { exact: true }).click();
    await page.locator('[data-screen="orders"] [data-order-card]').first().click();
    const order = page.locator('[data-screen="order-detail"]').last();
    const copy = order.getByRole('button', { name: 'Copier le numéro' });
    await copy.click();
    await expect(snack(page)).toBeVisible();
    await page.waitForTimeout(400);
    const atEdge = (await snack(page).boundingBox())!;
    // With a height of 915 the lower edge has to lie above 867 and at most at 915: close to the
    // bottom, but not cut off.
    expect(atEdge.y + atEdge.height).toBeGreaterThan(window.height - 48);
    expect(atEdge.y + atEdge.height).toBeLessThanOrEqual(window.height);
    expect(await drawnAtCentre(copy)).toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/customer-snack-order.png' });
    // Two steps back, from the order to the list and from the list to the account, where the
    // wallet card is.
    await page.goBack();
    await page.goBack();

    await page.locator('[data-wallet-card]').getByRole('button', { name: 'Recharger' }).click();
    const recharge = page.locator('[data-screen="recharge"]');
    const copyNumber = recharge.getByRole('button', { name: 'Copier le numéro' }).first();
    await copyNumber.click();
    await expect(snack(page)).toBeVisible();
    await page.waitForTimeout(400);
    const low = (await snack(page).boundingBox())!;
    expect(low.y + low.height).toBeGreaterThan(window.height - 48);
    // The snack bar is showing at this moment, so this proves that it does not lie over the button
    // that brought it up.
    expect(await drawnAtCentre(copyNumber)).toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/customer-snack-recharge.png' });
    expect(errors).toEqual([]);
  });
});
