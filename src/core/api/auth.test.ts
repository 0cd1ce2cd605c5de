/*
 * Runs ApiClient against scripted HTTP answers, a clock moved by hand and in-memory storage, and
 * checks the life of a session token. The tests follow a call through the refresh before it is
 * sent, the refresh and repeat after a 401, and the storing of a sign-in or refresh answer.
 * Assertions count the requests per path and read the token each one carried, since a superfluous
 * refresh or repeat would not show in the result.
 */
import { authAnswer, makeApi } from '../../testing/apiHarness';
import { ApiError } from './ApiError';

/**
 * The default code is one of those that permit a refresh and a repeat; tests pass another code to
 * rule that out.
 */
const unauthorized = (code = 'pavonel_app_unauthorized') => ({ status: 401, json: { code, message: 'Non autorisé' } });

/**
 * Writes the session directly instead of signing in over HTTP, so the request counts of a test
 * start at zero and the generation is still 0.
 */
async function signedIn(lifetimeS: number, refresh = 'ref-1') {
  const h = makeApi();
  await h.api.loadSession();
  await h.api.session.update('tok-1', 'm@x.ht', lifetimeS, refresh);
  return h;
}

/**
 * Turns an expected rejection into a value to inspect. A call that succeeds, or fails with
 * something other than an ApiError, makes the test fail.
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

describe('proactive refresh', () => {
  // The refresh lead is 60 s. With 59 s left the clock is 1 s past expiry minus lead, so a refresh
  // is due; with 61 s left it is 1 s short of it.
  it.each([
    [59, true],
    [61, false],
    [0, true], // no expiry known: refresh before every call
  ])('token with %i s left is refreshed first: %s', async (lifetime, refreshed) => {
    const { api, http } = await signedIn(lifetime);
    http.on('POST', '/mobile/refresh', { json: authAnswer('tok-2', 'ref-2') });
    http.on('GET', '/me', { json: {} });
    await api.get('/me');
    expect(http.requestsTo('/mobile/refresh')).toHaveLength(refreshed ? 1 : 0);
    expect(http.requestsTo('/me')[0].headers.Authorization).toBe(refreshed ? 'Bearer tok-2' : 'Bearer tok-1');
    if (refreshed) expect(JSON.parse(http.requestsTo('/mobile/refresh')[0].body!)).toMatchObject({ refresh_token: 'ref-1' });
  });

  it('without a refresh token never refreshes, and a 401 fails at once', async () => {
    // The unknown expiry would call for a refresh, but ensureFreshToken returns as soon as it
    // finds no refresh token. After the 401 the same lack stops the repeat.
    const { api, http } = await signedIn(0, '');
    http.on('GET', '/me', unauthorized());
    const e = await failure(api.get('/me'));
    expect(e.status).toBe(401);
    expect(http.requestsTo('/mobile/refresh')).toHaveLength(0);
    expect(http.requestsTo('/me')).toHaveLength(1);
  });

  it('a transient refresh failure while the token is valid goes on and backs off for 30 s', async () => {
    // 40 s is inside the 60 s lead, so the first call tries a refresh. Its 503 sets the back-off
    // to 30 s, which still holds at 20 s, so the second call goes straight out with tok-1.
    const { api, http, clock } = await signedIn(40);
    http.on('POST', '/mobile/refresh', { status: 503, json: {} });
    http.on('GET', '/me', { json: {} });
    await api.get('/me');
    clock.advance(20_000);
    await api.get('/me');
    expect(http.requestsTo('/mobile/refresh')).toHaveLength(1);
    expect(http.requestsTo('/me').map((r) => r.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1']);
    clock.advance(21_000); // past the expiry: the same failure now fails the call
    expect(await failure(api.get('/me'))).toMatchObject({ status: 503 });
    // At 41 s the token is 1 s past its expiry, so the back-off no longer counts. The refresh
    // error is thrown before the attempt runs, hence no third request.
    expect(http.requestsTo('/me')).toHaveLength(2);
  });
});

describe('refresh after a refused token', () => {
  it('two calls refused at once share one refresh and repeat once each', async () => {
    // 900 s is well outside the lead, so both calls go out with tok-1 and meet the 401 first.
    const { api, http } = await signedIn(900);
    http.on('GET', '/me', (req) => (req.headers.Authorization === 'Bearer tok-2' ? { json: { ok: 1 } } : unauthorized()));
    http.on('GET', '/wallet/balance', (req) => (req.headers.Authorization === 'Bearer tok-2' ? { json: { ok: 2 } } : unauthorized()));
    // The delay gives the second 401 time to arrive while the refresh is running, so that caller
    // joins the shared promise.
    http.on('POST', '/mobile/refresh', { json: authAnswer('tok-2', 'ref-2'), delayMs: 5 });
    const [a, b] = await Promise.all([api.get('/me'), api.get('/wallet/balance')]);
    expect([a, b]).toEqual([{ ok: 1 }, { ok: 2 }]);
    expect(http.requestsTo('/mobile/refresh')).toHaveLength(1);
    expect(http.requestsTo('/me')).toHaveLength(2);
    expect(http.requestsTo('/wallet/balance')).toHaveLength(2);
  });

  // Each row isolates one condition: rest_forbidden is a session code, so the path alone prevents
  // the repeat, and /me is an ordinary path, so the code alone does.
  it.each([
    ['a never-repeated path', '/auth/login', 'rest_forbidden'],
    ['a code outside the session codes', '/me', 'some_other_code'],
  ])('%s is not repeated', async (_n, path, code) => {
    const { api, http } = await signedIn(900);
    http.on('POST', path, unauthorized(code));
    expect((await failure(api.post(path, {}))).code).toBe(code);
    expect(http.requestsTo(path)).toHaveLength(1);
    expect(http.requestsTo('/mobile/refresh')).toHaveLength(0);
  });

  it('a forced refresh that gives the same token leaves the first 401 standing', async () => {
    const { api, http } = await signedIn(900);
    http.on('GET', '/me', unauthorized());
    http.on('POST', '/mobile/refresh', { json: authAnswer('tok-1', 'ref-2') });
    // A repeat needs a token different from the one refused. With tok-1 again, the error of the
    // first attempt is rethrown.
    expect((await failure(api.get('/me'))).code).toBe('pavonel_app_unauthorized');
    expect(http.requestsTo('/me')).toHaveLength(1);
  });

  // A forced refresh rethrows its own failure, even while the old token has time left, so the
  // caller sees invalid_refresh in place of the 401 from /me.
  it('a refused refresh surfaces with its own message, stamped with the call generation', async () => {
    const { api, http } = await signedIn(900);
    http.on('GET', '/me', unauthorized());
    http.on('POST', '/mobile/refresh', { status: 401, json: { code: 'invalid_refresh' } });
    const e = await failure(api.get('/me'));
    expect(e).toMatchObject({ code: 'invalid_refresh', message: 'Votre session a expiré. Reconnectez-vous.', sessionGeneration: 0 });
    expect(e.isSessionInvalid).toBe(true);
  });

  it('a refresh answer that arrives after a sign-out is not stored', async () => {
    const { api, http, storage } = await signedIn(0);
    const refresh = http.hold('POST', '/mobile/refresh');
    http.on('GET', '/me', { json: {} });
    const call = api.get('/me');
    // The sign-out has to wait until the refresh is under way, because refresh() notes the
    // generation before it sends. Cleared earlier, the session would have no refresh token to
    // send.
    await refresh.arrived;
    await api.session.clear();
    refresh.release({ json: authAnswer('tok-2', 'ref-2') });
    // The outdated answer is dropped without an error, so the call itself still goes out, now
    // without a token, and succeeds.
    await call;
    expect(api.session.accessToken).toBeNull();
    expect(storage.values.has('pavonel_session_v2')).toBe(false);
  });

  it('keeps the generation an error already carries', async () => {
    const { api } = makeApi();
    const inner = ApiError.withGeneration(new ApiError({ message: 'x', status: 500 }), 4);
    // Set by hand to differ from the 4 inside the error, so the two assertions can tell a kept
    // stamp from a new one.
    api.session.generation = 5;
    const e = await failure(api.withAuthRetry(() => Promise.reject(inner), '/x'));
    expect(e.sessionGeneration).toBe(4);
    const plain = await failure(api.withAuthRetry(() => Promise.reject(new Error('socket')), '/x'));
    expect(plain).toMatchObject({ sessionGeneration: 5, message: 'Pas de connexion. Vérifiez votre réseau.' });
  });
});

describe('applyAuthResult', () => {
  it.each([
    ['a new refresh token replaces the stored one', 'ref-2', 'ref-2'],
    ['an answer without one keeps the stored one', '', 'ref-1'],
  ])('refresh: %s', async (_n, sent, kept) => {
    const { api, http, storage } = await signedIn(0);
    // The lifetime of 0 leaves the renewed token without a known expiry too, which forces the
    // second call to refresh and so reveals which refresh token was kept.
    http.on('POST', '/mobile/refresh', { json: authAnswer('tok-2', sent, 0) });
    http.on('GET', '/me', { json: {} });
    await api.get('/me');
    await api.get('/me');
    // The second call refreshed again, with the token the first refresh left.
    expect(http.requestsTo('/mobile/refresh').map((r) => (JSON.parse(r.body!) as { refresh_token: string }).refresh_token)).toEqual(['ref-1', kept]);
    expect(JSON.parse(storage.values.get('pavonel_session_v2')!)).toMatchObject({ token: 'tok-2', refresh_token: kept });
  });

  it('a new sign-in without a refresh token never inherits the old session\'s', async () => {
    const { api } = await signedIn(0);
    // With newSession the sent value is taken even when empty, so ref-1 is dropped and the session
    // reports null.
    await api.applyAuthResult(authAnswer('tok-9'), { newSession: true });
    expect(api.session.refreshToken).toBeNull();
  });

  it('stores the session and bumps the generation for a new sign-in', async () => {
    const { api, storage } = makeApi();
    await api.loadSession();
    // The answer is deliberately irregular: the token sits under data with spaces around it, and
    // the id and lifetime are strings. The readers must find, trim and convert them.
    const user = await api.applyAuthResult({ data: { token: ' tok-9 ', refresh_token: 'r', expires_in: '900' }, user: { id: '12', email: 'a@b.ht' } }, { newSession: true });
    expect(user.id).toBe(12);
    expect(api.sessionGeneration).toBe(1);
    expect(api.session.accessToken).toBe('tok-9');
    expect(JSON.parse(storage.values.get('pavonel_session_v2')!)).toMatchObject({ token: 'tok-9', refresh_token: 'r', email: 'a@b.ht' });
  });

  it.each([
    ['no token', { user: { id: 3 } }],
    ['no valid user', { access_token: 't', user: { id: 0 } }],
  ])('%s: sign-in failed and nothing stored', async (_n, answer) => {
    const { api, storage } = makeApi();
    // Token and user id are checked before the generation is raised or anything is written, so a
    // refused answer leaves the session as it was.
    expect((await failure(api.applyAuthResult(answer))).message).toBe('Connexion impossible pour le moment. Réessayez.');
    expect(storage.values.has('pavonel_session_v2')).toBe(false);
  });
});
