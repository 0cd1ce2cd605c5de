/*
 * Answers the cart requests of the demo shop: lines added, changed, removed and put back, coupons,
 * and clearing. Each route passes through signedIn, which authenticates the caller and hands the
 * handler that customer's live cart. Handlers change the cart in place and answer with cartJson,
 * so a reply shows the state after the change. Carts, used request ids and the empty-read deadline
 * share one area of DemoState, while the catalogue and the coupon table belong to the module.
 * Lines hold no price: it is looked up when totals are made, summed in whole cents and turned back
 * into units only for output.
 */
import { createHash } from 'node:crypto';

import { areaState, type DemoAccount, type DemoState } from '../data.ts';
import { demoNow } from '../demoClock.ts';
import { fail, isObject, ok, text, type ApiRequest, type Json, type JsonObject, type Reply } from '../http.ts';
import { imageUrl } from '../catalog/images.ts';
import { buildCatalogue, moneyJson, type DemoProduct } from '../catalog/seed.ts';
import { authenticate } from './auth.ts';
import type { Route } from './route.ts';

/** How long a removed line can be put back. */
export const RESTORE_WINDOW_MS = 60_000;

export interface DemoCartLine {
  /**
   * Names the line in the item, remove and restore routes. Seeded lines have fixed keys and added
   * ones get a hash from lineKey, so code must not assume that a key can be recomputed from the
   * line.
   */
  key: string;
  productId: number;
  variationId: number;
  quantity: number;
  /**
   * The raw values as the request sent them. They are part of a line's identity in add, while meta
   * is only their readable form.
   */
  fields: JsonObject;
  meta: JsonObject[];
  /** 0: no limit. */
  maxQty: number;
  /**
   * Overrides maxQty: such a line is capped at 1 even when maxQty is 0.
   */
  soldIndividually: boolean;
}

interface DemoCart {
  lines: DemoCartLine[];
  coupons: string[];
  /**
   * Lines taken out by a quantity of 0, by line key, with the position they held and the demo time
   * of removal. restore reads them and emptyCart drops them.
   */
  removed: Map<string, { line: DemoCartLine; index: number; at: number }>;
}

interface CartArea {
  carts: Map<number, DemoCart>;
  /** "user:client_request_id" of the adds already carried out. */
  requestIds: Set<string>;
  /** Until then (demo clock), GET /cart answers an empty cart, as a lagging shop does. */
  emptyReadsUntil: number;
}

/**
 * Keyed by product id and built once at load, so the price, name and category lookups below share
 * one catalogue whatever the state.
 */
const CATALOGUE = new Map<number, DemoProduct>(buildCatalogue().map((p) => [p.id, p]));

interface DemoCoupon {
  pct: number;
  /** Category slugs of the lines it takes off; every line when absent. */
  categories?: readonly string[];
}

/**
 * Codes must be written in capitals here, because the coupon route upper-cases what the customer
 * typed before it looks the code up.
 */
const COUPONS = new Map<string, DemoCoupon>([
  ['PAVONEL10', { pct: 10 }],
  ['BIENVENUE', { pct: 5 }],
  // The week-end code that an announcement advertises: 10 % on recharges (by player ID and mobile).
  ['WEEKEND10', { pct: 10, categories: ['jeux', 'recharges-mobiles'] }],
]);

/**
 * One shared category is enough. A product that is not in the catalogue has no categories, so a
 * restricted coupon passes it by.
 */
function couponTakes(coupon: DemoCoupon, line: DemoCartLine): boolean {
  if (coupon.categories === undefined) return true;
  const categories = CATALOGUE.get(line.productId)?.categories ?? [];
  return categories.some((c) => coupon.categories!.includes(c.slug));
}

/**
 * The extra values are spread last and so win over the defaults, which mean no cap and no form
 * fields.
 */
function seedLine(key: string, productId: number, variationId: number, quantity: number, extra: Partial<DemoCartLine> = {}): DemoCartLine {
  return { key, productId, variationId, quantity, fields: {}, meta: [], maxQty: 0, soldIndividually: false, ...extra };
}

/**
 * Builds new objects on each call, so changing the carts of one state leaves those of another
 * alone.
 */
