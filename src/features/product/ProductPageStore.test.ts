/*
 * Drives the product page's state through its public methods, with HTTP answers, cart and screen
 * replaced by fakes that record what they receive. A test normally calls `setUp`, registers extra
 * answers, waits in `loaded` until the product has arrived, fills in fields and then submits. The
 * assertions look at what left the store: cart lines, request ids, messages, site pages and files
 * written. Outcomes of background work are awaited with `vi.waitFor` or a zero timeout.
 */
import { ApiError } from '../../core/api/ApiError';
import type { CartLineRequest, CartPort } from '../../core/cart/CartSnapshot';
import { Product } from '../../core/catalog/Product';
import type { JsonMap } from '../../core/json/readers';
import { makeApi } from '../../testing/apiHarness';
import { deferred } from '../../testing/deferred';
import { ProductPageStore, type ProductPageUi } from './ProductPageStore';

const PLAYER_FIELDS = [{ key: 'player_id', label: 'ID Joueur', required: true }];

/**
 * The permalink is deliberately no URL, so the page path has to come from the slug. The player
 * check is on by default; tests about the cart alone switch it off through `extra`.
 */
function productJson(extra: JsonMap = {}): JsonMap {
  return {
    id: 5,
    name: 'Free Fire',
    slug: 'free-fire',
    permalink: 'not a url',
    price: { amount: 100, display: 'HTG 100.00' },
    needs_player_id: true,
    product_fields: PLAYER_FIELDS,
    ...extra,
  };
}

/**
 * The options replace the cart's answer, the product served and the name typed in the account
 * dialog. Without a name the dialog answers null, which the store reads as cancelled.
 */
function setUp(options: { add?: (line: CartLineRequest) => Promise<{ count: number }>; product?: JsonMap; accountName?: string } = {}) {
  const h = makeApi();
  h.http.on('GET', '/catalog/product/5', { json: { product: options.product ?? productJson() } });
  const snacks: string[] = [];
  const sitePages: string[] = [];
  const lines: CartLineRequest[] = [];
  const ui: ProductPageUi = {
    showSnack: (text) => snacks.push(text),
    scrollToForm: () => {},
    openOutOfStock: async () => {},
    openCart: async () => {},
    openSitePage: async (path) => {
      sitePages.push(path);
    },
    askAccountName: async () => options.accountName ?? null,
  };
  const cart: CartPort = {
    addToCart: (_api, line) => {
      // Recorded before the answer is produced, so a refused add still leaves its line and its
      // request id to compare.
      lines.push(line);
      return options.add ? options.add(line) : Promise.resolve({ count: 1 });
    },
    cartFromError: async () => null,
  };
  const controller = {
    user: { id: 7 },
    accountScopeKey: '7:1',
    setCartCount: vi.fn(),
    signOut: vi.fn(async () => {}),
  };
  // Shared with `reopen`, so the second page sees the same cache, cart and account and differs
  // only in its own memory.
  const deps = { api: h.api, cache: h.cache, controller, cart, ui };
  const store = new ProductPageStore(deps, { productId: 5 });
  /** The same product opened again later (the previous page closed). */
  const reopen = async () => {
    // The old page is disposed first, as its late answers must not reach the new one.
    store.dispose();
    const next = new ProductPageStore(deps, { productId: 5 });
    next.start();
    await vi.waitFor(() => expect(next.state.product?.id).toBe(5));
    return next;
  };
  return { ...h, store, snacks, sitePages, lines, controller, reopen };
}

/**
 * Waits for the product because `start` returns before the load is done, and a submit without a
 * product does nothing.
 */
async function loaded(s: ReturnType<typeof setUp>) {
  s.store.start();
  await vi.waitFor(() => expect(s.store.state.product?.id).toBe(5));
}

