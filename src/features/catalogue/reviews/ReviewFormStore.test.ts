/*
 * Drives the review form store against a fake HTTP layer, first through loading the prompt, then
 * through sending the review. Each test builds its own store with setup, which scripts one reply
 * per route and passes a spy for closing the sheet; the checks read the store's getters and the
 * bodies that posted recovers from the fake. Sending works only from the 'form' step, so the
 * submission tests start from ready, which finishes a load first. That second group runs on fake
 * timers because the sheet closes on a delay.
 */
import { UserProfile } from '../../../core/session/UserProfile';
import type { FakeReply } from '../../../platform/fake';
import { makeApi } from '../../../testing/apiHarness';
import { DONE_CLOSE_MS, firstWord, ReviewFormStore } from './ReviewFormStore';

const marie = UserProfile.fromJson({ id: 7, name: 'Marie  Joseph' });

/**
 * Leaving out user means the signed-in marie, while null means signed out. The two must stay
 * distinct, which is why the default below tests for undefined; with ?? a null would turn into
 * marie and the sign-in test would check nothing.
 */
function setup(options: { prompt?: FakeReply; post?: FakeReply; productId?: number; productName?: string; user?: UserProfile | null } = {}) {
  const h = makeApi();
  // The default prompt has an empty name and nothing reviewed, so load keeps the first name from
  // the profile and ends on 'form'.
  h.http.on('GET', '/reviews/prompt', options.prompt ?? { json: { name: '', max: 280, products: [], reviewed: [] } });
  h.http.on('POST', '/reviews', options.post ?? { json: { ok: true, message: 'Mèsi Marie !' } });
  const close = vi.fn();
  const user = options.user === undefined ? marie : options.user;
  // Product 0 opens the sheet for the shop in general, the only mode in which load may adopt the
  // suggested product and offer a choice.
  const store = new ReviewFormStore({ api: h.api, user: () => user, close }, options.productId ?? 0, options.productName ?? '');
  return { h, store, close };
}

const prompt = (json: Record<string, unknown>): FakeReply => ({ json });
/**
 * Parsed bodies make the comparison independent of key order. A request without a body would show
 * up as an empty object instead of throwing.
 */
const posted = (h: ReturnType<typeof makeApi>) => h.http.requestsTo('/reviews', 'POST').map((r) => JSON.parse(r.body ?? '{}') as unknown);

