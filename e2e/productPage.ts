/*
 * Drives the product page from outside and reads back what the shop and the browser saw. Screens
 * are opened and closed through the app's test hook, page parts are found by data attributes, and
 * cart lines and sent requests are read from the demo shop's control routes. Links opened outside
 * the app are captured by replacing window.open, which has to be set up before the page loads and
 * is read back from the same page later.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { evaluateWithHook, pushScreen } from './testHook.ts';

// Helpers of the product page journeys.

export const FF = 1001;
export const FF_NAME = 'Free Fire — Diamants (recharge ID)';
export const SHOWCASE = 1222;
export const DEMO_USER = 4821;

/**
 * Product pages can be stacked, so the last one in the document is taken; the field, option and
 * button locators below all start from it.
 */
export const product = (page: Page) => page.locator('[data-screen="product"]').last();
export const snack = (page: Page) => page.locator('[role="status"][aria-live="polite"]');

export async function openProduct(page: Page, id: number): Promise<void> {
  await pushScreen(page, 'product', { args: [id] });
  await expect(product(page).locator('[data-block="purchase"]')).toBeVisible();
}

export async function back(page: Page): Promise<void> {
  await evaluateWithHook(page, (h) => h.navigator.pop());
}

export const field = (page: Page, key: string) => product(page).locator(`[data-field="${key}"] input, [data-field="${key}"] textarea`).first();
export const option = (page: Page, variationId: number) => product(page).locator(`[data-option="${variationId}"]`).first();
export const addButton = (page: Page) => product(page).locator('[data-action="add"]');
export const buyButton = (page: Page) => product(page).locator('[data-action="buy"]');

interface CartItem {
  product_id: number;
  variation_id: number;
  quantity: number;
  fields: Record<string, unknown>;
}

/** The demo customer's cart lines on the shop, for one product. */
export async function serverLines(request: APIRequestContext, productId: number, userId = DEMO_USER): Promise<CartItem[]> {
  const res = await request.get('/__demo/shop');
  const shop = (await res.json()) as { carts: Record<string, { items: CartItem[] }> };
  // A customer without a cart has no entry under the id, which gives an empty list instead of an
  // error.
  return (shop.carts[String(userId)]?.items ?? []).filter((i) => i.product_id === productId);
}

/** The client request ids the app sent with POST /cart, in order. */
export async function sentRequestIds(request: APIRequestContext): Promise<string[]> {
  const res = await request.get(`/__demo/requests?path=${encodeURIComponent('/cart')}`);
  const { requests } = (await res.json()) as { requests: { method: string; route: string; body?: { client_request_id?: string } }[] };
  // POSTs without an id stay in the list as blanks, so its length still equals the number of POSTs
  // and a repeated id shows up as a duplicate.
  return requests.filter((r) => r.method === 'POST' && r.route === '/cart').map((r) => r.body?.client_request_id ?? '');
}

/** Records the addresses the app hands to another application (window.open on the web). */
export async function recordExternalLinks(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts at each navigation, so this must be called
  // before the page is opened, and a reload empties the list.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      // A window-like object is returned because window.open gives null when a window could not be
      // opened.
      return { closed: false, close() {}, focus() {} } as unknown as Window;
    });
  });
}

export async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

export async function setDark(page: Page, dark: boolean): Promise<void> {
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
}
