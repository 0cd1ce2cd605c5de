import { imageUrl } from '../catalog/images.ts';
import { buildCatalogue, type DemoProduct } from '../catalog/seed.ts';
import { areaState, type DemoState } from '../data.ts';
import { fail, isObject, ok, type ApiRequest, type Json, type JsonObject, type Reply } from '../http.ts';
import { rejectStaleToken } from './auth.ts';
import type { Route } from './route.ts';

/*
 * Test switches, set through POST /__demo/config (they are read here, the app ignores them):
 *   "demo_live_sales": {"feed": false}  the feed answers "enabled": false
 *   "demo_live_sales": {"route": false} GET /live-sales answers as a site without the route
 *   "demo_announcement": {...}          the whole answer of GET /announcement (inactive without it)
 */

/** A new sale every this long, so that a poll now and then finds one. */
const SALE_EVERY_MS = 20_000;
const TEMPLATE = 'Un client vient d’acheter {product}';

interface LiveSalesArea {
  /** When the feed started: sale n was made n windows later. */
  startedAt: number;
  /** Tells the ids of one run of the demo from the next (after a reset). */
  run: string;
}

// The products customers "buy": those in stock, spread over the catalogue.
const SOLD: DemoProduct[] = buildCatalogue().filter((p) => p.inStock && p.price > 0).filter((_, i) => i % 3 === 0);

function liveSalesArea(state: DemoState): LiveSalesArea {
  return areaState(state, 'liveSales', () => ({ startedAt: Date.now(), run: Date.now().toString(36) }));
}

function demoSwitch(state: DemoState, area: string, key: string): Json | undefined {
  const block = state.config[area];
  return isObject(block) ? block[key] : undefined;
}

function saleJson(state: DemoState, area: LiveSalesArea, index: number): JsonObject {
  const product = SOLD[index % SOLD.length];
  const soldAt = area.startedAt + index * SALE_EVERY_MS;
  return {
    id: `sale_${area.run}_${index + 1}`,
    product_id: product.id,
    title: product.name,
    image: imageUrl(state.origin, product.picture.kind, product.picture.from, product.picture.to),
    age_s: Math.max(0, Math.floor((Date.now() - soldAt) / 1000)),
    sold_at: Math.floor(soldAt / 1000),
    target: { kind: 'product', id: product.id },
  };
}

const settings: JsonObject = {
  label: 'Vente en direct',
  message_template: TEMPLATE,
  scope: 'site',
  initial_delay_ms: 9000,
  display_duration_ms: 6200,
  poll_interval_ms: 45000,
  show_mobile: true,
};

/** The newest sale after the client's "after"; 304 when the client already has this answer. */
function liveSales(req: ApiRequest, state: DemoState): Reply {
  if (demoSwitch(state, 'demo_live_sales', 'route') === false) {
    return fail(404, 'rest_no_route', 'Aucune route ne correspond à l’URL et à la méthode de la requête.');
  }
  const area = liveSalesArea(state);
  const feedOn = demoSwitch(state, 'demo_live_sales', 'feed') !== false;
  const newest = Math.floor((Date.now() - area.startedAt) / SALE_EVERY_MS);
  const newestId = `sale_${area.run}_${newest + 1}`;
  const after = req.query.after ?? '';
  // An id of another run (before a reset) or no id at all: the client has none of these sales.
  const seen = after.startsWith(`sale_${area.run}_`) ? Number(after.slice(`sale_${area.run}_`.length)) : NaN;
  const afterIndex = Number.isInteger(seen) ? seen - 1 : -1;
  const hasNew = feedOn && afterIndex < newest;
  const etag = `W/"ls-${feedOn ? newestId : 'off'}-${hasNew ? 'new' : 'none'}"`;
  const headers = { etag, 'cache-control': 'no-cache' };
  if (req.headers['if-none-match'] === etag) return { status: 304, headers };
  if (!feedOn) return ok({ enabled: false, settings, items: [], next_poll_ms: 600000 }, headers);
  return ok({ enabled: true, settings, items: hasNew ? [saleJson(state, area, newest)] : [], next_poll_ms: 45000 }, headers);
}

function announcement(req: ApiRequest, state: DemoState): Reply {
  const stale = rejectStaleToken(req, state);
  if (stale) return stale;
  const answer = state.config.demo_announcement;
  return ok(isObject(answer) ? answer : { active: false, announcement: {} });
}

export const liveSalesRoutes: Route[] = [
  { api: 'app', method: 'GET', path: '/live-sales', handle: liveSales },
  { api: 'app', method: 'GET', path: '/announcement', handle: announcement },
];
