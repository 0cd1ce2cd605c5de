/*
 * Pins down the favourites module: decoding of wish-list answers, failure texts, the syncing of
 * one heart flip, the loading of the favourites screen and the queue behind quick taps. The
 * syncFavourite tests drive one call against FakeHost, so a test can set revision and generation
 * by hand and read back what was reverted or signed out. The toggleFavourite tests use a real
 * controller from the harness and hold the server's replies, so the order of taps, posts and
 * answers is under the test's control.
 */
import { ApiError } from '../../core/api/ApiError';
import type { FakeReply } from '../../platform/fake';
import { Messenger } from '../../shell/messenger/Messenger';
import { authAnswer, makeApi } from '../../testing/apiHarness';
import { makeController } from '../../testing/controllerHarness';
import {
  type FavouriteSyncHost,
  favouriteFailureMessage,
  loadFavouriteProducts,
  syncFavourite,
  toggleFavourite,
  wishlistIdsOf,
} from './favourites';

type Api = ReturnType<typeof makeApi>;

/**
 * syncFavourite branches on the api's signed-in state, so the tests that expect a POST must await
 * this first; without it the flip would go to the device cache instead.
 */
async function signIn(h: Api): Promise<void> {
  await h.api.applyAuthResult(authAnswer('tok'), { newSession: true });
}

/** A stand-in for the app controller: the favourite set, its revision and generation. */
class FakeHost implements FavouriteSyncHost {
  /**
   * These values match the 1, 1 that most calls below pass as revision and generation, so the
   * guards in syncFavourite let the call through until a test moves one of them.
   */
  disposed = false;
  generation = 1;
  wishlistRevision = 1;
  favouriteIds: ReadonlySet<number>;
  /**
   * Calls are recorded rather than carried out: the favourite set stays as it was after a revert,
   * and the tests check the arguments instead.
   */
  readonly reverted: [number, boolean][] = [];
  readonly signedOut: ApiError[] = [];

  constructor(
    private readonly h: Api,
    ids: number[] = [],
  ) {
    // A Set iterates in insertion order, which the 60-item limit relies on: the last ids given
    // here count as the newest.
    this.favouriteIds = new Set(ids);
  }

  get api() {
    return this.h.api;
  }
  get cache() {
    return this.h.cache;
  }
  setFavouriteIds(ids: Iterable<number>): void {
    // Replaces the whole set, as a server answer does; nothing is merged with the old ids.
    this.favouriteIds = new Set(ids);
  }
  revertFavourite(productId: number, added: boolean): void {
    this.reverted.push([productId, added]);
  }
  async forceSignOut(error: ApiError): Promise<void> {
    this.signedOut.push(error);
  }
}

const host = (h: Api, ids: number[] = []) => new FakeHost(h, ids);

describe('wishlist answers', () => {
  // Null and an empty list differ for the caller: null leaves the favourite set alone, while an
  // empty list would clear it. A text id such as '2' is read as the number 2, and an "ids" that is
  // not an array counts as none.
  it.each([
    [{ ids: [1, '2'] }, [1, 2]],
    [{ data: { ids: [3] } }, [3]],
    [{ data: {} }, null],
    [{ ids: 'x' }, null],
  ])('ids of %j are %j', (answer, expected) => {
    expect(wishlistIdsOf(answer)).toEqual(expected);
  });

  // Only the full-list error lets the server's own words through, and only when there are some. A
  // known code wins over its message, and whatever is left, including an error that is not an
  // ApiError, ends in the connection text.
  it.each([
    [new ApiError({ message: '', code: 'wishlist_full' }), 'Votre liste de favoris est pleine.'],
    [new ApiError({ message: 'Max 50 favoris.', code: 'wishlist_full' }), 'Max 50 favoris.'],
    [new ApiError({ message: 'x', code: 'invalid_product' }), 'Ce produit n’est plus disponible.'],
    [new ApiError({ message: 'x', status: 500 }), 'Favoris non mis à jour. Vérifiez votre connexion.'],
    [new Error('socket'), 'Favoris non mis à jour. Vérifiez votre connexion.'],
  ])('%s shows %s', (error, message) => {
    expect(favouriteFailureMessage(error)).toBe(message);
  });
});