describe('ReviewFormStore.load', () => {
  it('signed out: the sign-in notice, without asking the server', async () => {
    const { store, h } = setup({ user: null });
    await store.load();
    expect(store.step).toBe('login');
    expect(h.http.requests).toHaveLength(0);
  });

  it.each([
    ['Marie  Joseph', 'Marie'],
    ['  Jean-Baptiste Louis', 'Jean-Baptiste'],
    ['', ''],
  ])('the first name of %j is %j', (name, first) => {
    // The name is trimmed before it is split, so leading blanks do not yield an empty word. Only
    // whitespace splits, so the hyphen in Jean-Baptiste survives.
    expect(firstWord(name)).toBe(first);
  });

  it('proposes the customer’s first name, replaced by the prompt’s when it has one', async () => {
    const plain = setup();
    await plain.store.load();
    expect(plain.store).toMatchObject({ step: 'form', firstName: 'Marie', maxLength: 280 });
    // load writes the profile's first word before the request and overwrites it only when the
    // prompt's name is not empty, so 'Mari' wins here.
    const named = setup({ prompt: prompt({ name: 'Mari', max: 500 }) });
    await named.store.load();
    expect(named.store).toMatchObject({ firstName: 'Mari', maxLength: 500 });
  });

  it('opened from the home, takes the suggested product and offers the products not yet reviewed', async () => {
    const { store } = setup({
      prompt: prompt({ product: { id: 12, name: 'PUBG UC' }, products: [{ id: 12, name: 'PUBG UC' }, { id: 30, name: 'Netflix' }, { id: 41, name: 'Free Fire' }], reviewed: [30], due: 2, done: 1 }),
    });
    await store.load();
    expect(store).toMatchObject({ step: 'form', productId: 12, productName: 'PUBG UC', title: 'Ton avis sur PUBG UC', selectedOffer: 12 });
    // Of 12, 30 and 41, product 30 is in the reviewed list and drops out.
    expect(store.offeredProducts.map((p) => p.id)).toEqual([12, 41]);
    // No offered entry has id 0, so the name lookup falls back to an empty string and the title
    // returns to the general one.
    store.chooseProduct(0);
    expect(store).toMatchObject({ productId: 0, productName: '', title: 'Ton avis sur Pavonel Store', selectedOffer: 0 });
    store.chooseProduct(41);
    expect(store).toMatchObject({ productId: 41, productName: 'Free Fire' });
  });

  it.each([
    ['the product page’s product', { productId: 42, productName: 'Steam 20 $' }, { reviewed: [42] }],
    ['the suggested product', {}, { product: { id: 42, name: 'Steam' }, reviewed: [42] }],
  ])('%s already reviewed opens on the already-rated notice', async (_, opened, json) => {
    // The reviewed list is checked after the suggested product has been adopted, so both rows end
    // up comparing the same id 42, whether it came from the constructor or from the prompt.
    const { store } = setup({ ...opened, prompt: prompt(json) });
    await store.load();
    expect(store.step).toBe('already');
    expect(store.productId).toBe(42);
  });

  it('a product page offers no product choice', async () => {
    // An opening id above 0 empties the choice even though the prompt lists product 9.
    const { store } = setup({ productId: 5, productName: 'PSN', prompt: prompt({ products: [{ id: 9, name: 'Xbox' }] }) });
    await store.load();
    expect(store.offeredProducts).toEqual([]);
    expect(store.title).toBe('Ton avis sur PSN');
  });

  it.each<[string, FakeReply, string]>([
    ['a refused session', { status: 401, json: { code: 'pavonel_app_unauthorized', message: 'x' } }, 'login'],
    ['a blocked account', { status: 403, json: { code: 'pavonel_app_blocked', message: 'x' } }, 'login'],
    ['a server error', { status: 500, json: {} }, 'form'],
    ['no connection', { fail: 'network' }, 'form'],
  ])('%s while loading: %s', async (_, reply, step) => {
    const { store } = setup({ prompt: reply });
    await store.load();
    // Only an error that marks the session as invalid leads to 'login'; any other failure still
    // opens the form, so a customer can write without a prompt.
    expect(store.step).toBe(step);
    expect(store.prompt).toBeNull();
    // With no prompt stored, the limit comes from the default constant.
    expect(store.maxLength).toBe(280);
  });

  it('an answer that comes after the sheet closed is ignored', async () => {
    const { store } = setup({ prompt: prompt({ name: 'Mari' }) });
    // Deliberately not awaited: load has already passed its user check and is waiting for the
    // reply when detach runs.
    const loading = store.load();
    store.detach();
    await loading;
    // The step never leaves its initial value, because load returns before storing the prompt or
    // changing the step.
    expect(store.step).toBe('loading');
  });
});

