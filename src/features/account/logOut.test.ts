/*
 * Checks the log-out sequence and the account deletion request against a real controller running
 * on fake services, HTTP and storage. `signedIn` boots a session and makes the fakes write to one
 * shared `events` list, which lets a test compare the order of steps across push, server, storage
 * and listeners. The log-out tests vary the stored refresh token, the push token and the failing
 * steps. The deletion tests cover the typed word, the server's replies, and whether the customer
 * ends up signed in or out.
 */
import { ApiError } from '../../core/api/ApiError';
import { makeController, storeSession } from '../../testing/controllerHarness';
import { DeviceListStore } from './devices/DeviceListStore';
import { DELETION_WORD, isDeletionConfirmed, requestAccountDeletion, sendAccountDeletionRequest } from './accountDeletion';
import { logOut, logOutOnServer } from './logOut';
import { recordingPush } from './testing/renderAccount';

const SESSION_KEY = 'pavonel_session_v2';

/** A signed-in controller whose steps all land in one ordered log. */
async function signedIn(options: { refresh?: string; pushToken?: string | null; googleFails?: boolean; pushFails?: boolean } = {}) {
  // Shared by all the fakes below; order across services could not be seen from separate call
  // lists.
  const events: string[] = [];
  const push = recordingPush(options.pushToken ?? null, { signOut: [] }, () => {
    // Logged before the throw, so a failing step still leaves its trace.
    events.push('push.signOut');
    if (options.pushFails) throw new Error('push gone');
  });
  const h = makeController({
    services: {
      createPush: () => push,
      createGoogle: () => ({
        obtainIdToken: () => Promise.reject(new Error('unused')),
        signOut: async () => {
          events.push('google.signOut');
          if (options.googleFails) throw new Error('google gone');
        },
      }),
      createDeviceList: (api) => new DeviceListStore(api),
    },
  });
  // `??` replaces only a missing value, so an explicit empty `refresh` is stored as such and
  // yields a session without a refresh token.
  storeSession(h.platform, 'tok-1', options.refresh ?? 'ref-1');
  await h.controller.boot();
  // Waits for the user to be loaded, so that a test does not start from a half-finished boot.
  await vi.waitFor(() => expect(h.controller.user?.name).toBe('Marie'));
  // Drops the boot traffic; the request checks in the tests then see only what they caused
  // themselves.
  h.http.requests.length = 0;
  for (const path of ['/push/unregister', '/auth/logout', '/mobile/logout']) {
    h.http.on('POST', path, (_req, p) => {
      events.push(`POST ${p}`);
      return { json: { success: true } };
    });
  }
  // The bound original is taken before the spy replaces the method; calling `remove` on the
  // storage from inside the mock would call the mock again.
  const remove = h.platform.secureStorage.remove.bind(h.platform.secureStorage);
  vi.spyOn(h.platform.secureStorage, 'remove').mockImplementation(async (key) => {
    // Legacy session keys are removed too; the two current ones mark the steps.
    if (key === SESSION_KEY || key === 'pavonel_cached_user') events.push(`remove ${key}`);
    await remove(key);
  });
  // Subscribed last, so notifications sent during boot stay out of the log.
  h.controller.subscribe(() => events.push('notify'));
  return { ...h, events, push };
}