function seedCarts(): Map<number, DemoCart> {
  const cart = (lines: DemoCartLine[]): DemoCart => ({ lines, coupons: [], removed: new Map() });
  return new Map([
    [
      4821,
      cart([
        seedLine('c4821a', 1001, 50001, 1, {
          fields: { player_id: '512345678' },
          meta: [
            { key: 'Player ID', value: '512345678' },
            { key: 'Player name', value: 'MarieFF' },
            { key: 'Statut', value: 'Verified' },
          ],
        }),
        seedLine('c4821b', 1181, 0, 2, { maxQty: 3, fields: { phone: '+509 3712 4821' } }),
        seedLine('c4821c', 1221, 0, 1, { soldIndividually: true }),
      ]),
    ],
    [5307, cart([seedLine('c5307a', 1133, 0, 1)])],
  ]);
}

/**
 * The factory gives the starting content. Callers write into the returned object, so this relies
 * on areaState giving back the same one for the same state.
 */
function area(state: DemoState): CartArea {
  return areaState(state, 'cart', () => ({ carts: seedCarts(), requestIds: new Set<string>(), emptyReadsUntil: 0 }));
}

/**
 * Creates and stores an empty cart on a customer's first use. The result is the stored object, not
 * a copy, so callers such as the site control change the real cart by writing to it.
 */
export function cartOf(state: DemoState, userId: number): DemoCart {
  const carts = area(state).carts;
  let cart = carts.get(userId);
  if (!cart) {
    cart = { lines: [], coupons: [], removed: new Map() };
    carts.set(userId, cart);
  }
  return cart;
}

/**
 * In units, not cents. The variation's own amount wins when it is a number; otherwise the
 * product's price counts. An unknown product costs 0, so a leftover line cannot break the totals.
 */
function unitPrice(line: DemoCartLine): number {
  const product = CATALOGUE.get(line.productId);
  if (!product) return 0;
  const variation = product.variations.find((v) => v.id === line.variationId);
  if (variation && isObject(variation.price) && typeof variation.price.amount === 'number') return variation.price.amount;
  return product.price;
}

function lineName(line: DemoCartLine): string {
  const product = CATALOGUE.get(line.productId);
  const variation = product?.variations.find((v) => v.id === line.variationId);
  return variation ? `${product?.name ?? ''} — ${text(variation.name)}` : (product?.name ?? 'Produit');
}

/** The cart's totals in cents: subtotal, discount, total. */
export function cartTotals(cart: DemoCart): { subtotal: number; discount: number; total: number } {
  // The unit price is rounded to cents before it is multiplied, so the line totals add up exactly
  // to the subtotal. At 4.35 the product 4.35 * 100 falls just under 435 in floating point;
  // rounding gives 435, and three units give 1305.
  const lineMinor = (l: DemoCartLine) => Math.round(unitPrice(l) * 100) * l.quantity;
  const subtotal = cart.lines.reduce((sum, l) => sum + lineMinor(l), 0);
  // Cents times percent, rounded once.
  let off = 0;
  // Each coupon works on the full price of the lines it takes, not on what an earlier coupon left,
  // so the order of codes does not matter.
  for (const code of cart.coupons) {
    const coupon = COUPONS.get(code);
    if (coupon) off += cart.lines.reduce((sum, l) => sum + (couponTakes(coupon, l) ? lineMinor(l) : 0), 0) * coupon.pct;
  }
  // Rounding the sum and not each coupon avoids drift: 1004 cents with 10 % and 5 % gives 15060 /
  // 100 = 150.6, so 151, where separate roundings would give 100 + 50 = 150. The three codes
  // together reach 25 %, so the total cannot fall below zero.
  const discount = Math.round(off / 100);
  return { subtotal, discount, total: subtotal - discount };
}

/**
 * moneyJson is given units, so the cents are divided back here.
 */
const money = (minor: number) => moneyJson(minor / 100);

/** The cart as every cart route answers it. */
export function cartJson(state: DemoState, cart: DemoCart): JsonObject {
  // Worked out afresh for each reply, so a coupon whose lines have left the cart stays listed but
  // takes nothing off.
  const totals = cartTotals(cart);
  return {
    items: cart.lines.map((l) => {
      // May be undefined for an id outside the catalogue; the line is still listed, without an
      // image and as out of stock.
      const product = CATALOGUE.get(l.productId);
      return {
        key: l.key,
        product_id: l.productId,
        variation_id: l.variationId,
        name: lineName(l),
        quantity: l.quantity,
        image: product ? imageUrl(state.origin, product.picture.kind, product.picture.from, product.picture.to) : '',
        line_total: money(Math.round(unitPrice(l) * 100) * l.quantity),
        fields: l.fields,
        meta: l.meta,
        in_stock: product?.inStock ?? false,
        sold_individually: l.soldIndividually,
        max_qty: l.soldIndividually ? 1 : l.maxQty,
      };
    }),
    count: cart.lines.reduce((sum, l) => sum + l.quantity, 0),
    subtotal: money(totals.subtotal),
    discount: money(totals.discount),
    tax: money(0),
    total: money(totals.total),
    total_raw: totals.total / 100,
    coupons: [...cart.coupons],
  };
}

