// @vitest-environment node
import { describe, expect, test } from 'vitest';

import { seedState } from '../data.ts';
import type { ApiRequest, Json, JsonObject } from '../http.ts';
import { catalogRoutes, WISHLIST_LIMIT } from '../routes/catalog.ts';
import { catalogImage } from './images.ts';
import { replyNow } from '../routes/route.ts';

const ORIGIN = 'https://localhost:9555';

/**
 * Seeds a new state for each test and calls the route handlers directly, without a network. The
 * token 'tok' is entered by hand for the first account and lasts one minute, so no sign-in is
 * needed; auth carries the matching header.
 */
function shop() {
  const state = seedState(ORIGIN);
  state.accessTokens.set('tok', { userId: state.accounts[0].id, family: 'f', expiresAt: Date.now() + 60_000 });
  const call = (method: 'GET' | 'POST', route: string, options: { query?: Record<string, string>; body?: Json; headers?: Record<string, string> } = {}) => {
    const found = catalogRoutes.find((r) => r.method === method && r.path === route);
    // A mistyped method or path fails with its name here, instead of looking like a reply from the
    // shop.
    if (!found) throw new Error(`no route ${method} ${route}`);
    // Missing query and headers become empty objects, while a missing body stays undefined.
    const req: ApiRequest = { method, api: 'app', route, query: options.query ?? {}, headers: options.headers ?? {}, body: options.body };
    return replyNow(found, req, state);
  };
  return { call, auth: { authorization: 'Bearer tok' } };
}

const body = (reply: { body?: Json }) => reply.body as JsonObject;
const names = (reply: { body?: Json }) => (body(reply).products as JsonObject[]).map((p) => p.name as string);

describe('demo catalogue', () => {
  test('pages, searches without accents or case, and filters by category', () => {
    const { call } = shop();
    const first = body(call('GET', '/catalog/products', { query: { page: '1', per_page: '20' } }));
    // The page count must be the total divided by 20 and rounded up: 210 products would make 11
    // pages.
    expect([(first.products as Json[]).length, first.page, first.pages]).toEqual([20, 1, Math.ceil((first.total as number) / 20)]);
    expect(first.total).toBeGreaterThan(200);
    const pages = first.pages as number;
    const last = body(call('GET', '/catalog/products', { query: { page: `${pages}`, per_page: '20' } }));
    // The last page holds what the full pages before it leave over. With 210 products and 11 pages
    // that is 210 - 200 = 10.
    expect((last.products as Json[]).length).toBe((first.total as number) - 20 * (pages - 1));

    expect(names(call('GET', '/catalog/products', { query: { search: 'FREE fire diamants' } })).every((n) => /Free Fire/.test(n))).toBe(true);
    // Typed without accents, the word must still find products.
    expect(names(call('GET', '/catalog/products', { query: { search: 'prepayee' } })).length).toBeGreaterThan(0);
    const streaming = body(call('GET', '/catalog/products', { query: { category: 'streaming', per_page: '50' } }));
    expect((streaming.products as JsonObject[]).every((p) => (p.categories as JsonObject[]).some((c) => c.slug === 'streaming'))).toBe(true);
    // The total counts all featured products, not the four that fit on the requested page.
    expect(body(call('GET', '/catalog/products', { query: { featured: '1', per_page: '4' } })).total).toBe(10);
  });

  test('revalidates with the entity tag', () => {
    const { call } = shop();
    const first = call('GET', '/catalog/categories');
    expect(first.status).toBe(200);
    // Sends back the tag of the first reply; as nothing has changed in between, the answer must be
    // 304 without a body.
    const again = call('GET', '/catalog/categories', { headers: { 'if-none-match': first.headers?.etag ?? '' } });
    expect(again.status).toBe(304);
    expect(again.body).toBeUndefined();
    const product = body(call('GET', '/catalog/product/1001')).product as JsonObject;
    expect(product.id).toBe(1001);
    // The picture address starts with the origin given to seedState, followed by a name and two
    // six-digit hex groups.
    expect(product.image).toMatch(/^https:\/\/localhost:9555\/demo-images\/\w+-[0-9a-f]{6}-[0-9a-f]{6}\.png$/);
  });

  test('keeps each customer’s wish list within its limit and refuses unknown products', () => {
    const { call, auth } = shop();
    // Without the token the list is refused, so the later calls all send auth.
    expect(call('GET', '/wishlist').status).toBe(401);
    expect(body(call('POST', '/wishlist', { headers: auth, body: { product_id: 1002, enabled: true } }))).toMatchObject({ ids: [1002] });
    // The id as text and 1 for true count the same as 1002 and true did above, and the new id goes
    // to the end of the list.
    expect(body(call('POST', '/wishlist', { headers: auth, body: { product_id: '1003', enabled: 1 } }))).toMatchObject({ ids: [1002, 1003] });
    // Switching 1002 off leaves 1003 as the single entry, which is where the filling loop below
    // starts from.
    expect(body(call('POST', '/wishlist', { headers: auth, body: { product_id: 1002, enabled: false } }))).toMatchObject({ ids: [1003] });
    expect(names(call('GET', '/wishlist', { headers: auth }))).toHaveLength(1);
    expect(call('POST', '/wishlist', { headers: auth, body: { product_id: 99, enabled: true } })).toMatchObject({ status: 400, body: { code: 'invalid_product' } });
    // Adds one id fewer than the limit, because 1003 is already held. With a limit of 50 it would
    // add 1004 to 1052, which is 49 ids, and so fill the list exactly.
    for (let id = 1004; id < 1003 + WISHLIST_LIMIT; id++) call('POST', '/wishlist', { headers: auth, body: { product_id: id, enabled: true } });
    // 1100 has to lie beyond the ids added above, so that it is a new entry and meets the full
    // list.
    expect(call('POST', '/wishlist', { headers: auth, body: { product_id: 1100, enabled: true } })).toMatchObject({ status: 409, body: { code: 'wishlist_full' } });
  });

  test('draws product pictures only for the names it knows', () => {
    const png = catalogImage('/demo-images/gem-ff7a18-d61f69.png');
    // A PNG file begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png?.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A path that climbs out of the picture folder gives null, and so does a known name with
    // another extension.
    expect(catalogImage('/demo-images/../../etc/passwd')).toBeNull();
    expect(catalogImage('/demo-images/gem-ff7a18-d61f69.svg')).toBeNull();
  });
});