describe('logOut', () => {
  it('runs its steps in order for a session of the identity interface', async () => {
    const h = await signedIn({ pushToken: 'fcm-1' });
    await logOut(h.controller);
    expect(h.push.calls.signOut).toEqual([{}]);
    // The session key is removed twice: first by `logOutOnServer`, then by `logOut` itself after
    // the Google step. The single notification must come last, when listeners can already read the
    // cleared state.
    expect(h.events).toEqual([
      'push.signOut',
      'POST /push/unregister',
      'POST /mobile/logout',
      `remove ${SESSION_KEY}`,
      'google.signOut',
      `remove ${SESSION_KEY}`,
      'remove pavonel_cached_user',
      'notify',
    ]);
    // `logOut` reads the push token before `push.signOut`, which is why it can still be sent here.
    expect(h.http.requestsTo('/push/unregister')[0].body).toBe(JSON.stringify({ token: 'fcm-1' }));
    // The identity call carries the device fields and the still valid access token.
    const identity = h.http.requestsTo('/mobile/logout')[0];
    const fields = JSON.parse(identity.body ?? '{}') as Record<string, unknown>;
    expect(typeof fields.device_id).toBe('string');
    expect(fields.platform).toBe('android');
    expect(identity.headers.Authorization).toBe('Bearer tok-1');
    expect(h.controller.user).toBeNull();
    expect(h.controller.isSignedIn).toBe(false);
    expect(h.platform.secureStorage.values.has(SESSION_KEY)).toBe(false);
  });

  // Without a refresh token there is no separate unregister call; the push token travels in the
  // log-out body. Two spaces trim to nothing, so that case sends the same empty object as null.
  it.each([
    ['fcm-2', { push_token: 'fcm-2' }],
    ['  ', {}],
    [null, {}],
  ])('without a refresh token tells POST /auth/logout (push token %j)', async (token, body) => {
    const h = await signedIn({ refresh: '', pushToken: token });
    await logOut(h.controller);
    expect(h.http.requestsTo('/mobile/logout')).toHaveLength(0);
    expect(h.http.requestsTo('/push/unregister')).toHaveLength(0);
    expect(JSON.parse(h.http.requestsTo('/auth/logout')[0].body ?? '')).toEqual(body);
  });

  it('a session with a refresh token but no push token skips the unregister call', async () => {
    const h = await signedIn({ pushToken: null });
    await logOut(h.controller);
    expect(h.events.filter((e) => e.startsWith('POST'))).toEqual(['POST /mobile/logout']);
  });

  // Each step catches its own failure, so the local clean-up still runs to its end.
  it('logs out without network and despite failing push and Google steps', async () => {
    const h = await signedIn({ pushToken: 'fcm-1', pushFails: true, googleFails: true });
    // The refresh is made to fail as well, in case the log-out asks for a fresh token first.
    for (const path of ['/push/unregister', '/mobile/logout', '/mobile/refresh']) h.http.on('POST', path, { fail: 'network' });
    await expect(logOut(h.controller)).resolves.toBeUndefined();
    expect(h.controller.user).toBeNull();
    expect(h.controller.isSignedIn).toBe(false);
    // The notification is the final step, so finding it last shows that no earlier failure cut the
    // sequence short.
    expect(h.events.at(-1)).toBe('notify');
  });

  // Both values are set after sign-in and must survive `resetAppState`.
  it('keeps the display preferences, which belong to the device', async () => {
    const h = await signedIn();
    h.controller.setThemeMode('dark');
    await h.controller.setLanguage('ht');
    await logOut(h.controller);
    expect(h.controller).toMatchObject({ themeMode: 'dark', language: 'ht' });
  });

  // Calls the server part alone, with an empty push token, so no unregister request appears among
  // the paths.
  it('logOutOnServer refreshes an expiring token before the identity call', async () => {
    const h = await signedIn();
    // Five years ahead, far enough for the stored access token to count as expired.
    h.clock.advance(5 * 365 * 24 * 3600 * 1000);
    h.http.on('POST', '/mobile/refresh', { json: { user: { id: 7, email: 'marie@pavonel.test' }, access_token: 'tok-2', refresh_token: 'ref-2', expires_in: 900 } });
    await logOutOnServer(h.controller.api, '');
    const paths = h.http.requests.map((r) => r.path);
    expect(paths).toEqual(['/mobile/refresh', '/mobile/logout']);
    // Carrying `tok-2` rather than `tok-1` proves that the refreshed token was in use before the
    // log-out was sent.
    expect(h.http.requestsTo('/mobile/logout')[0].headers.Authorization).toBe('Bearer tok-2');
    expect(h.controller.api.isSignedIn).toBe(false);
  });
});