/** The signed-in customer's cart, for an error's `data` (a "withCart" switch); empty when signed out. */
export function cartJsonOf(req: ApiRequest, state: DemoState): JsonObject {
  // authenticate gives either an account or a ready reply, told apart by the presence of "status".
  // An account must therefore never gain a field of that name.
  const who = authenticate(req, state);
  return 'status' in who ? {} : cartJson(state, cartOf(state, who.id));
}

/**
 * Wraps a handler so that it runs only for an authenticated caller; otherwise the reply from
 * authenticate goes out unchanged and no cart is created.
 */
function signedIn(handle: (req: ApiRequest, state: DemoState, account: DemoAccount, cart: DemoCart) => Reply) {
  return (req: ApiRequest, state: DemoState): Reply => {
    const who = authenticate(req, state);
    return 'status' in who ? who : handle(req, state, who, cartOf(state, who.id));
  };
}

/**
 * An error that also carries the current cart, so the app can correct its view without a second
 * read. The cart is attached only when fail built a data object to hold it.
 */
function refused(status: number, code: string, message: string, state: DemoState, cart: DemoCart): Reply {
  const reply = fail(status, code, message);
  if (isObject(reply.body) && isObject(reply.body.data)) reply.body.data.cart = cartJson(state, cart);
  return reply;
}

const answer = (state: DemoState, cart: DemoCart): Reply => ok({ success: true, cart: cartJson(state, cart) });

/**
 * A missing or non-object body becomes an empty object, so handlers can read fields without checks
 * and their own validation refuses what is absent.
 */
function body(req: ApiRequest): JsonObject {
  return isObject(req.body) ? req.body : {};
}

/**
 * Accepts numbers and numeric text: 2 and "2" give 2, while 2.5, "abc", blank text and a missing
 * value give null. Blank text is kept away from Number, which would turn it into 0, and 0 means
 * removal in setQuantity.
 */
function wholeNumber(value: Json | undefined): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

/** The label a field's option shows on the product form ("america" → "Amérique"), else the value. */
function optionLabel(field: JsonObject | undefined, value: Json): Json {
  // Options come in two shapes, a list of value and label objects or a plain map from value to
  // label. A value without a label in either is shown as it is.
  const options = field?.options;
  if (typeof value !== 'string' || options === undefined) return value;
  if (Array.isArray(options)) {
    for (const o of options) if (isObject(o) && o.value === value && typeof o.label === 'string') return o.label;
    return value;
  }
  // Object.hasOwn keeps inherited names such as "toString" from being taken for options.
  return isObject(options) && Object.hasOwn(options, value) && typeof options[value] === 'string' ? options[value] : value;
}

/** The line's meta as the shop writes it: each field's label and the value as the form showed it. */
function lineMeta(product: DemoProduct, fields: JsonObject): JsonObject[] {
  return Object.entries(fields).map(([key, value]) => {
    const field = product.fields.find((f) => f.key === key);
    // The player ID gets a fixed label whatever the form calls it, and a field the product does
    // not define keeps its raw key.
    if (key === 'player_id' || field === undefined) return { key: key === 'player_id' ? 'Player ID' : key, value };
    return { key: typeof field.label === 'string' && field.label !== '' ? field.label : key, value: optionLabel(field, value) };
  });
}

/**
 * Sorting the entries makes the order in which fields were sent irrelevant: {a: 1, b: 2} equals
 * {b: 2, a: 1}. Types still count, so 5 and "5" differ.
 */
const sameFields = (a: JsonObject, b: JsonObject) => JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());

/**
 * A line's key as shops make it: a hash of product, variation and fields, so the same pack bought
 * again is the same line key.
 */
export function lineKey(productId: number, variationId: number, fields: JsonObject): string {
  const sortedFields = Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  // The JSON array keeps the parts apart, so ids 11 and 81 cannot give the same text as 118 and 1.
  // A product 1181 without variation or fields hashes the text [1181,0,[]].
  return createHash('md5').update(JSON.stringify([productId, variationId, sortedFields])).digest('hex');
}

