/*
 * Checks fetchLiveSales against a faked HTTP layer: what it sends, how it keeps the entity tag on
 * the API client, and how failures surface. The tag goes in as an argument and comes back through
 * api.liveSalesEtag, so the tests look at both sides.
 */
import { ApiError } from '../../../core/api/ApiError';
import { appVersion } from '../../../core/appVersion';
import { authAnswer, makeApi } from '../../../testing/apiHarness';
import { fetchLiveSales } from './fetchLiveSales';

const feed = { enabled: true, items: [{ id: 'sale_7', title: 'Netflix 1 mois' }] };

describe('fetchLiveSales', () => {
  it('sends only its own three headers, even signed in, and keeps the entity tag', async () => {
    const h = makeApi();
    // Signing in gives the client a session that could leak into the request; the exact header
    // comparison below would fail on one extra header.
    await h.api.applyAuthResult(authAnswer('tok-secret'), { newSession: true });
    h.http.on('GET', '/live-sales', { json: feed, headers: { ETag: 'W/"v2"' } });

    const answer = await fetchLiveSales(h.api, 'sale_6', 'W/"v1"');

    const [request] = h.http.requestsTo('/live-sales');
    expect(request.headers).toEqual({ Accept: 'application/json', 'X-Pavonel-App-Version': appVersion(), 'If-None-Match': 'W/"v1"' });
    expect(request.timeoutMs).toBe(8000);
    const url = new URL(request.url);
    expect(Object.fromEntries(url.searchParams)).toEqual({ limit: '1', after: 'sale_6' });
    expect(answer?.items.map((s) => s.id)).toEqual(['sale_7']);
    expect(h.api.liveSalesEtag).toBe('W/"v2"');
  });

  it('asks without "after" and without a tag the first time; an answer without a tag empties the kept one', async () => {
    const h = makeApi();
    // The kept tag differs from the empty argument, which shows that the request header follows
    // the argument and not the client's field.
    h.api.liveSalesEtag = 'W/"old"';
    h.http.on('GET', '/live-sales', { json: feed });
    await fetchLiveSales(h.api, '', '');
    const [request] = h.http.requestsTo('/live-sales');
    expect(request.headers['If-None-Match']).toBeUndefined();
    expect(new URL(request.url).searchParams.has('after')).toBe(false);
    expect(h.api.liveSalesEtag).toBe('');
  });

  it('a 304 means nothing new and keeps the tag', async () => {
    const h = makeApi();
    h.api.liveSalesEtag = 'W/"v1"';
    h.http.on('GET', '/live-sales', { status: 304 });
    // The function returns on a 304 before it writes the tag, so the old one stays usable for the
    // next request.
    expect(await fetchLiveSales(h.api, 'sale_1', 'W/"v1"')).toBeNull();
    expect(h.api.liveSalesEtag).toBe('W/"v1"');
  });

  // The first two cases fail in transport and have status 0; the other two are real answers whose
  // status and code must survive decoding.
  it.each([
    ['a lost connection', { fail: 'network' as const }, { status: 0, message: 'Pas de connexion.', code: '' }],
    ['a time-out', { fail: 'timeout' as const }, { status: 0, message: 'Pas de connexion.', timedOut: true }],
    ['a missing route', { status: 404, json: { code: 'rest_no_route', message: 'No route' } }, { status: 404, code: 'rest_no_route' }],
    ['maintenance', { status: 503, json: { code: 'pavonel_app_maintenance', message: 'Maintenance' } }, { status: 503 }],
  ])('%s fails with an ApiError', async (_, reply, expected) => {
    vi.useFakeTimers();
    try {
      const h = makeApi();
      h.http.on('GET', '/live-sales', reply);
      // The catch is attached before the clock moves, so the rejection is never unhandled, and the
      // error becomes a plain value to inspect.
      const failure = fetchLiveSales(h.api, '', '').catch((e: unknown) => e);
      // Equal to the request's own limit of 8,000 ms, so the time-out case gets to fire.
      await vi.advanceTimersByTimeAsync(8000);
      const e = await failure;
      expect(e).toBeInstanceOf(ApiError);
      expect(e).toMatchObject(expected);
    } finally {
      vi.useRealTimers();
    }
  });
});
