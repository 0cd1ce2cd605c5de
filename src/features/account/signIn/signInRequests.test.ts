/*
 * Checks the sign-in requests without any screen: the bodies sent, the session kept after an
 * answer and the errors handed to the caller. Each test builds its own API with a scripted HTTP
 * side, sets the replies, makes the call, then reads back the recorded requests. Log-in and
 * registration must store a session on success and nothing on refusal. The Google part covers both
 * the reading of several answer shapes and the fetch that asks for them.
 */
import { ApiError } from '../../../core/api/ApiError';
import { authAnswer, makeApi } from '../../../testing/apiHarness';
import { fetchGoogleAuthConfig, loginWithPassword, readGoogleAuthConfig, registerAccount } from './signInRequests';

/**
 * Takes the latest POST to the path. Without a request or a body it gives an empty object, so a
 * test that expects keys fails on the comparison and not on a parse error.
 */
function sentBody(http: ReturnType<typeof makeApi>['http'], path: string): Record<string, unknown> {
  const request = http.requestsTo(path, 'POST').at(-1);
  return JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
}

describe('password log-in request', () => {
  it('sends the trimmed identity, the password as typed and a trimmed code, then stores a new session', async () => {
    const { api, http } = makeApi();
    http.on('POST', '/auth/login', { json: authAnswer('tok-a', 'ref-a') });
    // Read before the log-in, as the test needs the earlier value to show that the new session
    // raised it.
    const generation = api.sessionGeneration;
    const user = await loginWithPassword(api, '  marie@pavonel.test ', ' pass word ', ' 123456 ');
    // Comparing entries as a list fixes the order of the keys and rules out extra ones. The
    // password keeps its outer blanks while the identity and the code lose theirs.
    expect(Object.entries(sentBody(http, '/auth/login'))).toEqual([
      ['identity', 'marie@pavonel.test'],
      ['password', ' pass word '],
      ['device', 'Pavonel Android'],
      ['platform', 'android'],
      ['two_factor_code', '123456'],
    ]);
    expect(user.id).toBe(7);
    expect(api.isSignedIn).toBe(true);
    expect(api.session.refreshToken).toBe('ref-a');
    expect(api.sessionGeneration).toBeGreaterThan(generation);
  });

  // A missing, empty or blank code must drop the key altogether; an empty `two_factor_code` in the
  // body would fail here.
  it.each([[null], [''], ['   ']])('leaves the code key out for %j', async (code) => {
    const { api, http } = makeApi();
    http.on('POST', '/auth/login', { json: authAnswer('tok-a') });
    await loginWithPassword(api, 'marie', 'secret', code);
    expect(sentBody(http, '/auth/login')).not.toHaveProperty('two_factor_code');
  });

  it('stores nothing when the server refuses, and a success without a token is no sign-in', async () => {
    const { api, http } = makeApi();
    // Each `once` reply serves one call, so the two log-ins get different answers. The caller sees
    // the app's own wording here, not the server's text.
    http.once('POST', '/auth/login', { status: 401, json: { code: 'authentication_failed', message: 'Identifiant ou mot de passe incorrect.' } });
    await expect(loginWithPassword(api, 'marie', 'bad', null)).rejects.toMatchObject({ status: 401, message: 'La connexion a échoué. Réessayez.' });
    // A successful status with a user but no token must still reject, because there is nothing to
    // open a session with.
    http.once('POST', '/auth/login', { json: { user: { id: 7 } } });
    await expect(loginWithPassword(api, 'marie', 'good', null)).rejects.toMatchObject({ message: 'Connexion impossible pour le moment. Réessayez.' });
    expect(api.isSignedIn).toBe(false);
    // A refused log-in is the answer itself, never a reason to refresh and repeat.
    expect(http.requestsTo('/auth/login')).toHaveLength(2);
    expect(http.requestsTo('/mobile/refresh')).toHaveLength(0);
  });
});

describe('registration request', () => {
  it('sends trimmed fields, the password as typed, and an empty phone when none was given', async () => {
    const { api, http } = makeApi();
    http.on('POST', '/auth/register', { json: authAnswer('tok-new') });
    // The call takes the address before the name, while the body lists the name first. Three
    // blanks as the phone become "", but the key stays, unlike the log-in code, which is left out.
    await registerAccount(api, ' new@pavonel.test ', ' Rose Pierre ', '        ', '   ');
    expect(Object.entries(sentBody(http, '/auth/register'))).toEqual([
      ['name', 'Rose Pierre'],
      ['email', 'new@pavonel.test'],
      ['password', '        '],
      ['phone', ''],
      ['device', 'Pavonel Android'],
      ['platform', 'android'],
    ]);
    expect(api.isSignedIn).toBe(true);
  });

  it('an account that must be activated first comes back as its error, with nothing stored', async () => {
    const { api, http } = makeApi();
    http.on('POST', '/auth/register', {
      status: 403,
      json: { code: 'pavonel_app_email_verification_required', message: 'Activez votre compte depuis l’e-mail reçu.' },
    });
    // The server's sentence reaches the caller unchanged, and so does the code, by which the
    // registration screen recognises this case.
    await expect(registerAccount(api, 'a@b.ht', 'A', '12345678', '')).rejects.toMatchObject({
      code: 'pavonel_app_email_verification_required',
      message: 'Activez votre compte depuis l’e-mail reçu.',
    });
    expect(api.isSignedIn).toBe(false);
  });
});