function add(req: ApiRequest, state: DemoState, account: DemoAccount, cart: DemoCart): Reply {
  const b = body(req);
  const productId = wholeNumber(b.product_id);
  // Anything that is not a whole number counts as 0, meaning no variation; the check on variable
  // products below then decides whether that is acceptable.
  const variationId = wholeNumber(b.variation_id ?? 0) ?? 0;
  const quantity = wholeNumber(b.quantity ?? 1);
  const fields: JsonObject = isObject(b.fields) ? b.fields : {};
  // Prefixed with the account id when stored, so two customers who send the same id do not block
  // each other.
  const requestId = text(b.client_request_id).trim();
  const a = area(state);
  // A repeat of an add already carried out: the cart as it is, nothing added.
  if (requestId !== '' && a.requestIds.has(`${account.id}:${requestId}`)) return answer(state, cart);
  const product = productId === null ? undefined : CATALOGUE.get(productId);
  if (!product) return fail(404, 'pavonel_product_not_found', 'Ce produit n’existe plus.');
  if (quantity === null || quantity < 1 || quantity > 99) return refused(400, 'pavonel_quantity_not_allowed', 'Quantité non autorisée.', state, cart);
  if (!product.inStock) return refused(409, 'pavonel_item_unavailable', 'Ce produit est en rupture de stock.', state, cart);
  if (product.type === 'variable' && !product.variations.some((v) => v.id === variationId)) {
    return fail(400, 'pavonel_variation_required', 'Choisissez une option avant de continuer.');
  }
  if (product.needsPlayerId && text(fields.player_id).trim() === '') return fail(400, 'pavonel_player_required', 'Indiquez l’ID du joueur.');
  // Compared by content and not by key, because seeded lines carry fixed keys that a hash would
  // never match.
  const same = cart.lines.find((l) => l.productId === product.id && l.variationId === variationId && sameFields(l.fields, fields));
  if (same) {
    if (same.soldIndividually) return refused(409, 'pavonel_single_unit_line', 'Ce produit ne peut être acheté qu’une fois par commande.', state, cart);
    // The cap applies to the sum: a line holding 2 with a cap of 3 takes 1 more, but adding 2 is
    // refused and leaves it at 2.
    if (same.maxQty > 0 && same.quantity + quantity > same.maxQty) return refused(409, 'pavonel_quantity_not_allowed', 'Quantité non autorisée.', state, cart);
    same.quantity += quantity;
  } else {
    const meta = lineMeta(product, fields);
    cart.lines.push({ ...seedLine(lineKey(product.id, variationId, fields), product.id, variationId, quantity), fields, meta });
  }
  // Recorded only once the add has succeeded, so an add that was refused can be sent again with
  // the same id.
  if (requestId !== '') a.requestIds.add(`${account.id}:${requestId}`);
  return answer(state, cart);
}

/**
 * Sets the quantity outright, where add increases it. A quantity of 0 takes the line out but keeps
 * it for restore.
 */
function setQuantity(req: ApiRequest, state: DemoState, _: DemoAccount, cart: DemoCart): Reply {
  const b = body(req);
  const key = text(b.key);
  const quantity = wholeNumber(b.quantity);
  const index = cart.lines.findIndex((l) => l.key === key);
  // Checked before the quantity, so an unknown key answers 404 even when the quantity is bad too.
  if (index < 0) return refused(404, 'pavonel_cart_item_missing', 'Cet article n’est plus dans le panier.', state, cart);
  const line = cart.lines[index];
  if (quantity === null || quantity < 0) return refused(400, 'pavonel_quantity_not_allowed', 'Quantité non autorisée.', state, cart);
  if (quantity === 0) {
    // Saved before the splice, while the index still tells where the line stood. Removing the same
    // key again later replaces the record and restarts its time.
    cart.removed.set(key, { line, index, at: demoNow(state) });
    cart.lines.splice(index, 1);
  } else {
    const max = line.soldIndividually ? 1 : line.maxQty;
    if (max > 0 && quantity > max) return refused(409, line.soldIndividually ? 'pavonel_single_unit_line' : 'pavonel_quantity_not_allowed', 'Quantité non autorisée.', state, cart);
    line.quantity = quantity;
  }
  return answer(state, cart);
}

/**
 * Goes through setQuantity with 0, so both ways of removing a line leave the same restore record.
 * A quantity in the request is ignored.
 */