describe('the player gate', () => {
  it('waits for the check the customer started instead of adding past it', async () => {
    const s = setUp();
    // The 50 ms delay keeps the check under way while submitPurchase runs; an immediate answer
    // would not exercise the waiting.
    s.http.on('POST', '/catalog/product/5/player/verify', { status: 404, delayMs: 50, json: { code: 'vomu_uid_invalid', message: 'x' } });
    await loaded(s);
    s.store.setText('player_id', '999');
    // Not awaited on purpose: the purchase has to meet a check that is still running.
    const check = s.store.verifyPlayerAccount(false);
    await s.store.submitPurchase(false);
    await check;
    // One request proves that the purchase used the result it waited for. The single message comes
    // from the gate, since verifyPlayerAccount shows none itself.
    expect(s.http.requestsTo('/catalog/product/5/player/verify')).toHaveLength(1);
    expect(s.lines).toHaveLength(0);
    expect(s.snacks).toEqual(['Ce compte est introuvable. Vérifiez l’identifiant.']);
  });

  it('lets a purchase go on when the check cannot be made, and needs none when the variation says so', async () => {
    const s = setUp({ product: productJson({ type: 'variable', variations: [{ id: 8, needs_player_id: false }, { id: 9 }] }) });
    // A 500 means the check could not be made, which differs from an account found invalid: the
    // gate lets the first pass and stops the second.
    s.http.on('POST', '/catalog/product/5/player/verify', { status: 500, json: { code: '', message: '' } });
    await loaded(s);
    s.store.setText('player_id', '1');
    s.store.selectVariation(s.store.state.product!.variations[0]);
    // Variation 8 says false itself. Variation 9 says nothing, so the product's own true applies
    // to it.
    expect(s.store.needsPlayerCheck).toBe(false);
    s.store.selectVariation(s.store.state.product!.variations[1]);
    await s.store.submitPurchase(false);
    expect(s.lines.map((l) => l.variationId)).toEqual([9]);
    // The failed check still leaves a text for the panel, although the add went through.
    expect(s.store.state.playerStatus).not.toBe('');
  });
});