describe('Google capabilities', () => {
  // The rows fix the precedence. A filled `data` object is read first and an empty one is passed
  // over; the server client id beats the web one, which serves when it stands alone. "1" and
  // "true" count as enabled. A disabled `google_auth` hides an enabled `google` block, so the
  // result is false with empty ids.
  it.each([
    ['a google block inside data, with only the web client id', { data: { google: { enabled: true, web_client_id: 'web-1' } } }, true, 'web-1', ''],
    ['an empty data object: the top level', { data: {}, google_auth: { enabled: '1', server_client_id: 'srv', ios_client_id: 'ios' } }, true, 'srv', 'ios'],
    ['the fields at the level itself', { enabled: 'true', server_client_id: 'srv', web_client_id: 'web', client_id_ios: 'ios2' }, true, 'srv', 'ios2'],
    ['google_auth wins over google', { google_auth: { enabled: false }, google: { enabled: true, server_client_id: 'x' } }, false, '', ''],
    ['nothing', {}, false, '', ''],
  ])('reads %s', (_label, answer, enabled, serverClientId, iosClientId) => {
    expect(readGoogleAuthConfig(answer)).toEqual({ enabled, serverClientId, iosClientId });
  });

  it('asks the identity interface with a time stamp, the common headers and a 20 s limit', async () => {
    const { api, http } = makeApi();
    http.on('GET', '/mobile/capabilities', { json: { google_auth: { enabled: true, server_client_id: 'srv' } } });
    // The clock is passed in, so the time stamp in the query can be compared exactly:
    // 1766318400123 comes back as the text "1766318400123".
    const config = await fetchGoogleAuthConfig(api, () => 1_766_318_400_123);
    expect(config).toEqual({ enabled: true, serverClientId: 'srv', iosClientId: '' });
    const [request] = http.requestsTo('/mobile/capabilities', 'GET');
    // Parsed so that the path and the time stamp are checked apart from each other and from the
    // host.
    const url = new URL(request.url);
    expect(url.pathname).toBe('/wp-json/pavonel-identity/v1/mobile/capabilities');
    expect(url.searchParams.get('_ts')).toBe('1766318400123');
    expect(request.timeoutMs).toBe(20_000);
    expect(request.headers).toMatchObject({ Accept: 'application/json', 'X-Platform': 'android' });
    // `toMatchObject` ignores extra headers, so the two that must be absent need checks of their
    // own.
    expect(request.headers).not.toHaveProperty('Content-Type');
    expect(request.headers).not.toHaveProperty('Authorization');
  });

  // Both forms of 404 must give the same error, with or without a code in the body.
  it.each([
    ['404 with rest_no_route', { status: 404, json: { code: 'rest_no_route', message: 'No route' } }],
    ['404 without a body', { status: 404 }],
  ])('a site without the route (%s) says Google is unavailable', async (_label, reply) => {
    const { api, http } = makeApi();
    http.on('GET', '/mobile/capabilities', reply);
    // The rejection is turned into a value so that its fields can be compared as a whole. Had the
    // call succeeded, the configuration would land here and fail the `ApiError` check.
    const error = await fetchGoogleAuthConfig(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The 404 is replaced by a new error: status 503, its own code and an empty `serverMessage`,
    // so nothing of the reply, such as "No route", remains.
    expect((error as ApiError).fields()).toEqual({
      message: 'La connexion Google est indisponible pour le moment. Utilisez votre e-mail et votre mot de passe.',
      status: 503,
      code: 'pavonel_identity_mobile_missing',
      resourceId: 0,
      minimumVersion: '',
      data: {},
      orderId: 0,
      sessionGeneration: null,
      timedOut: false,
      transient: false,
      network: false,
      serverMessage: '',
    });
  });

  it('other failures pass unchanged; no answer at all is the network error', async () => {
    const { api, http } = makeApi();
    // This is a real 503 from the server, and it keeps its own code; just the missing route is
    // rewritten to `pavonel_identity_mobile_missing`.
    http.once('GET', '/mobile/capabilities', { status: 503, json: { code: 'mobile_api_disabled', message: 'off' } });
    await expect(fetchGoogleAuthConfig(api)).rejects.toMatchObject({
      status: 503,
      code: 'mobile_api_disabled',
      message: 'La connexion depuis l’application est désactivée pour le moment.',
    });
    // With no reply there is no HTTP status, so the error carries 0 and the `network` flag tells
    // it from a refusal.
    http.once('GET', '/mobile/capabilities', { fail: 'network' });
    await expect(fetchGoogleAuthConfig(api)).rejects.toMatchObject({ status: 0, network: true, message: 'Pas de connexion. Vérifiez votre réseau.' });
  });
});