describe('account deletion', () => {
  // Case and surrounding spaces are forgiven, but the word must be complete and stand alone:
  // "SUPPRIMER !" fails on its extra character.
  it.each([
    ['SUPPRIMER', true],
    ['supprimer ', true],
    ['  Supprimer', true],
    ['SUPPRIME', false],
    ['SUPPRIMER !', false],
    ['', false],
  ])('"%s" confirms: %s', (text, confirmed) => {
    expect(isDeletionConfirmed(text)).toBe(confirmed);
  });

  it('sends the trimmed word and returns the server message, or the recorded text when empty', async () => {
    const h = await signedIn();
    // The three replies are used up in order, one for each call below: a top-level message, a
    // blank one that falls back to the fixed text, and one nested under `data`.
    h.http.once('POST', '/account/deletion', { json: { message: 'Demande reçue.' } });
    h.http.once('POST', '/account/deletion', { json: { message: '  ' } });
    h.http.once('POST', '/account/deletion', { json: { data: { message: 'Dans data.' } } });
    expect(await sendAccountDeletionRequest(h.controller.api, ' SUPPRIMER ')).toBe('Demande reçue.');
    expect(await sendAccountDeletionRequest(h.controller.api, DELETION_WORD)).toBe('Votre demande de suppression a été enregistrée.');
    expect(await sendAccountDeletionRequest(h.controller.api, DELETION_WORD)).toBe('Dans data.');
    expect(h.http.requestsTo('/account/deletion').map((r) => JSON.parse(r.body ?? '') as unknown)).toEqual([
      { confirmation: 'SUPPRIMER' },
      { confirmation: 'SUPPRIMER' },
      { confirmation: 'SUPPRIMER' },
    ]);
  });

  it('without an access token fails at once and sends nothing', async () => {
    const h = makeController();
    // No session was stored, so loading finds no access token.
    await h.controller.api.loadSession();
    // Turning the rejection into a value lets several properties of the same error be checked.
    const error = await sendAccountDeletionRequest(h.controller.api, DELETION_WORD).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, code: '', message: 'Connectez-vous avant de demander la suppression du compte.' });
    expect(h.http.requestsTo('/account/deletion')).toHaveLength(0);
  });

  // The default session has a refresh token, hence the log-out goes to `/mobile/logout`.
  it('an accepted request logs the device out and gives the message', async () => {
    const h = await signedIn({ pushToken: 'fcm-1' });
    h.http.on('POST', '/account/deletion', { json: { success: true, message: 'Demande reçue.' } });
    expect(await requestAccountDeletion(h.controller, DELETION_WORD)).toBe('Demande reçue.');
    expect(h.events).toContain('POST /mobile/logout');
    expect(h.controller.user).toBeNull();
  });

  // The message is chosen by the error code, not taken from the reply's "server text"; the third
  // row shows that an unknown code gets a general sentence.
  it.each([
    ['pavonel_deletion_already_requested', 409, 'Une demande de suppression est déjà en cours pour ce compte.'],
    ['pavonel_deletion_confirmation_required', 400, 'Tapez SUPPRIMER pour confirmer la demande.'],
    ['pavonel_deletion_something_new', 400, 'La demande de suppression n’a pas pu être traitée. Réessayez plus tard.'],
  ])('a refusal %s keeps the customer signed in with its message', async (code, status, message) => {
    const h = await signedIn({ pushToken: 'fcm-1' });
    h.http.on('POST', '/account/deletion', { status, json: { code, message: 'server text', data: { status } } });
    await expect(requestAccountDeletion(h.controller, DELETION_WORD)).rejects.toMatchObject({ code, message });
    expect(h.controller.user?.name).toBe('Marie');
    // A refusal must not start the log-out at all, not even its first step.
    expect(h.push.calls.signOut).toEqual([]);
    expect(h.http.requestsTo('/mobile/logout')).toHaveLength(0);
  });
});