describe('ReviewFormStore.submit', () => {
  // The clock is faked before each store exists, so that its close timer and the delayed replies
  // are under the test's control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // submit returns silently unless the step is 'form', so without this load the submission tests
  // would send nothing.
  async function ready(options: Parameters<typeof setup>[0] = {}) {
    const s = setup(options);
    await s.store.load();
    return s;
  }

  it('refuses fewer than 8 characters after trimming, and sends 8 with the stars untouched', async () => {
    const { store, h } = await ready({ productId: 42 });
    // Trimmed, this is 'Rapide!', 7 characters and one short of the minimum; the second attempt,
    // 'Rapide!!', has exactly 8.
    store.setText('experience', '  Rapide!  ');
    await store.submit();
    expect(store).toMatchObject({ step: 'form', errorText: 'Écris au moins quelques mots sur ton expérience.' });
    expect(posted(h)).toEqual([]);

    store.setText('experience', '  Rapide!!  ');
    store.setText('firstName', ' Marie ');
    store.setText('city', '  ');
    await store.submit();
    // The rating is the initial 5 stars, and a city made of blanks is sent as an empty string, not
    // left out.
    expect(posted(h)).toEqual([{ product_id: 42, rating: 5, quote: 'Rapide!!', name: 'Marie', city: '' }]);
    expect(store).toMatchObject({ step: 'done', resultText: 'Mèsi Marie !', errorText: '' });
  });

  it('thanks with the built-in text when the answer has none, and closes 2.6 s later', async () => {
    const { store, close } = await ready({ post: { json: { ok: true } } });
    store.setRating(3);
    store.setText('experience', 'Recharge reçue en 2 minutes.');
    await store.submit();
    expect(store.resultText).toBe('Mèsi anpil 🙌 Ton avis sera publié après validation.');
    // Stops at 2599 ms, then advances one more, which pins the close to exactly 2600 ms.
    await vi.advanceTimersByTimeAsync(DONE_CLOSE_MS - 1);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledOnce();
  });

  it('a sheet closed before the 2.6 s is not closed again', async () => {
    const { store, close } = await ready();
    store.setText('experience', 'Service rapide et sérieux');
    await store.submit();
    // detach clears the pending close timer, so running the full delay afterwards must not reach
    // the host.
    store.detach();
    await vi.advanceTimersByTimeAsync(DONE_CLOSE_MS);
    expect(close).not.toHaveBeenCalled();
  });

  it.each<[string, FakeReply, Record<string, unknown>]>([
    ['a conflict', { status: 409, json: { code: 'review_exists', message: 'Tu as déjà laissé un avis.' } }, { step: 'already', resultText: 'Tu as déjà laissé un avis.' }],
    // Empty, so that the sheet shows its own thanks rather than the decoder's "Réessayez".
    ['a conflict without a message', { status: 409, json: { code: 'review_exists', message: '' } }, { step: 'already', resultText: '' }],
    ['a refused session', { status: 401, json: { code: 'pavonel_app_unauthorized', message: 'x' } }, { step: 'login' }],
    ['a refused review', { status: 400, json: { code: 'review_invalid', message: 'Avis trop long.' } }, { step: 'form', errorText: 'Avis trop long.' }],
    ['no connection', { fail: 'network' }, { step: 'form', errorText: 'Pas de connexion. Vérifiez votre réseau.' }],
  ])('%s keeps the texts', async (_, reply, expected) => {
    const { store } = await ready({ post: reply });
    store.setText('experience', 'Très bon service');
    store.setText('city', 'Jacmel');
    await store.submit();
    // submit trims copies and never writes back to the fields, so whatever the outcome the
    // customer's words are still there for another try.
    expect(store).toMatchObject({ ...expected, experience: 'Très bon service', city: 'Jacmel' });
  });

  it('a failure that is not an answer of the shop reads as no connection', async () => {
    const { store, h } = await ready();
    // The spy replaces post on the same api object the store holds. A TypeError is not an
    // ApiError, so its 'boom' text must not reach the customer; the store's own offline message is
    // used.
    vi.spyOn(h.api, 'post').mockRejectedValue(new TypeError('boom'));
    store.setText('experience', 'Très bon service');
    await store.submit();
    expect(store).toMatchObject({ step: 'form', errorText: 'Pas de connexion. Réessayez.' });
  });

  it('sends once while a submission is on its way', async () => {
    const { store, h } = await ready({ post: { json: { ok: true }, delayMs: 1000 } });
    store.setText('experience', 'Très bon service');
    // submit runs synchronously up to its request, so the step is already 'sending' on the next
    // line without any await.
    const first = store.submit();
    expect(store.isSending).toBe(true);
    // Both setters return early while sending, so neither the 1 star nor the new text is stored.
    store.setRating(1);
    store.setText('experience', 'changé');
    // Resolves at once, since the step is not 'form'; awaiting the first call here instead would
    // hang, as its reply needs the clock to advance.
    await store.submit();
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(posted(h)).toEqual([{ product_id: 0, rating: 5, quote: 'Très bon service', name: 'Marie', city: '' }]);
  });
});
