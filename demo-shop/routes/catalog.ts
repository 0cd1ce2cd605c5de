/*
 * Serves the catalogue to the app: product lists and pages, categories, the player check,
 * calculated prices and the customer's wish list. Catalogue handlers first let rejectStaleToken
 * end the request, while the wish list handlers need a signed-in account from authenticate.
 * Products are read from a catalogue built once at load, and the wish lists are the part of the
 * area that requests change. List and product replies go through revalidated with the request's
 * If-None-Match header.
 */
import { areaState, type DemoState } from '../data.ts';
import { fail, isObject, ok, type ApiRequest, type Reply } from '../http.ts';
import { imageUrl } from '../catalog/images.ts';
import { pageOf, readProductQuery, revalidated, selectProducts } from '../catalog/query.ts';
import { buildCatalogue, CATEGORIES, moneyJson, productJson, type DemoPicture, type DemoProduct } from '../catalog/seed.ts';
import { calculatePrice, gameName, KNOWN_PLAYERS, PLAYER_CHECK_SPECIAL, ZONE_GAMES } from '../catalog/productPages.ts';
import { authenticate, rejectStaleToken } from './auth.ts';
import type { Route } from './route.ts';

/** The most products a wish list holds, as the shop limits it. */
export const WISHLIST_LIMIT = 50;

/**
 * The products appear twice on purpose: the array keeps the order for listing and counting, and
 * the map finds one by id. Both hold the same objects.
 */
interface CatalogArea {
  products: DemoProduct[];
  byId: Map<number, DemoProduct>;
  /** Product ids per customer, in the order they were added. */
  wishlists: Map<number, number[]>;
}

// The catalogue is the same at every start, so each product's route is known up front.
const CATALOGUE = buildCatalogue();

function catalog(state: DemoState): CatalogArea {
  return areaState(state, 'catalog', () => ({
    products: CATALOGUE,
    byId: new Map(CATALOGUE.map((p) => [p.id, p])),
    wishlists: new Map(),
  }));
}

/**
 * Related products are themselves converted by productJson and not by this function, so they carry
 * no related list of their own and two products that point at each other cannot loop.
 */
function toJson(state: DemoState, p: DemoProduct, withRelated = false) {
  const picture = (pic: DemoPicture) => imageUrl(state.origin, pic.kind, pic.from, pic.to);
  const json = productJson(p, picture, state.origin);
  if (withRelated && p.relatedIds) {
    const { byId } = catalog(state);
    // flatMap drops ids that the catalogue does not know, so the list may be shorter than
    // relatedIds.
    json.related = p.relatedIds.flatMap((id) => {
      const r = byId.get(id);
      return r ? [productJson(r, picture, state.origin)] : [];
    });
  }
  return json;
}

function products(req: ApiRequest, state: DemoState): Reply {
  // A returned reply ends the request here; otherwise the handler goes on.
  const stale = rejectStaleToken(req, state);
  if (stale) return stale;
  const q = readProductQuery(req.query);
  // Filtered in full before paging, because the reply's total counts the matches on every page and
  // not just the ones sent.
  const all = selectProducts(catalog(state).products, q);
  const { items, pages } = pageOf(all, q.page, q.perPage);
  return revalidated(req.headers['if-none-match'], {
    products: items.map((p) => toJson(state, p)),
    page: q.page,
    pages,
    total: all.length,
  });
}

function categories(req: ApiRequest, state: DemoState): Reply {
  const stale = rejectStaleToken(req, state);
  if (stale) return stale;
  const all = catalog(state).products;
  // Counts are taken over the whole catalogue, and a product in two categories counts once in
  // each.
  const list: { id: number; slug: string; name: string; count: number }[] = Object.values(CATEGORIES).map((c) => ({
    id: c.id,
    slug: c.slug,
    name: c.name,
    count: all.filter((p) => p.categories.some((pc) => pc.id === c.id)).length,
  }));
  // An empty category, as the shop lists them too.
  list.push({ id: 19, slug: 'cartes-sim', name: 'Cartes SIM', count: 0 });
  return revalidated(req.headers['if-none-match'], { categories: list });
}

/**
 * Returns a handler bound to one id, since each product has a route of its own. The product itself
 * is looked up per request, in the area of the state given.
 */
function product(id: number) {
  return (req: ApiRequest, state: DemoState): Reply => {
    const stale = rejectStaleToken(req, state);
    if (stale) return stale;
    const p = catalog(state).byId.get(id);
    if (!p) return fail(404, 'product_not_found', 'Produit introuvable.');
    return revalidated(req.headers['if-none-match'], { product: toJson(state, p, true) });
  };
}

/**
 * Stores the new list before returning it, because changeWishlist pushes into and splices the
 * returned array directly.
 */
function wishlistOf(state: DemoState, userId: number): number[] {
  const area = catalog(state);
  let list = area.wishlists.get(userId);
  if (!list) {
    list = [];
    area.wishlists.set(userId, list);
  }
  return list;
}

function readWishlist(req: ApiRequest, state: DemoState): Reply {
  const who = authenticate(req, state);
  if ('status' in who) return who;
  const { byId } = catalog(state);
  const items = wishlistOf(state, who.id).flatMap((id) => {
    const p = byId.get(id);
    return p ? [toJson(state, p)] : [];
  });
  // The answer belongs to one customer, so caches must not keep it.
  return ok({ products: items }, { 'cache-control': 'no-store' });
}

