/*
 * Exercises the API client against a fake transport that records requests and gives scripted
 * replies. The first group covers what is sent (addresses, headers, bodies) and how transport
 * failures become ApiError. The second follows a GET through the file cache: storing, revalidating
 * by tag, and falling back to the stored copy. Most checks read the recorded requests by position,
 * so the order of calls within a test matters.
 */
import { HttpTimeoutError } from '../../platform/http';
import { makeApi } from '../../testing/apiHarness';
import { ApiError } from './ApiError';

const NO_CONNECTION = 'Pas de connexion. Vérifiez votre réseau.';

/**
 * Turns an expected rejection into a value to inspect. Another kind of error is rethrown, and a
 * call that succeeds ends in the last throw, so neither can pass for an ApiError.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('ApiClient URLs and headers', () => {
  it('refuses a base that is not https before sending anything', async () => {
    const { api, http } = makeApi({ baseUrl: 'http://shop.test' });
    const e = await failure(api.get('/config', { useAuth: false }));
    expect(e).toMatchObject({ status: 0, message: 'Connexion non sécurisée. Réessayez plus tard.' });
    await failure(api.post('/cart', {}));
    // Both the GET and the POST must fail before reaching the transport, so nothing was recorded.
    expect(http.requests).toHaveLength(0);
  });

  it('trusts the shop host and its www form only', () => {
    const { api } = makeApi();
    expect(api.isTrustedUri(new URL('https://www.shop.test/x'))).toBe(true);
    expect(api.isTrustedUri(new URL('https://evil.test/x'))).toBe(false);
    // This host only begins with the shop's name, so the check must compare the whole host, not a
    // prefix.
    expect(api.isTrustedUri(new URL('https://shop.test.evil.test/x'))).toBe(false);
  });

  it('merges the query over the one the path carries', async () => {
    const { api, http } = makeApi();
    http.on('GET', '/catalog/products', { json: {} });
    await api.get('/catalog/products?page=1&per_page=20', { query: { page: '2' } });
    const url = new URL(http.requests[0].url);
    // The path says page=1 and the query says page=2. Reading all values shows that the old one
    // was replaced, not joined by a second, while per_page keeps its 20 from the path.
    expect(url.searchParams.getAll('page')).toEqual(['2']);
    expect(url.searchParams.get('per_page')).toBe('20');
  });

  it('sends the common headers, the token headers only when signed in, and the key only when given', async () => {
    const { api, http } = makeApi();
    http.on('POST', '/cart', { json: {} }).on('GET', '/config', { json: {} }).on('GET', '/me', { json: {} });
    // No session is stored yet, so the first request shows the headers of a signed-out client.
    await api.loadSession();
    await api.post('/cart', {});
    const out = http.requests[0].headers;
    expect(out).toMatchObject({
      Accept: 'application/json',
      'X-Pavonel-App-Version': '5.0.2',
      'X-App-Version': '5.0.2',
      'X-Device-ID': api.deviceId,
      'X-Installation-ID': api.installationId,
      'X-Platform': 'android',
      'X-Device-Name': 'Pavonel Android',
      'Content-Type': 'application/json; charset=utf-8',
    });
    expect(Object.keys(out)).not.toEqual(expect.arrayContaining(['Authorization']));
    expect(out).not.toHaveProperty('X-Pavonel-Token');
    expect(out).not.toHaveProperty('Idempotency-Key');

    await api.session.update('tok-1', 'm@x.ht', 900, 'ref-1');
    await api.post('/cart', { a: 1 }, { idempotencyKey: '1700000000000-42' });
    await api.get('/me');
    await api.fetchSiteConfig();
    // Skips the signed-out POST at index 0. The other three follow the order of the calls above.
    const [, post, get, config] = http.requests;
    expect(post.headers).toMatchObject({ Authorization: 'Bearer tok-1', 'X-Pavonel-Token': 'tok-1', 'X-Pavonel-Identity-Token': 'tok-1', 'Idempotency-Key': '1700000000000-42' });
    expect(post.body).toBe('{"a":1}');
    expect(get.headers).not.toHaveProperty('Content-Type');
    expect(get.headers.Authorization).toBe('Bearer tok-1');
    // The configuration is read without the session, even while one is held.
    expect(config.headers).not.toHaveProperty('Authorization');
    expect(config.headers).not.toHaveProperty('X-Pavonel-Token');
    // The configuration read has its own shorter limit, 6 s against the 20 s of the POST tested
    // below.
    expect(config.timeoutMs).toBe(6000);
  });

  it('forces the device fields into identity bodies', async () => {
    const { api, http } = makeApi();
    http.on('POST', '/mobile/capabilities', { json: { ok: true } });
    // The caller's platform is overwritten, ios becoming android, while keep, which is not a
    // device field, passes through unchanged.
    await api.postIdentity('/mobile/capabilities', { platform: 'ios', keep: 'yes' });
    const body = JSON.parse(http.requests[0].body!) as Record<string, unknown>;
    expect(body).toMatchObject({ platform: 'android', keep: 'yes', device_name: 'Pavonel Android', app_version: '5.0.2', device_id: api.deviceId, installation_id: api.installationId });
    expect(http.requests[0].url).toBe('https://shop.test/wp-json/pavonel-identity/v1/mobile/capabilities');
  });

  it('fails an attempt that runs past its 20 s time-out with the time-out flag', async () => {
    vi.useFakeTimers();
    try {
      const { api, http } = makeApi();
      http.on('POST', '/cart', { delayMs: 21_000, json: {} });
      // The failure handler is attached before time moves, so the rejection is already handled
      // when the timer fires.
      const pending = failure(api.post('/cart', {}));
      // The reply is due at 21 s and time stops at 20 s, so the failure can only come from the
      // time-out.
      await vi.advanceTimersByTimeAsync(20_000);
      const e = await pending;
      expect(e).toMatchObject({ status: 0, timedOut: true, message: NO_CONNECTION, sessionGeneration: 0 });
      expect(http.requests[0].timeoutMs).toBe(20_000);
    } finally {
      vi.useRealTimers();
    }
  });

  it('maps a transport failure to the no-connection error', async () => {
    const { api, http } = makeApi();
    http.on('DELETE', '/cart/item', { fail: 'network' });
    // Same text and status 0 as a time-out; only the timedOut flag tells the two apart.
    expect(await failure(api.delete('/cart/item'))).toMatchObject({ status: 0, message: NO_CONNECTION, timedOut: false });
    expect(new HttpTimeoutError('u', 1).name).toBe('HttpTimeoutError');
  });
});

describe('ApiClient GET with the file cache', () => {
  it('stores answers with their tag and revalidates with it', async () => {
    const { api, http, cache, files } = makeApi();
    http.once('GET', '/catalog/categories', { json: { items: [1] }, headers: { ETag: 'W/"v1"' } });
    // Replies registered with once are used in order, so the second GET gets a 304, which carries
    // no data of its own.
    http.once('GET', '/catalog/categories', { status: 304 });
    expect(await api.get('/catalog/categories', { cacheKey: 'cats' })).toEqual({ items: [1] });
    // The get may resolve before its answer is written to the file, so the test waits for the
    // entry. Otherwise the next request could go out without a tag.
    await vi.waitFor(async () => expect(await cache.readCacheEntry('cats')).toEqual({ data: { items: [1] }, etag: 'W/"v1"' }));
    const writes = files.calls.filter((c) => c.op === 'writeText').length;
    // The data comes from the stored entry, with a marker added to show that the server confirmed
    // it.
    expect(await api.get('/catalog/categories', { cacheKey: 'cats' })).toEqual({ items: [1], _revalidated_cache: true });
    expect(http.requests[1].headers['If-None-Match']).toBe('W/"v1"');
    // The write count has not moved: a 304 leaves the stored file as it is.
    expect(files.calls.filter((c) => c.op === 'writeText').length).toBe(writes);
  });

  it('sends no If-None-Match after an answer without a tag', async () => {
    const { api, http, cache } = makeApi();
    http.on('GET', '/home', { json: { a: 1 } });
    await api.get('/home', { cacheKey: 'home' });
    await vi.waitFor(async () => expect(await cache.readCacheEntry('home')).toEqual({ data: { a: 1 }, etag: '' }));
    await api.get('/home', { cacheKey: 'home' });
    expect(http.requests[1].headers).not.toHaveProperty('If-None-Match');
  });

  // The last column says whether the stored copy may answer. A maintenance 503 has to reach the
  // caller, since old data would hide it, and a 404 is a definite answer, not a passing failure.
  it.each([
    ['offline', { fail: 'network' as const }, true],
    ['503 without a maintenance code', { status: 503, json: { code: '' } }, true],
    ['503 maintenance', { status: 503, json: { code: 'pavonel_app_maintenance' } }, false],
    ['404 (not retryable)', { status: 404, json: { code: 'nope' } }, false],
  ])('%s: falls back to the cached copy = %s', async (_n, reply, fallsBack) => {
    const { api, http, cache } = makeApi();
    // The entry is written directly, so the one request made in each case is the failing one.
    await cache.writeCacheEntry('prod', { id: 1 });
    http.on('GET', '/catalog/product/1', reply);
    const p = api.get('/catalog/product/1', { cacheKey: 'prod' });
    // The added marker lets callers tell a fallback copy from a fresh answer, and differs from the
    // one set after a 304.
    if (fallsBack) expect(await p).toEqual({ id: 1, _from_cache: true });
    else await failure(p);
  });

  it('without a cached copy an offline GET fails with the no-connection text', async () => {
    const { api, http } = makeApi();
    http.on('GET', '/home', { fail: 'network' });
    // Giving a cache key does not change the error when nothing is stored under it.
    expect(await failure(api.get('/home', { cacheKey: 'home' }))).toMatchObject({ status: 0, message: NO_CONNECTION });
  });
});