describe('add to cart', () => {
  const noAnswer = () => Promise.reject(new ApiError({ message: 'Pas de connexion. Vérifiez votre réseau.', network: true }));
  const refused = (status: number, code: string) => () => Promise.reject(new ApiError({ status, code, message: `refus ${code}` }));

  // The last column tells whether the outcome is unknown. Without an answer, with a busy cart or
  // with a bare 5xx the add may be repeated under its first id; a plain refusal is final, so the
  // next try draws a new one.
  it.each([
    ['no answer', noAnswer, true],
    ['a busy cart', refused(409, 'pavonel_cart_busy'), true],
    ['a 5xx without code', refused(502, ''), true],
    ['a plain refusal', refused(409, 'pavonel_item_unavailable'), false],
  ])('after %s the same request reuses its id: %s', async (_name, failure, reused) => {
    let first = true;
    // `first` is cleared before the failure is returned, so the first add fails and the later ones
    // succeed.
    const s = setUp({ product: productJson({ needs_player_id: false }), add: () => (first ? ((first = false), failure()) : Promise.resolve({ count: 2 })) });
    await loaded(s);
    s.store.setText('player_id', '1');
    await s.store.submitPurchase(false);
    await s.store.submitPurchase(false);
    expect(s.lines[1].clientRequestId === s.lines[0].clientRequestId).toBe(reused);
    // A success settles it: the next identical add is a new request.
    await s.store.submitPurchase(false);
    expect(s.lines[2].clientRequestId).not.toBe(s.lines[1].clientRequestId);
    // Three submits, of which the first failed, leave two success messages.
    expect(s.snacks.filter((t) => t.endsWith('ajouté au panier.'))).toHaveLength(2);
  });

  it('keeps the id of a lost add only while the page lives: the same pack added on a later page is a new request', async () => {
    const s = setUp({ product: productJson({ needs_player_id: false }), add: noAnswer });
    // A record an earlier version kept on disk is never used either.
    await s.cache.writeCacheEntry('pavonel_unsettled_money_v1', {
      actions: [{ kind: 'add_to_cart_5', user_id: 7, key: 'old-disk-id', created_at: s.clock.now(), scope: 'session', data: { fingerprint: '[5,0,1,{"player_id":"1"}]' } }],
    });
    await loaded(s);
    s.store.setText('player_id', '1');
    await s.store.submitPurchase(false);
    const later = await s.reopen();
    later.setText('player_id', '1');
    await later.submitPurchase(false);
    expect(s.lines.map((l) => l.clientRequestId)).toHaveLength(2);
    // Two ids from two pages plus the one on disk make three distinct values; a reused id would
    // shrink the set.
    expect(new Set([...s.lines.map((l) => l.clientRequestId), 'old-disk-id']).size).toBe(3);
  });

  it('writes no field value to the device, the secret one included', async () => {
    const fields = [
      { key: 'player_id', label: 'ID Joueur', required: true },
      { key: 'pin', label: 'Code', type: 'password', secret: true, required: true },
    ];
    const s = setUp({ product: productJson({ needs_player_id: false, product_fields: fields }), add: noAnswer });
    await loaded(s);
    s.store.setText('player_id', 'PLAYER-4417');
    s.store.setText('pin', 'S3CRET-9915');
    await s.store.submitPurchase(false);
    await s.store.submitPurchase(false);
    // The equal ids show that the request was recognised with its secret value included, so the
    // file check below covers a fingerprint that was really in use.
    expect(s.lines[1].clientRequestId).toBe(s.lines[0].clientRequestId);
    // Gives writes that were started but not awaited a turn before the files are read.
    await new Promise((r) => setTimeout(r, 0));
    const onDisk = [...s.files.files.keys()].map((k) => s.files.peek(k) ?? '').join('\n');
    expect(onDisk).not.toContain('S3CRET-9915');
    expect(onDisk).not.toContain('PLAYER-4417');
  });

  it('draws a new id when the quantity changed after an unknown outcome', async () => {
    const s = setUp({ product: productJson({ needs_player_id: false }), add: noAnswer });
    await loaded(s);
    s.store.setText('player_id', '1');
    await s.store.submitPurchase(false);
    // The quantity is part of the fingerprint: 1 and then 2 are two different requests, and
    // repeating the first id would tie the second to the wrong quantity.
    s.store.setQuantity(2);
    await s.store.submitPurchase(false);
    expect(s.lines[1].clientRequestId).not.toBe(s.lines[0].clientRequestId);
  });

  it('names the first empty field in form order, even before a key like "2"', async () => {
    // JavaScript lists integer-like keys such as "2" first in an object, so taking the first key
    // of the error object would name "Serveur" instead of "ID Joueur".
    const fields = [...PLAYER_FIELDS, { key: '2', label: 'Serveur', required: true }];
    const s = setUp({ product: productJson({ needs_player_id: false, product_fields: fields }) });
    await loaded(s);
    await s.store.submitPurchase(false);
    expect(s.snacks).toEqual(['ID Joueur est obligatoire.']);
    expect(s.lines).toEqual([]);
  });

  it('opens the site only for a missing route; a 404 with a code says what went wrong', async () => {
    const failures = [refused(404, 'pavonel_product_not_found'), refused(404, ''), refused(404, 'rest_no_route')];
    // Each submit takes the next failure from the list, so the loop must run exactly as often as
    // there are entries.
    const s = setUp({ product: productJson({ needs_player_id: false }), add: () => failures.shift()!() });
    await loaded(s);
    s.store.setText('player_id', '1');
    for (let i = 0; i < 3; i++) await s.store.submitPurchase(false);
    expect(s.snacks).toEqual(['refus pavonel_product_not_found']);
    // The empty code and rest_no_route both open the site. The path is built from the slug because
    // the permalink cannot be parsed.
    expect(s.sitePages).toEqual(['/produit/free-fire/', '/produit/free-fire/']);
  });

  it('signs out on an invalid session and never claims an add', async () => {
    const s = setUp({ product: productJson({ needs_player_id: false }), add: refused(401, 'pavonel_app_unauthorized') });
    await loaded(s);
    s.store.setText('player_id', '1');
    await s.store.submitPurchase(false);
    // The sign-in text is the only message, so neither the server's refusal nor a success is shown
    // beside it.
    expect(s.snacks).toEqual(['Connectez-vous pour commander.']);
    expect(s.controller.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('remembered sets and saved accounts', () => {
  it('keep a player code: "Code joueur" is no secret', async () => {
    const fields = [{ key: 'player_code', label: 'Code joueur', required: true }];
    const s = setUp({ product: productJson({ needs_player_id: false, product_fields: fields }), accountName: 'Moi' });
    await loaded(s);
    s.store.setText('player_code', 'FF-2231');
    await s.store.saveGameAccountFromForm();
    expect(s.snacks).toEqual(['Compte « Moi » enregistré.']);
    // `values` is a Map, so it is spread into pairs to compare both key and value.
    expect(s.store.state.savedAccounts.map((a) => [a.nickname, [...a.values]])).toEqual([['Moi', [['player_code', 'FF-2231']]]]);
    await s.store.submitPurchase(false);
    // Newest first (earlier tests of this file remembered other ids for the same product).
    await vi.waitFor(() => expect(s.store.state.rememberedSets[0]?.label).toBe('FF-2231'));
  });
});

describe('loading and the live quote', () => {
  // Restores real timers even after a failed test, as the zero timeouts used elsewhere would not
  // fire on a fake clock.
  afterEach(() => vi.useRealTimers());

  it('never lets a late cache read replace the server’s product', async () => {
    const s = setUp();
    const cached = deferred<JsonMap | null>();
    // Holds the cache read open so that the server's answer is sure to come first.
    vi.spyOn(s.api.cache, 'readCachedJson').mockReturnValue(cached.promise);
    await loaded(s);
    cached.resolve({ product: productJson({ name: 'Ancien' }) });
    await Promise.resolve();
    // Lets the released cache read run to its end; checking at once could pass merely because it
    // had not finished.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.store.state.product?.name).toBe('Free Fire');
  });

  it('sends one quote for a burst, and drops the held quote when a refresh has no calculator', async () => {
    vi.useFakeTimers();
    const s = setUp({ product: productJson({ calculator: { enabled: true } }) });
    // The total of 150 differs from the product's price of 100, so the total text tells which of
    // the two is in use.
    s.http.on('POST', '/catalog/product/5/calculate', { json: { data: { calculation: { enabled: true, unit_total: 150, total: 150 } } } });
    s.store.start();
    // Lets the load finish under the fake clock. The required field is still empty then, so no
    // quote is sent yet.
    await vi.advanceTimersByTimeAsync(0);
    for (const text of ['1', '12', '123', '1234', '12345']) s.store.setText('player_id', text);
    // Must be at least the debounce delay. Each of the five edits cancels the timer before it, so
    // one request remains.
    await vi.advanceTimersByTimeAsync(300);
    expect(s.http.requestsTo('/catalog/product/5/calculate')).toHaveLength(1);
    expect(s.store.totalText).toBe('HTG 150.00');

    s.http.on('GET', '/catalog/product/5', { json: { product: productJson({ calculator: { enabled: false } }) } });
    await s.store.loadProduct();
    // Back to the plain price of 100 at quantity 1, and buying is not blocked by a leftover quote.
    expect(s.store.totalText).toBe('HTG 100.00');
    expect(s.store.buyEnabled).toBe(true);
  });

  it('applies initial values once; an unavailable initial variation leaves the recommended one', async () => {
    const h = setUp();
    const json = productJson({
      type: 'variable',
      swatches: { settings: { auto_select_recommended: true } },
      variations: [{ id: 8, in_stock: false }, { id: 9, recommended: true }],
    });
    h.http.on('GET', '/catalog/product/5', { json: { product: json } });
    const store = new ProductPageStore(
      { api: h.api, cache: h.cache, controller: h.controller, cart: { addToCart: async () => ({ count: 0 }), cartFromError: async () => null }, ui: { showSnack: () => {}, scrollToForm: () => {}, openOutOfStock: async () => {}, openCart: async () => {}, openSitePage: async () => {}, askAccountName: async () => null } },
      { productId: 5, product: Product.fromJson(json), initialVariationId: 8, initialValues: { 'Player ID': '42' } },
    );
    store.start();
    // Checked without waiting: a product handed in is applied synchronously by `start`. Variation
    // 8 is out of stock, so 9 is taken.
    expect(store.state.variation?.id).toBe(9);
    // "Player ID" reaches player_id because keys are compared in normalised form.
    expect(store.state.form.texts.player_id).toBe('42');
    store.setText('player_id', '43');
    await store.loadProduct();
    // A second load goes through the same merge but must not write 42 over the customer's 43.
    expect(store.state.form.texts.player_id).toBe('43');
  });
});