function changeWishlist(req: ApiRequest, state: DemoState): Reply {
  const who = authenticate(req, state);
  if ('status' in who) return who;
  const body = isObject(req.body) ? req.body : {};
  const raw = body.product_id;
  // Numeric text is accepted in digits only: " 1181 " gives 1181, while "12.5", "-3" or a missing
  // value gives NaN and is refused on the next line.
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
  if (!Number.isInteger(id) || !catalog(state).byId.has(id)) return fail(400, 'invalid_product', 'Produit introuvable.');
  // Any other value, or none, counts as a request to remove.
  const enabled = body.enabled === true || body.enabled === 1 || body.enabled === '1' || body.enabled === 'true';
  const list = wishlistOf(state, who.id);
  const at = list.indexOf(id);
  // Adding a product already listed, or removing one that is not, changes nothing and still
  // succeeds, so a repeated request does no harm. The limit is tested only for a real addition, so
  // a full list still accepts a product it already holds.
  if (enabled && at < 0) {
    if (list.length >= WISHLIST_LIMIT) return fail(409, 'wishlist_full', `Votre liste de favoris est pleine (${WISHLIST_LIMIT} produits au plus).`);
    list.push(id);
  } else if (!enabled && at >= 0) {
    list.splice(at, 1);
  }
  // A copy, so the reply does not share the stored array.
  return ok({ ok: true, ids: [...list] });
}

/**
 * Anchored at both ends, so a longer path does not match. Without the g flag a pattern keeps no
 * position between calls, which lets the route table and productOfPath share it.
 */
const VERIFY_PATH = /^\/catalog\/product\/(\d+)\/player\/verify$/;
const CALCULATE_PATH = /^\/catalog\/product\/(\d+)\/calculate$/;

/**
 * A route that does not match gives NaN, which no product has as its id, so the caller sees
 * undefined and answers 404.
 */
function productOfPath(state: DemoState, req: ApiRequest, pattern: RegExp): DemoProduct | undefined {
  const id = Number(pattern.exec(req.route)?.[1] ?? NaN);
  return catalog(state).byId.get(id);
}

function fieldsOf(req: ApiRequest): Record<string, unknown> {
  const body = isObject(req.body) ? req.body : {};
  return isObject(body.fields) ? body.fields : {};
}

/**
 * Lets an ID arrive as a number or as text; other types become empty and so count as missing.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** The game's account check: known ids answer a name and region. */
function verifyPlayer(req: ApiRequest, state: DemoState): Reply {
  const stale = rejectStaleToken(req, state);
  if (stale) return stale;
  const p = productOfPath(state, req, VERIFY_PATH);
  if (!p) return fail(404, 'product_not_found', 'Produit introuvable.');
  // Cuts the name at the first space followed by a digit, so "Jeu 100 gemmes" is looked up as
  // "Jeu" and the packs of one game share an entry.
  const special = PLAYER_CHECK_SPECIAL[gameName(p).replace(/ \d.*$/, '')];
  // Not being able to check is a normal answer and not an error: supported is false and valid
  // stays false.
  if (!p.needsPlayerId || special === 'unsupported') return ok({ data: { supported: false, valid: false, message: '' } });
  if (special === 'upstream') return fail(502, 'vomu_uid_upstream', 'Le serveur du jeu ne répond pas. Réessayez dans un instant.');
  const fields = fieldsOf(req);
  const id = textOf(fields.player_id);
  // Matched on the start of the product name, so the packs of a game whose accounts are split by
  // zone need zone_id as well.
  const needsZone = [...ZONE_GAMES].some((g) => p.name.startsWith(g));
  if (id === '' || (needsZone && textOf(fields.zone_id) === '')) {
    return fail(400, 'vomu_uid_fields_missing', 'Indiquez votre ID joueur et votre zone.');
  }
  const known = KNOWN_PLAYERS[id];
  if (!known) return fail(404, 'vomu_uid_invalid', 'Compte introuvable.');
  return ok({ data: { supported: true, valid: true, player_name: known.name, region: known.region } });
}

/** The live price of a product priced from its inputs. */
function calculate(req: ApiRequest, state: DemoState): Reply {
  const stale = rejectStaleToken(req, state);
  if (stale) return stale;
  const p = productOfPath(state, req, CALCULATE_PATH);
  if (!p) return fail(404, 'product_not_found', 'Produit introuvable.');
  const body = isObject(req.body) ? req.body : {};
  // Falls back to 1 instead of refusing, so 0, 2.5 or the text "3" is priced as a single unit.
  const quantity = typeof body.quantity === 'number' && Number.isInteger(body.quantity) && body.quantity >= 1 ? body.quantity : 1;
  const price = calculatePrice(p, fieldsOf(req) as never, quantity);
  return ok({ data: { calculation: { enabled: price.enabled, unit_total: moneyJson(price.unit), total: moneyJson(price.total) } } });
}

/**
 * The two routes with an id in the middle of the path bring their own matcher; the others are
 * plain paths. Product routes are generated from the catalogue at load, so a product added to it
 * later would have no route.
 */
export const catalogRoutes: Route[] = [
  { api: 'app', method: 'POST', path: '/catalog/product/{id}/player/verify', matches: (route) => VERIFY_PATH.test(route), handle: verifyPlayer },
  { api: 'app', method: 'POST', path: '/catalog/product/{id}/calculate', matches: (route) => CALCULATE_PATH.test(route), handle: calculate },
  { api: 'app', method: 'GET', path: '/catalog/products', handle: products },
  { api: 'app', method: 'GET', path: '/catalog/categories', handle: categories },
  { api: 'app', method: 'GET', path: '/wishlist', handle: readWishlist },
  { api: 'app', method: 'POST', path: '/wishlist', handle: changeWishlist },
  // Routes match whole paths: one per product of the catalogue.
  ...CATALOGUE.map((p): Route => ({ api: 'app', method: 'GET', path: `/catalog/product/${p.id}`, handle: product(p.id) })),
];
