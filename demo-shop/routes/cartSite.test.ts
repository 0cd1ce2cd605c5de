// @vitest-environment node
import assert from 'node:assert/strict';

import { describe, test } from 'vitest';

import { seedState } from '../data.ts';
import type { JsonObject } from '../http.ts';
import { isSitePagePath, sitePageOf } from '../sitePages.ts';
import { cartSiteControl } from './cartSite.ts';

/**
 * Unwraps reply.body.cart.items. The casts check nothing, so an error reply without a cart throws
 * here and fails the test.
 */
const items = (reply: ReturnType<typeof cartSiteControl>) => ((reply.body as JsonObject).cart as JsonObject).items as JsonObject[];

describe('demo cart changed on the site', () => {
  test('a line added on the site joins the cart; a fill replaces it with N lines; bad input is refused', () => {
    const state = seedState('https://localhost:9443');
    // 0 is not a product id, so the control picks a simple product the cart lacks; it joins the
    // three seeded lines.
    const added = items(cartSiteControl({ userId: 4821, addSiteLine: 0 }, state));
    assert.equal(added.length, 4);
    assert.match(typeof added[3]?.key === 'string' ? added[3].key : '', /^site\d+$/);
    const filled = items(cartSiteControl({ userId: 4821, fill: 7 }, state));
    // Seven and not eleven: the fill replaces the four lines already there.
    assert.equal(filled.length, 7);
    // Keys must differ even if the fill repeats products, since the cart routes find a line by
    // key.
    assert.equal(new Set(filled.map((l) => l.key)).size, 7);
    assert.equal(cartSiteControl({ userId: 1, fill: 2 }, state).status, 400);
    assert.equal(cartSiteControl({ userId: 4821, fill: -1 }, state).status, 400);
  });

  test.each([
    ['/panier/', 'Panier'],
    ['/commande/payer/57/', 'Paiement de la commande #57'],
  ])('%s is a page of the site', (path, title) => {
    assert.equal(isSitePagePath(path), true);
    assert.equal(sitePageOf(path)?.title, title);
  });

  // One path lacks the final slash, one has no number, and one tries to climb out of the page.
  test.each([['/commande/payer/57'], ['/commande/payer/x/'], ['/commande/payer/57/../../etc/']])('%s is not', (path) => {
    assert.equal(sitePageOf(path), undefined);
  });
});
