/*
 * Drives the app through groups of screens, once in light and once in dark, and fails a test when
 * axe reports a serious or critical finding on one of them. The signed-in tests begin with start,
 * which hands back a Scans collector; from there they push a screen, scan it once a chosen element
 * shows, and pop it before the next. Findings pile up in the collector instead of stopping the
 * run, so the closing comparison with an empty object names each bad screen of that test at once.
 * The terms dialog test builds its own collector because it opens the page without signing in.
 */
import { appendFileSync } from 'node:fs';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { seriousFindings } from './axe.ts';
import { resetShop } from './demoShop.ts';
import { evaluateWithHook, pushScreen, type TestScreens } from './testHook.ts';

// Every screen a customer meets, scanned with axe in light and dark: no serious or critical finding.

const FF = 1001; // option cards, a player id
const SHOWCASE = 1222; // gallery, rating, reviews
/**
 * Both numbers go to orderDetail: this order is scanned as a page, the next one only through the
 * receipt dialog opened from it.
 */
const DELIVERED_PIN = 3136;
const UNPAID = 3138;

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

/**
 * K ties the screen name to that screen's own parameter list, so a wrong argument after
 * 'orderDetail' is a type error rather than a failure in the browser.
 */
async function push<K extends keyof TestScreens>(page: Page, screen: K, ...args: Parameters<TestScreens[K]>): Promise<void> {
  await pushScreen(page, screen, { args });
}

/**
 * Goes back through the app's own navigator, not the browser's history. Pair it with the push
 * before it, or the old screen stays underneath the next one.
 */
async function pop(page: Page): Promise<void> {
  await evaluateWithHook(page, (h) => h.navigator.pop());
}

/**
 * One collector serves one test and one scheme. Names passed to scan must differ within a test,
 * since a repeated name would replace the earlier entry in found.
 */
class Scans {
  readonly found: Record<string, string[]> = {};
  private readonly page: Page;
  private readonly scheme: string;
  constructor(page: Page, scheme: string) {
    this.page = page;
    this.scheme = scheme;
  }

  async scan(where: string, ready: Locator): Promise<void> {
    await expect(ready).toBeVisible();
    // Playwright counts an element as visible even while it fades in or slides, and axe judges
    // contrast and target size from what is drawn at that moment, so the screen gets half a second
    // to settle.
    await this.page.waitForTimeout(500);
    const bad = await seriousFindings(this.page);
    if (bad.length > 0) {
      this.found[`${where} ${this.scheme}`] = bad;
      // Written at once, so the lines survive a test that later times out before its final check.
      // Appending also keeps what earlier tests and runs wrote.
      appendFileSync('e2e/screenshots/axe-findings.txt', `${where} ${this.scheme}\n  ${bad.join('\n  ')}\n`);
    }
    // Taken whether or not there were findings. Spaces become hyphens: 'product options' in light
    // gives axe-product-options-light.png.
    await this.page.screenshot({ path: `e2e/screenshots/axe-${where.replace(/\s+/g, '-')}-${this.scheme}.png` });
  }
}

/**
 * The scheme is set before the page loads, so the first drawing already uses it. The tab bar must
 * show before signing in, because the sign-in works through the running app's controller.
 */
async function start(page: Page, scheme: 'light' | 'dark'): Promise<Scans> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: /^Accueil/ })).toBeVisible();
  await signInThroughClient(page);
  return new Scans(page, scheme);
}