describe('syncFavourite', () => {
  it('keeps a guest’s newest 60 favourites on the device', async () => {
    const h = makeApi();
    // Ids 1 to 61, one more than the limit: keeping the last 60 drops id 1 and leaves 2 to 61,
    // which is ids.slice(1).
    const ids = Array.from({ length: 61 }, (_, i) => i + 1);
    await syncFavourite(host(h, ids), 61, true, 1, 1, null);
    const entry = await h.cache.readCacheEntry('favourites_local');
    expect(entry?.data.ids).toEqual(ids.slice(1));
    expect(h.http.requests).toHaveLength(0);
  });

  it('posts the flip and applies the answer of the latest tap only', async () => {
    const h = makeApi();
    await signIn(h);
    h.http.on('POST', '/wishlist', { json: { data: { ids: [4, 5] } } });
    const fav = host(h, [9]);
    await syncFavourite(fav, 5, true, 1, 1, null);
    // The starting 9 is gone, because the answer carries the complete list and replaces the set.
    expect(fav.favouriteIds).toEqual(new Set([4, 5]));
    expect(JSON.parse(h.http.requestsTo('/wishlist')[0].body ?? '')).toEqual({ product_id: 5, enabled: true });

    // The host is now at revision 3 while the next call carries 2, as if another tap had followed.
    // The answer [1] is therefore dropped and the set stays at 4 and 5.
    fav.wishlistRevision = 3;
    h.http.on('POST', '/wishlist', { json: { ids: [1] } });
    await syncFavourite(fav, 1, true, 2, 1, null);
    expect(fav.favouriteIds).toEqual(new Set([4, 5]));
  });

  it('reverts and shows the message of a refused flip', async () => {
    const h = makeApi();
    await signIn(h);
    h.http.on('POST', '/wishlist', { status: 400, json: { code: 'invalid_product', message: 'x' } });
    const fav = host(h);
    const shown: string[] = [];
    await syncFavourite(fav, 7, true, 1, 1, (text) => shown.push(text));
    // The pair holds the direction of the flip, not the state to return to: true means the product
    // had been added and must be taken out again.
    expect(fav.reverted).toEqual([[7, true]]);
    expect(shown).toEqual(['Ce produit n’est plus disponible.']);
  });

  it('reverts and signs out without a message on a rejected session', async () => {
    const h = makeApi();
    await signIn(h);
    h.http.on('POST', '/wishlist', { status: 401, json: { code: 'expired', message: 'x' } });
    const fav = host(h);
    const shown: string[] = [];
    await syncFavourite(fav, 7, false, 1, 1, (text) => shown.push(text));
    // The flip was a removal, hence false. syncFavourite reverts before it signs out, then returns
    // ahead of the message, so the shown list stays empty.
    expect(fav.reverted).toEqual([[7, false]]);
    expect(fav.signedOut).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  it('changes nothing when the generation moved during the request', async () => {
    const h = makeApi();
    await signIn(h);
    const fav = host(h);
    // The generation moves inside the reply, after the check at the start of syncFavourite has
    // passed. Changing it before the call would end the call there, and the check in the failure
    // path would go untested.
    h.http.on('POST', '/wishlist', (): FakeReply => {
      fav.generation = 2;
      return { fail: 'network' };
    });
    const shown: string[] = [];
    await syncFavourite(fav, 7, true, 1, 1, (text) => shown.push(text));
    expect(fav.reverted).toEqual([]);
    expect(shown).toEqual([]);
  });
});

describe('loadFavouriteProducts', () => {
  it('fetches a guest’s favourites six at a time, in order, skipping missing ones', async () => {
    const h = makeApi();
    let inFlight = 0;
    let peak = 0;
    // With a batch size of 6 the eight ids go out as 8, 1, 2, 3, 4, 5 and then 6, 7. Id 3 answers
    // 404 and is skipped without failing its batch.
    for (let id = 1; id <= 8; id++) {
      h.http.on('GET', `/catalog/product/${id}`, async (): Promise<FakeReply> => {
        peak = Math.max(peak, ++inFlight);
        // The pause keeps the requests of a batch open together. Without it each reply would raise
        // and lower the counter in one go, and the peak would never pass 1.
        await new Promise((r) => setTimeout(r, 0));
        inFlight--;
        return id === 3 ? { status: 404, json: { code: 'gone', message: 'x' } } : { json: { product: { id } } };
      });
    }
    const products = await loadFavouriteProducts(h.api, { signedIn: false, favouriteIds: [8, 1, 2, 3, 4, 5, 6, 7] });
    // The order is that of the ids passed in, with 8 first, whatever order the replies finish in.
    expect(products.map((p) => p.id)).toEqual([8, 1, 2, 4, 5, 6, 7]);
    expect(peak).toBe(6);
  });

  it('stops a guest’s fetch when the screen is gone', async () => {
    const h = makeApi();
    let alive = true;
    // The flag drops while the first batch is under way. It is read only between batches, so ids 1
    // to 6 are still asked for and product 1 is kept, but the second batch, holding just id 7,
    // never starts.
    h.http.on('GET', '/catalog/product/1', () => {
      alive = false;
      return { json: { product: { id: 1 } } };
    });
    const products = await loadFavouriteProducts(h.api, {
      signedIn: false,
      favouriteIds: [1, 2, 3, 4, 5, 6, 7],
      isAlive: () => alive,
    });
    expect(products.map((p) => p.id)).toEqual([1]);
    expect(h.http.requestsTo('/catalog/product/7')).toHaveLength(0);
  });

  it('reads the signed-in wish list, an item named by product_id keeping its id', async () => {
    const h = makeApi();
    // One item of each kind: a plain id, an item with only product_id, whose value is copied to
    // id, and an id of 0, which the filter for ids of at least 1 removes.
    h.http.on('GET', '/wishlist', { json: { data: { wishlist: [{ id: 2 }, { product_id: 3, name: 'PIN' }, { id: 0 }] } } });
    const products = await loadFavouriteProducts(h.api, { signedIn: true, favouriteIds: [] });
    expect(products.map((p) => [p.id, p.name])).toEqual([
      [2, ''],
      [3, 'PIN'],
    ]);
  });
});

describe('toggleFavourite', () => {
  type Harness = ReturnType<typeof makeController>;

  async function signedIn(): Promise<Harness> {
    const h = makeController();
    await h.controller.api.applyAuthResult(authAnswer('tok'), { newSession: true });
    return h;
  }

  /** POST /wishlist answers held until released, in arrival order. */
  function heldPosts(h: Harness) {
    // Each POST adds its resolver here, so pending[0] belongs to the first request that arrived in
    // the test, whichever product it was for. An entry exists only once its request has gone out.
    const pending: ((reply: FakeReply) => void)[] = [];
    h.http.on('POST', '/wishlist', () => new Promise<FakeReply>((resolve) => pending.push(resolve)));
    const bodies = () => h.http.requestsTo('/wishlist', 'POST').map((r) => JSON.parse(r.body ?? '') as unknown);
    return { pending, bodies };
  }

  // toggleFavourite sends its request from a promise callback, not before it returns. A zero timer
  // fires after the queued promise callbacks have run, giving the next post in the chain time to
  // arrive.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // The mounted flag is fixed for the whole test; false plays a screen that has already closed
  // when the failure comes back.
  function screen(mounted = true) {
    const messenger = new Messenger();
    return { messenger, host: { messenger, isMounted: () => mounted } };
  }

  it('flips at once and sends quick taps in tap order; only the latest answer applies', async () => {
    const h = await signedIn();
    const { pending, bodies } = heldPosts(h);
    const c = h.controller;
    const first = toggleFavourite(c, { id: 7 }, null);
    expect(c.isFavourite(7)).toBe(true);
    const second = toggleFavourite(c, { id: 7 }, null);
    expect(c.isFavourite(7)).toBe(false);
    await flush();
    // The second waits for the first.
    expect(bodies()).toEqual([{ product_id: 7, enabled: true }]);
    // This answer belongs to the first tap, and the second has since raised the revision, so [7,
    // 99] is ignored and the heart stays off.
    pending[0]({ json: { ids: [7, 99] } });
    await first;
    expect([...c.favouriteIds]).toEqual([]);
    await flush();
    expect(bodies()).toEqual([
      { product_id: 7, enabled: true },
      { product_id: 7, enabled: false },
    ]);
    // The second tap is the latest, so its answer is applied: the set becomes [99], an id the
    // phone did not know of.
    pending[1]({ json: { data: { ids: [99] } } });
    await second;
    expect([...c.favouriteIds]).toEqual([99]);
  });

  it('reverts a refused flip and reports it for 4 s; a flip tapped again meanwhile stays', async () => {
    const h = await signedIn();
    const { pending } = heldPosts(h);
    const c = h.controller;
    const { messenger, host } = screen();
    const refused = toggleFavourite(c, { id: 3 }, host);
    await flush();
    // The empty message makes the full-list error fall back to the built-in French text.
    pending[0]({ status: 409, json: { code: 'wishlist_full', message: '' } });
    await refused;
    expect(c.isFavourite(3)).toBe(false);
    expect(messenger.current).toMatchObject({ text: 'Votre liste de favoris est pleine.', durationMs: 4000 });

    // Product 4 is added and then removed before either post is answered. Index 0 was used by
    // product 3, so pending[1] is the add and pending[2] the removal.
    const failed = toggleFavourite(c, { id: 4 }, host);
    const again = toggleFavourite(c, { id: 4 }, host);
    await flush();
    pending[1]({ fail: 'network' });
    await failed;
    // The revert of "added" finds the heart already off, and leaves it.
    expect(c.isFavourite(4)).toBe(false);
    // A newer tap does not silence the failure of an older one: the failure path checks the
    // generation but not the revision.
    expect(messenger.current?.text).toBe('Favoris non mis à jour. Vérifiez votre connexion.');
    await flush();
    pending[2]({ json: { ids: [] } });
    await again;
    expect(c.isFavourite(4)).toBe(false);
  });

  it('reverts without a message once the screen that asked has closed', async () => {
    const h = await signedIn();
    h.http.on('POST', '/wishlist', { status: 400, json: { code: 'invalid_product', message: 'x' } });
    // Whether the screen is mounted is asked only when the message is about to be shown, so the
    // revert happens either way.
    const { messenger, host } = screen(false);
    await toggleFavourite(h.controller, { id: 5 }, host);
    expect(h.controller.isFavourite(5)).toBe(false);
    expect(messenger.current).toBeNull();
  });

  it('changes nothing after a sign-out while the update is on its way', async () => {
    const h = await signedIn();
    const { pending } = heldPosts(h);
    const { messenger, host } = screen();
    const step = toggleFavourite(h.controller, { id: 6 }, host);
    // The post must be out before the sign-out. Otherwise syncFavourite would stop at its first
    // check and there would be no pending[0] to answer.
    await flush();
    await h.controller.signOut();
    // Stands for the favourites of the next session; the late failure of the old one must neither
    // touch them nor show a message.
    h.controller.setFavouriteIds([1]);
    pending[0]({ status: 500, json: { code: 'x', message: 'x' } });
    await step;
    expect([...h.controller.favouriteIds]).toEqual([1]);
    expect(messenger.current).toBeNull();
  });

  it('shows all of a guest’s 61 hearts and keeps the newest 60 on the phone', async () => {
    const h = makeController();
    const c = h.controller;
    let last: Promise<void> = Promise.resolve();
    for (let id = 1; id <= 61; id++) last = toggleFavourite(c, { id }, null);
    // Each toggle chains behind the one before it, so awaiting the last also waits for the other
    // 60.
    await last;
    expect(c.favouriteIds.size).toBe(61);
    const entry = await c.cache.readCacheEntry('favourites_local');
    // The limit applies to the stored copy alone: ids 2 to 61 are written, while the set in memory
    // still holds 61.
    expect(entry?.data.ids).toEqual(Array.from({ length: 60 }, (_, i) => i + 2));
    expect(h.http.requestsTo('/wishlist')).toHaveLength(0);
  });
});
