import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { DEMO_PASSWORD, signInThroughClient } from './app.ts';
import { evaluateWithHook } from './testHook.ts';

// Helpers of the cart and checkout journeys.

export const DEMO_USER = 4821;
export const JEAN_USER = 5307;
export const INTERRUPTED = 'Connexion interrompue. Réessayez : ce paiement ne sera pas débité deux fois.';

export const cartTab = (page: Page): Locator => page.locator('[data-tab="3"] [data-screen="cart"]');
export const cartPage = (page: Page): Locator => page.locator('[data-entry="cart"] [data-screen="cart"]');
export const sheet = (page: Page): Locator => page.locator('[data-sheet="payment"]');
export const row = (scope: Locator, key: string): Locator => scope.locator(`[data-testid="cart-row-${key}"]`);

export interface ShopState {
  customers: Record<string, { balance_minor: number; orders: number; placed_orders: { id: number; status: string }[] }>;
  debits: { user_id: number; minor: number }[];
  carts: Record<string, { items: { key: string; product_id: number; quantity: number; name: string }[]; count: number }>;
}

export async function shopState(request: APIRequestContext): Promise<ShopState> {
  return (await (await request.get('/__demo/shop')).json()) as ShopState;
}

/** A cart changed outside the app: a line added on the site, or N lines. */
export async function changeCartOnSite(request: APIRequestContext, change: { userId?: number; addSiteLine?: number | true; fill?: number }): Promise<void> {
  const res = await request.post('/__demo/cart', { data: { userId: DEMO_USER, ...change, addSiteLine: change.addSiteLine === true ? 0 : change.addSiteLine } });
  if (!res.ok()) throw new Error(`cart control refused: ${await res.text()}`);
}

/** Jean signs in with his two-step code through the app's client. */
export async function signInJean(page: Page): Promise<void> {
  await signInThroughClient(page, 'jean@pavonel.test', DEMO_PASSWORD, '123456');
}

/** Opens the app signed in and shows the cart tab with its lines. */
export async function openCartTab(page: Page, who: 'demo' | 'jean' = 'demo'): Promise<Locator> {
  await page.goto('/');
  if (who === 'demo') await signInThroughClient(page);
  else await signInJean(page);
  await page.getByRole('tab', { name: /^Panier/ }).click();
  const cart = cartTab(page);
  // Loaded: rows, or the empty or error state, and no loader.
  await expect(cart.locator('h3').first()).toBeVisible();
  await expect(cart.getByText('Chargement sécurisé…')).toHaveCount(0);
  return cart;
}

/** Waits for the pictures of the rows on screen to settle. */
export async function settleImages(scope: Locator): Promise<void> {
  await expect(scope.locator('[data-state="loading"]')).toHaveCount(0);
}

/** Drags a row to the left by a share of its width. */
export async function swipeLeft(page: Page, target: Locator, share: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('row not on screen');
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width - 10;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x0 - (box.width * share * i) / steps, y);
  await page.mouse.up();
}

export async function pushCartPage(page: Page, options: { withAddedCart?: { productId: number }; checkoutOnOpen?: boolean } = {}): Promise<void> {
  await evaluateWithHook(
    page,
    async (h, o) => {
      let initialCart: unknown;
      if (o.withAddedCart) {
        const m = await h.money();
        initialCart = await m.addToCart(h.api, { productId: o.withAddedCart.productId, variationId: 0, quantity: 1, fields: {} });
      }
      void h.navigator.pushPage(() => h.screens.cart({ initialCart, checkoutOnOpen: o.checkoutOnOpen }), { name: 'cart' });
    },
    options,
  );
}