function remove(req: ApiRequest, state: DemoState, account: DemoAccount, cart: DemoCart): Reply {
  return setQuantity({ ...req, body: { key: text(body(req).key), quantity: 0 } }, state, account, cart);
}

function restore(req: ApiRequest, state: DemoState, _: DemoAccount, cart: DemoCart): Reply {
  const key = text(body(req).key);
  const removed = cart.removed.get(key);
  // Exactly 60,000 ms after removal still counts as in time. If a line with this key is back in
  // the cart, restoring would give two lines one key, so that is refused as well.
  if (!removed || demoNow(state) - removed.at > RESTORE_WINDOW_MS || cart.lines.some((l) => l.key === key)) {
    cart.removed.delete(key);
    return refused(410, 'pavonel_restore_unavailable', 'Cet article ne peut plus être rétabli.', state, cart);
  }
  cart.removed.delete(key);
  // The cart may have shrunk since: a line removed from index 2 goes back at index 1 when only one
  // line is left.
  cart.lines.splice(Math.min(removed.index, cart.lines.length), 0, removed.line);
  return answer(state, cart);
}

function coupon(req: ApiRequest, state: DemoState, _: DemoAccount, cart: DemoCart): Reply {
  const b = body(req);
  const code = text(b.code).trim().toUpperCase();
  // Handled before the lookup, so removing a code that is unknown or not applied simply answers
  // the cart. Only the boolean true counts as removal.
  if (b.remove === true) {
    cart.coupons = cart.coupons.filter((c) => c !== code);
    return answer(state, cart);
  }
  const found = COUPONS.get(code);
  if (found === undefined) return refused(400, 'pavonel_coupon_invalid', 'Ce code promo n’est pas valide.', state, cart);
  if (cart.lines.length === 0) return refused(409, 'pavonel_cart_empty', 'Votre panier est vide.', state, cart);
  if (!cart.lines.some((l) => couponTakes(found, l))) {
    return refused(409, 'pavonel_coupon_not_applicable', 'Ce code promo ne s’applique à aucun article de votre panier.', state, cart);
  }
  // A code applied twice is stored once; a duplicate would be counted twice in cartTotals.
  if (!cart.coupons.includes(code)) cart.coupons.push(code);
  return answer(state, cart);
}

/** Empties the customer's cart (clear routes and a placed order). */
export function emptyCart(cart: DemoCart): void {
  cart.lines = [];
  cart.coupons = [];
  cart.removed.clear();
}

function clear(_: ApiRequest, state: DemoState, __: DemoAccount, cart: DemoCart): Reply {
  emptyCart(cart);
  return answer(state, cart);
}

function read(_: ApiRequest, state: DemoState, __: DemoAccount, cart: DemoCart): Reply {
  // Answers a throwaway cart and leaves the stored one untouched. Only this read is affected: the
  // changing routes still answer the real cart.
  if (demoNow(state) < area(state).emptyReadsUntil) return ok({ cart: cartJson(state, { lines: [], coupons: [], removed: new Map() }) });
  return ok({ cart: cartJson(state, cart) });
}

/** Control of the cart area: reads answered empty for a while. */
export function setEmptyCartReads(state: DemoState, ms: number): void {
  area(state).emptyReadsUntil = demoNow(state) + ms;
}

/**
 * Covers the carts that exist so far, seeded or created on first use, keyed by user id as text.
 */
export function cartAreaJson(state: DemoState): Json {
  const out: JsonObject = {};
  for (const [userId, cart] of area(state).carts) out[String(userId)] = cartJson(state, cart);
  return out;
}

/**
 * Two routes share the clear handler, so DELETE /cart and POST /cart/clear behave alike.
 */
export const cartRoutes: Route[] = [
  { api: 'app', method: 'GET', path: '/cart', handle: signedIn(read) },
  { api: 'app', method: 'POST', path: '/cart', handle: signedIn(add) },
  { api: 'app', method: 'POST', path: '/cart/item', handle: signedIn(setQuantity) },
  { api: 'app', method: 'POST', path: '/cart/item/remove', handle: signedIn(remove) },
  { api: 'app', method: 'POST', path: '/cart/item/restore', handle: signedIn(restore) },
  { api: 'app', method: 'POST', path: '/cart/coupon', handle: signedIn(coupon) },
  { api: 'app', method: 'DELETE', path: '/cart', handle: signedIn(clear) },
  { api: 'app', method: 'POST', path: '/cart/clear', handle: signedIn(clear) },
];
