import type { ApiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import { readMap, type JsonMap } from '../../core/json/readers';
import { Cart, looksLikeCart } from './models/Cart';

/** How long an empty read right after a change may be answered with the remembered cart. */
export const KEEP_RECENT_MS = 8_000;

interface Remembered {
  cart: Cart;
  sessionGeneration: number;
}

// `ApiClient.lastCart` holds the cart's JSON; the parsed value and its session travel beside it.
const rememberedByJson = new WeakMap<JsonMap, Remembered>();

/** Keeps the cart a cart call returned, and when, on the client. */
export function rememberCart(api: ApiClient, cart: Cart): void {
  const json = cart.toJson();
  rememberedByJson.set(json, { cart, sessionGeneration: api.sessionGeneration });
  api.lastCart = json;
  api.lastCartAt = Date.now();
}

/** The remembered cart when it has lines, is under 8 s old and belongs to the current session. */
export function recentCart(api: ApiClient): Cart | null {
  const json = api.lastCart;
  const at = api.lastCartAt;
  if (json === null || at === null) return null;
  const elapsed = Date.now() - at;
  // A clock set back makes the age unknown: not recent.
  if (elapsed < 0 || elapsed >= KEEP_RECENT_MS) return null;
  const remembered = rememberedByJson.get(json);
  if (remembered && remembered.sessionGeneration !== api.sessionGeneration) return null;
  const cart = remembered?.cart ?? Cart.fromJson(json);
  return cart.lines.length > 0 ? cart : null;
}

/**
 * GET /cart. With `keepRecent`, an empty answer right after a change (the server may lag behind
 * it) is replaced by the remembered cart, so that the screen and the badge do not flicker to empty.
 */
export async function getCart(api: ApiClient, options: { keepRecent?: boolean } = {}): Promise<Cart> {
  const generation = api.sessionGeneration;
  const cart = Cart.fromResponse(await api.get('/cart'));
  if (options.keepRecent && cart.lines.length === 0) {
    const kept = recentCart(api);
    if (kept) return kept;
  }
  // An answer for a session that ended meanwhile must not be offered to the next one.
  if (api.sessionGeneration === generation) rememberCart(api, cart);
  return cart;
}

/** The cart badge: the item count of the server cart, keeping a recent non-empty one. */
export async function fetchCartItemCount(api: ApiClient): Promise<number> {
  return (await getCart(api, { keepRecent: true })).count;
}

/** True when a change answer carries a cart at one of the levels `Cart.fromResponse` reads. */
function answerHasCart(answer: JsonMap): boolean {
  const data = readMap(answer.data);
  return looksLikeCart(readMap(answer.cart)) || looksLikeCart(readMap(data.cart)) || looksLikeCart(data) || looksLikeCart(answer);
}

/**
 * The cart after a change: the answer's, or a fresh GET /cart (never keep-recent) when the answer
 * carries no cart at all (`{"success":true}`) or, for `rereadWithoutLines`, a cart without lines.
 */
async function cartAfterChange(api: ApiClient, generation: number, answer: JsonMap, rereadWithoutLines: boolean): Promise<Cart> {
  const cart = Cart.fromResponse(answer);
  if (!answerHasCart(answer) || (rereadWithoutLines && cart.lines.length === 0)) return getCart(api);
  // An answer for a session that ended meanwhile must not be offered to the next one.
  if (api.sessionGeneration === generation) rememberCart(api, cart);
  return cart;
}

/**
 * POST /cart. The client request id lets the shop recognise a repeat of an add that may have gone
 * through; an answer without lines is checked with a fresh read.
 */
export async function addToCart(
  api: ApiClient,
  line: { productId: number; variationId: number; quantity: number; fields: JsonMap; clientRequestId?: string },
): Promise<Cart> {
  const body: JsonMap = {
    product_id: line.productId,
    variation_id: line.variationId,
    quantity: line.quantity,
    fields: line.fields,
  };
  const id = (line.clientRequestId ?? '').trim();
  if (id !== '') body.client_request_id = id;
  const generation = api.sessionGeneration;
  return cartAfterChange(api, generation, await api.post('/cart', body), true);
}

export async function setCartItemQuantity(api: ApiClient, key: string, quantity: number): Promise<Cart> {
  const generation = api.sessionGeneration;
  return cartAfterChange(api, generation, await api.post('/cart/item', { key, quantity }), true);
}

/** Removes a line; a site without the route gets quantity 0 instead. */
export async function removeCartItem(api: ApiClient, key: string): Promise<Cart> {
  const generation = api.sessionGeneration;
  let answer: JsonMap;
  try {
    answer = await api.post('/cart/item/remove', { key });
  } catch (e) {
    if (e instanceof ApiError && e.isNoRoute) return setCartItemQuantity(api, key, 0);
    throw e;
  }
  return cartAfterChange(api, generation, answer, false);
}

/** Puts back a line just removed; a shop that cannot answers `pavonel_restore_unavailable`. */
export async function restoreCartItem(api: ApiClient, key: string): Promise<Cart> {
  const generation = api.sessionGeneration;
  return cartAfterChange(api, generation, await api.post('/cart/item/restore', { key }), false);
}

export async function applyCoupon(api: ApiClient, code: string, options: { remove?: boolean } = {}): Promise<Cart> {
  const generation = api.sessionGeneration;
  return cartAfterChange(api, generation, await api.post('/cart/coupon', { code, remove: options.remove ?? false }), false);
}

/**
 * DELETE /cart; a shop that refuses the verb (405, 501) or answers an unreadable page is emptied
 * through POST /cart/clear. A DELETE without any answer is never repeated another way: it may
 * have emptied the cart already.
 */
export async function clearCart(api: ApiClient): Promise<Cart> {
  let answer: JsonMap;
  try {
    answer = await api.delete('/cart');
  } catch (e) {
    if (!(e instanceof ApiError) || !(e.transient || e.status === 405 || e.status === 501)) throw e;
    try {
      answer = await api.post('/cart/clear', {});
    } catch (fallback) {
      if (fallback instanceof ApiError && (fallback.isNoRoute || fallback.status === 404)) throw e;
      throw fallback;
    }
  }
  const cart = Cart.fromResponse(answer);
  forgetCart(api);
  return cart;
}

/** No remembered cart stands in for one the shop emptied. */
export function forgetCart(api: ApiClient): void {
  api.lastCart = null;
  api.lastCartAt = null;
}

/** The shop's current cart carried by a refused change, checkout or add, if any. */
export function cartFromError(error: ApiError): Cart | null {
  const cart = error.data.cart;
  if (typeof cart !== 'object' || cart === null || Array.isArray(cart) || Object.keys(cart).length === 0) return null;
  return Cart.fromResponse(cart as JsonMap);
}