/**
 * Takes the last match in the document, in case an older screen of the same name is still there. A
 * locator is looked up again at each use, so one kept in a variable still works after other
 * screens come and go.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: product, cart, payment, orders, receipt and favourites`, async ({ page }) => {
    // A test with this many screens needs a longer limit: each scan waits half a second and runs
    // axe once, or twice when a target-size finding has to be checked again.
    test.setTimeout(120_000);
    const s = await start(page, scheme);
    await push(page, 'product', FF);
    await s.scan('product options', screen(page, 'product').locator('[data-block="purchase"]'));
    await pop(page);
    await push(page, 'product', SHOWCASE);
    await s.scan('product showcase', screen(page, 'product').locator('[data-block="purchase"]'));
    await pop(page);

    await page.getByRole('tab', { name: /^Panier/ }).click();
    const cart = page.locator('[data-tab="3"] [data-screen="cart"]');
    await s.scan('cart', cart.getByRole('button', { name: 'Commander' }));
    await cart.getByRole('button', { name: 'Commander' }).click();
    await s.scan('payment sheet', page.locator('[data-sheet="payment"]').getByRole('button', { name: /^Payer/ }));
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the document, so that it cannot cover the orders screen or be
    // counted in its scan.
    await expect(page.locator('[data-sheet="payment"]')).toHaveCount(0);

    await push(page, 'orders');
    await s.scan('orders', screen(page, 'orders').locator('button[aria-pressed]').first());
    await pop(page);
    await push(page, 'orderDetail', DELIVERED_PIN, false);
    await s.scan('order delivered', screen(page, 'order-detail').getByRole('button', { name: 'Partager le reçu' }));
    await pop(page);
    await push(page, 'orderDetail', UNPAID, false);
    await screen(page, 'order-detail').getByRole('button', { name: 'Partager le reçu' }).click();
    // The canvas is the sign that the receipt has been drawn; the order page beneath gets no scan
    // of its own here.
    await s.scan('receipt', page.locator('[data-dialog="receipt"] canvas'));
    await page.keyboard.press('Escape');
    await pop(page);

    await push(page, 'favourites');
    await s.scan('favourites', screen(page, 'favourites'));
    expect(s.found).toEqual({});
  });

  test(`${scheme}: wallet tab, send money, receive and recharge`, async ({ page }) => {
    test.setTimeout(90_000);
    const s = await start(page, scheme);
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await s.scan('wallet tab', screen(page, 'wallet').locator('[data-balance]'));
    await push(page, 'sendMoney');
    await s.scan('send money', screen(page, 'send-money').locator('input[name="amount"]'));
    await pop(page);
    await push(page, 'receiveMoney');
    await s.scan('receive', screen(page, 'receive-money').locator('canvas, svg').first());
    await pop(page);
    await push(page, 'recharge');
    await s.scan('recharge', screen(page, 'recharge').locator('input').first());
    expect(s.found).toEqual({});
  });

  test(`${scheme}: Bon Taliro, rewards hub, chat, notifications, alerts and legal documents`, async ({ page }) => {
    test.setTimeout(120_000);
    const s = await start(page, scheme);
    await push(page, 'loyalty', 'bonus');
    await s.scan('bonus tab', screen(page, 'loyalty').locator('[data-pack]').first());
    await screen(page, 'loyalty').getByRole('tab', { name: /Classement/ }).click();
    // Both attributes sit on the same element, so this matches only once the loyalty screen itself
    // has switched to the leaderboard.
    await s.scan('leaderboard tab', page.locator('[data-screen="loyalty"][data-tab="classement"]'));
    await pop(page);
    await push(page, 'rewardsHub');
    await s.scan('rewards hub', screen(page, 'rewards-hub'));
    await pop(page);
    await push(page, 'supportChat', {}, '');
    await s.scan('chat', screen(page, 'support-chat').locator('textarea, input').first());
    await pop(page);
    await push(page, 'notifications');
    await s.scan('notifications', screen(page, 'notifications').getByText('Vos notifications'));
    // One level-1 heading: the hero's, not also the bar's title.
    await expect(screen(page, 'notifications').locator('h1')).toHaveCount(1);
    await pop(page);
    await push(page, 'alertSettings');
    await s.scan('alert settings', screen(page, 'alert-settings'));
    await expect(screen(page, 'alert-settings').locator('h1')).toHaveCount(1);
    await pop(page);
    await push(page, 'legalDocuments');
    // This list is used again after the first document is popped, to open the second one.
    const list = screen(page, 'legal-documents');
    await s.scan('legal list', list.getByRole('button').first());
    await list.getByText('Conditions d’utilisation').first().click();
    await s.scan('legal document', screen(page, 'legal-document').getByText(/Mise à jour/).first());
    await pop(page);
    // Its fee table scrolls sideways on a phone.
    await list.getByText('Mentions légales').first().click();
    const notice = screen(page, 'legal-document');
    // The screenshot holds only the visible part of the page, so the table is scrolled into view
    // before the scan.
    await notice.getByRole('table').scrollIntoViewIfNeeded();
    await s.scan('legal notice', notice.getByText('Faites glisser le tableau pour tout voir.'));
    expect(s.found).toEqual({});
  });

  test(`${scheme}: the first-run terms dialog`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/?pavonel_terms_gate=1');
    const s = new Scans(page, scheme);
    await s.scan('terms dialog', screen(page, 'terms-consent').getByRole('button', { name: 'Accepter et continuer' }));
    expect(s.found).toEqual({});
  });
}
