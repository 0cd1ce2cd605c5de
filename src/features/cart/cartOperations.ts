import type { ApiClient } from '../../core/api/ApiClient';
import type { JsonMap } from '../../core/json/readers';
import { Cart } from './models/Cart';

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
