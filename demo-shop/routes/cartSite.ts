import type { DemoState } from '../data.ts';
import { isObject, type Json, type Reply } from '../http.ts';
import { buildCatalogue } from '../catalog/seed.ts';
import { cartJson, cartOf } from './cart.ts';

// What happens to a cart outside the app, for the journeys: a line added on the site, a cart
// filled with many lines.

const SIMPLE_PRODUCTS = buildCatalogue()
  .filter((p) => p.type === 'simple' && p.inStock && !p.needsPlayerId && p.price > 0)
  .map((p) => p.id);

let siteKeys = 0;

function siteLine(productId: number, quantity = 1) {
  siteKeys++;
  return { key: `site${siteKeys}`, productId, variationId: 0, quantity, fields: {}, meta: [], maxQty: 0, soldIndividually: false };
}

/**
 * POST /__demo/cart {userId, addSiteLine?: product id (0 or true: any), fill?: number of lines}: a
 * line added on the site (the app only learns it from the badge), or a cart replaced by N lines.
 */
export function cartSiteControl(body: Json | undefined, state: DemoState): Reply {
  if (!isObject(body)) return { status: 400, body: { error: 'body must be a JSON object' } };
  const userId = Number(body.userId);
  if (!state.accounts.some((a) => a.id === userId)) return { status: 400, body: { error: 'userId must name a demo account' } };
  const cart = cartOf(state, userId);
  if (body.fill !== undefined) {
    const n = Number(body.fill);
    if (!Number.isInteger(n) || n < 0 || n > 5_000) return { status: 400, body: { error: 'fill must be a whole number from 0 to 5000' } };
    cart.lines = Array.from({ length: n }, (_, i) => siteLine(SIMPLE_PRODUCTS[i % SIMPLE_PRODUCTS.length]));
    cart.coupons = [];
    cart.removed.clear();
  }
  if (body.addSiteLine !== undefined) {
    const wanted = Number(body.addSiteLine);
    const productId = SIMPLE_PRODUCTS.includes(wanted) ? wanted : SIMPLE_PRODUCTS.find((id) => !cart.lines.some((l) => l.productId === id));
    if (productId === undefined) return { status: 409, body: { error: 'no product left to add' } };
    cart.lines.push(siteLine(productId));
  }
  return { status: 200, body: { ok: true, cart: cartJson(state, cart) } };
}
