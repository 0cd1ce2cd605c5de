/*
 * Drives the push service against the harness's fake platform and HTTP layer and checks what a
 * caller can observe: state, request bodies, log lines, the two payload streams and the fakes'
 * call counts. Each test builds its own service through setup and scripts the server's replies
 * beforehand where they matter, because start already registers the token. Tests about retries and
 * long waits switch to fake timers before setup, so that the service's timers are created under
 * them.
 */
import type { FakeReply } from '../../platform/fake';
import type { PushMessage } from '../../platform/push';
import { makeApi } from '../../testing/apiHarness';
import { decodePayload, encodePayload } from './NotificationPayloadCodec';
import { MSG_EMPTY_TOKEN, MSG_PERMISSION_REFUSED, MSG_SIGN_IN_TO_REGISTER, PushService } from './PushService';
import type { PushPayload } from '../../core/controller/services';

const TOKEN = 'fcm-token-1';
const OK: FakeReply = { json: { ok: true } };

/**
 * Signed in by default, because registration and the retry schedule both stop early without a
 * session. The two streams are subscribed before a test acts, so taps and foreground also hold
 * what the first start sends.
 */
async function setup(options: { signedIn?: boolean } = {}) {
  const h = makeApi();
  if (options.signedIn ?? true) await h.api.session.update('session-1', 'marie@pavonel.test', 0, '');
  const { push, localNotifications: local, device, appLifecycle } = h.platform;
  const logs: string[] = [];
  const service = new PushService({ api: h.api, push, localNotifications: local, device, appLifecycle, log: (l) => logs.push(l) });
  const changes = vi.fn();
  service.setChangeCallback(changes);
  const taps: PushPayload[] = [];
  const foreground: PushPayload[] = [];
  service.payloads.subscribe((p) => taps.push(p));
  service.foregroundMessages.subscribe((p) => foreground.push(p));
  // Looks the requests up on each call, so a test can read the count again after later traffic.
  const registers = () => h.http.requestsTo('/push/register', 'POST');
  const unregisters = () => h.http.requestsTo('/push/unregister', 'POST');
  const bodyOf = (r: { body?: string }) => JSON.parse(r.body ?? '{}') as unknown;
  return { ...h, push, local, device, appLifecycle, service, logs, changes, taps, foreground, registers, unregisters, bodyOf };
}

/**
 * A null notification makes a data-only message, which is streamed but not shown. The random id
 * keeps two messages with equal content apart.
 */
function message(data: PushPayload, notification: { title: string; body: string } | null = { title: 'T', body: 'B' }): PushMessage {
  return { id: `m-${Math.random()}`, data, notification };
}

afterEach(() => {
  // Runs after a failed test too, so fake time does not leak into the next one.
  vi.useRealTimers();
});

describe('start', () => {
  it('starts messaging, creates both channels, asks the permission and registers the token', async () => {
    const t = await setup();
    t.http.on('POST', '/push/register', OK);

    await t.service.start();

    expect(t.local.defaultIcon).toBe('ic_stat_pavonel');
    expect([...t.local.channels.values()]).toEqual([
      expect.objectContaining({ id: 'pavonel_orders', name: 'Commandes et portefeuille', importance: 'high' }),
      expect.objectContaining({ id: 'pavonel_announcements', name: 'Annonces de la boutique', importance: 'default' }),
    ]);
    expect(t.push.count('requestPermission')).toBe(1);
    expect(t.registers().map(t.bodyOf)).toEqual([{ token: TOKEN, platform: 'android', device: 'Samsung SM-A515F' }]);
    expect(t.service).toMatchObject({ started: true, messagingSetUp: true, token: TOKEN, registeredToken: TOKEN, permissionGranted: true });
    expect(t.service.diagnostic.value).toBe('');
    // A later start registers again without asking the phone twice.
    await t.service.start();
    // The second start finds messaging set up and goes straight to registerToken. The permission
    // is still true, so the change callback stays at one call.
    expect(t.registers()).toHaveLength(2);
    expect(t.changes).toHaveBeenCalledTimes(1);
    expect(t.push.count('requestPermission')).toBe(1);
    expect(t.push.count('onMessage')).toBe(1);
  });

  it('never writes the messaging token into a log line', async () => {
    const t = await setup();
    // The first registration fails on purpose, so that the lines of the failure path are checked
    // as well as those of the refresh and the sign-out.
    t.http.once('POST', '/push/register', { status: 500, json: { code: 'x', message: 'Erreur' } });
    t.http.on('POST', '/push/register', OK);
    await t.service.start();
    await t.service.onTokenRefresh('fcm-token-2');
    await t.service.signOut();
    // Without this the next check would also pass on an empty log.
    expect(t.logs.length).toBeGreaterThan(0);
    expect(t.logs.some((l) => l.includes('fcm-token'))).toBe(false);
  });

  it('returns to not started when the messaging start-up fails, and tries again next time', async () => {
    const t = await setup();
    t.http.on('POST', '/push/register', OK);
    t.push.failNext('initialise', new Error('no play services'));

    await t.service.start();
    // Has to drop back to false, since a start with the flag set would not call initialise again.
    expect(t.service.started).toBe(false);
    expect(t.service.diagnostic.value).toBe('Firebase : no play services');
    expect(t.logs).toContain('[push] Firebase init failed: no play services');
    // The failed start cleared its result, so this answers false without asking the phone.
    expect(await t.service.checkPermission()).toBe(false);

    await t.service.start();
    expect(t.service.registeredToken).toBe(TOKEN);
  });

  // A refusal is an answer and is recorded as false; a failed request leaves the recorded value at
  // null. Both end before setUpMessaging, hence no token read.
  it.each([
    ['refused', () => ({ answer: 'denied' as const }), MSG_PERMISSION_REFUSED, '[push] permission denied', false],
    ['failing', () => ({ fail: new Error('boom') }), 'Autorisation : boom', '[push] permission request failed: boom', null],
  ])('does not register when the permission request is %s', async (_name, script, diagnostic, log, granted) => {
    const t = await setup();
    const s = script();
    if ('answer' in s) t.push.requestAnswer = s.answer;
    else t.push.failNext('requestPermission', s.fail);

    await t.service.start();

    expect(t.service.diagnostic.value).toBe(diagnostic);
    expect(t.logs).toContain(log);
    expect(t.service.permissionGranted).toBe(granted);
    expect(t.service.messagingSetUp).toBe(false);
    expect(t.push.count('getToken')).toBe(0);
  });

  it('goes on without local notifications when they fail', async () => {
    const t = await setup();
    t.http.on('POST', '/push/register', OK);
    t.local.failNext('initialise', new Error('no channel'));
    await t.service.start();
    expect(t.logs).toContain('[push] local notifications unavailable: no channel');
    // Only the display on the phone depends on local notifications; the token still reaches the
    // server.
    expect(t.service.registeredToken).toBe(TOKEN);
  });

  it('stays unregistered without touching push messaging when the platform has none', async () => {
    const t = await setup();
    t.push.available = false;

    await t.service.start();
    await t.service.start();
    await t.service.onResume();
    await t.service.signOut();

    // Covers all four calls: start returns early, the resume finds no start-up result, and the
    // sign-out's token deletion stops at the availability check. Two starts still give one log
    // line.
    expect(t.push.calls).toEqual([]);
    expect(t.logs.filter((l) => l.startsWith('[push] '))).toHaveLength(1);
    expect(t.service.started).toBe(false);
    expect(t.service.diagnostic.value).toMatch(/^Firebase : /);
  });
});

describe('registration', () => {
  it.each([
    ['an empty token', (t: Awaited<ReturnType<typeof setup>>) => (t.push.token = '  '), MSG_EMPTY_TOKEN],
    ['a failing token read', (t: Awaited<ReturnType<typeof setup>>) => t.push.failNext('getToken', new Error('SERVICE_NOT_AVAILABLE')), 'Jeton Firebase : SERVICE_NOT_AVAILABLE'],
    [
      'a refusal by the server',
      (t: Awaited<ReturnType<typeof setup>>) => t.http.on('POST', '/push/register', { status: 400, json: { code: 'bad_token', message: 'Jeton refusé' } }),
      'Serveur : Jeton refusé',
    ],
  ])('reports %s and schedules a retry', async (_name, script, diagnostic) => {
    vi.useFakeTimers();
    const t = await setup();
    t.http.on('POST', '/push/register', OK);
    // Runs after the accepting reply is set, so the refusing case replaces it. The blank token
    // consists of two spaces and counts as empty because the service trims it.
    script(t);
    await t.service.start();
    expect(t.service.diagnostic.value).toBe(diagnostic);
    expect(t.service.registeredToken).toBeNull();
    // One attempt counted means that a wait has begun, not that it has ended: the clock does not
    // move in this test.
    expect(t.service.retryCount).toBe(1);
  });

  it('asks to sign in and schedules nothing when nobody is signed in', async () => {
    vi.useFakeTimers();
    const t = await setup({ signedIn: false });
    await t.service.start();
    expect(t.service.diagnostic.value).toBe(MSG_SIGN_IN_TO_REGISTER);
    expect(t.registers()).toHaveLength(0);
    // The permission is granted here, so it is the absent session alone that keeps scheduleRetry
    // from starting a wait.
    expect(t.service.retryCount).toBe(0);
  });

  it('retries a failing registration after 5, 15, 45 and 120 s, then waits for the next resume', async () => {
    vi.useFakeTimers();
    const t = await setup();
    t.http.on('POST', '/push/register', { status: 503, json: { code: 'x', message: 'Indisponible' } });
    await t.service.start();
    expect(t.registers()).toHaveLength(1);

    // Each row holds a delay and the total of requests after it, the one from start included.
    // Stopping one millisecond short and then stepping over pins the exact moment: the total is
    // still 1 after 4,999 ms, 2 after 5,000 ms, and 3 after a further 15,000 ms.
    for (const [delay, total] of [[5_000, 2], [15_000, 3], [45_000, 4], [120_000, 5]]) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(t.registers()).toHaveLength(total - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.registers()).toHaveLength(total);
    }
    // The table has four delays, so the fifth failure finds none left and ten more minutes bring
    // no request.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(t.registers()).toHaveLength(5);

    t.http.on('POST', '/push/register', OK);
    t.appLifecycle.setActive(false);
    // Becoming active runs onResume. No token is registered, so it restarts the count and
    // registers at once instead of waiting.
    t.appLifecycle.setActive(true);
    // Advancing by zero lets the promise chain of the resume finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.registers()).toHaveLength(6);
    expect(t.service.registeredToken).toBe(TOKEN);
    expect(t.service.retryCount).toBe(0);
  });

  it('registers a refreshed token', async () => {
    const t = await setup();
    t.http.on('POST', '/push/register', OK);
    await t.service.start();
    t.push.tokenRefreshes.emit('fcm-token-2');
    // The emit does not wait for the request that the handler sends, so the outcome is polled.
    await vi.waitFor(() => expect(t.service.registeredToken).toBe('fcm-token-2'));
    expect(t.bodyOf(t.registers()[1])).toMatchObject({ token: 'fcm-token-2' });
  });

  it('does not count a registration that was answered after a sign-out', async () => {
    const t = await setup();
    // Holding the request open places the sign-out between sending and answer. The sign-out clears
    // the last token, so when the acceptance arrives registerWithServer no longer finds its own
    // token there and does not record it.
    const register = t.http.hold('POST', '/push/register');
    const starting = t.service.start();
    await register.arrived;

    await t.service.signOut({ unregister: false });
    register.release(OK);
    await starting;

    expect(t.service.registeredToken).toBeNull();
    expect(t.service.token).toBeNull();
  });
});

describe('resume', () => {
  it('tells the server when the permission was withdrawn, again on a later resume when that failed', async () => {
    const t = await setup();
    t.http.on('POST', '/push/register', OK);
    await t.service.start();

    t.push.permission = 'denied';
    // The failed call leaves unregisterPending set. That flag alone makes the next resume try
    // again, because the permission was already false by then.
    t.http.once('POST', '/push/unregister', { fail: 'network' });
    await t.service.onResume();
    expect(t.unregisters().map(t.bodyOf)).toEqual([{ token: TOKEN }]);
    expect(t.service).toMatchObject({ permissionGranted: false, unregisterPending: true, token: null, registeredToken: null });
    expect(t.logs.some((l) => l.startsWith('[push] unregister after withdrawn permission failed: '))).toBe(true);

    t.http.on('POST', '/push/unregister', OK);
    await t.service.onResume();
    // The token was forgotten with the first attempt: the server drops this device's entry.
    expect(t.bodyOf(t.unregisters()[1])).toEqual({ token: '' });
    expect(t.service.unregisterPending).toBe(false);

    // Nothing is pending and the permission did not change, so a further resume sends nothing.
    await t.service.onResume();
    expect(t.unregisters()).toHaveLength(2);
  });

  it('registers when the permission was granted in the settings meanwhile', async () => {
    const t = await setup();
    t.http.on('POST', '/push/register', OK);
    t.push.requestAnswer = 'denied';
    await t.service.start();
    expect(t.registers()).toHaveLength(0);

    // The refused start ended before setUpMessaging, so this resume has to install the listeners
    // as well as register.
    t.push.permission = 'authorized';
    await t.service.onResume();
    expect(t.service.messagingSetUp).toBe(true);
    expect(t.service.registeredToken).toBe(TOKEN);
    // One call for null to false at the start, one for false to true at the resume.
    expect(t.changes).toHaveBeenCalledTimes(2);
  });
});

describe('signOut', () => {
  // Leaves a token stored in the service; without one, signOut would have nothing to unregister
  // and would answer false at once.
  async function registered() {
    const t = await setup();
    t.http.on('POST', '/push/register', OK);
    await t.service.start();
    return t;
  }

  // The columns are the name, the scripted replies, the requests expected and the answer expected.
  // A 404 ends it after one request, while a network failure or a 503 gets one more. The third
  // reply of "lost twice" is there to stay unused: a third attempt would receive it and turn the
  // answer to true.
  it.each<[string, FakeReply[], number, boolean]>([
    ['confirmed', [OK], 1, true],
    ['refused with 404', [{ status: 404, json: { code: 'rest_no_route', message: 'x' } }], 1, false],
    ['lost twice', [{ fail: 'network' }, { fail: 'network' }, OK], 2, false],
    ['lost once', [{ status: 503, json: {} }, OK], 2, true],
  ])('unregisters the token: %s', async (_name, replies, attempts, confirmed) => {
    const t = await registered();
    for (const r of replies) t.http.once('POST', '/push/unregister', r);

    expect(await t.service.signOut()).toBe(confirmed);
    expect(t.unregisters()).toHaveLength(attempts);
    expect(t.bodyOf(t.unregisters()[0])).toEqual({ token: TOKEN });
    expect(t.service).toMatchObject({ token: null, registeredToken: null, retryCount: 0 });
    // The deletion is started by signOut but not awaited, so it may still be on its way here.
    await vi.waitFor(() => expect(t.push.count('deleteToken')).toBe(1));
  });

  it('forgets the token without telling the server on a forced sign-out, keeping the listeners', async () => {
    const t = await registered();
    expect(await t.service.signOut({ unregister: false })).toBe(false);
    expect(t.unregisters()).toHaveLength(0);
    // The flag survives the sign-out, so a later start registers again without adding the
    // listeners a second time.
    expect(t.service.messagingSetUp).toBe(true);
    await vi.waitFor(() => expect(t.push.count('deleteToken')).toBe(1));
  });

  it('reads a new token only after the deletion ended, waiting 5 s at most', async () => {
    vi.useFakeTimers();
    const t = await registered();
    // Longer than the service is willing to wait, so the limit ends the waiting and not the
    // deletion.
    t.push.deleteDelayMs = 60_000;
    await t.service.signOut({ unregister: false });

    const registering = t.service.registerToken();
    await vi.advanceTimersByTimeAsync(4_999);
    // The one read so far is the one from start. It is still 1 at 4,999 ms and becomes 2 at 5,000
    // ms.
    expect(t.push.count('getToken')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await registering;
    expect(t.push.count('getToken')).toBe(2);
  });

  it('deletes no token when messaging never started in this run', async () => {
    const t = await setup();
    await t.service.signOut();
    // Gives the deletion, which signOut does not await, a turn before the calls are counted.
    await Promise.resolve();
    expect(t.push.count('deleteToken')).toBe(0);
  });
});

describe('foreground messages', () => {
  async function started() {
    const t = await setup();
    t.http.on('POST', '/push/register', OK);
    await t.service.start();
    return t;
  }

  // Order 125 is shown as 100,000 + 125 = 100125. The rows with a null id carry no usable order
  // number (absent, not a number, zero) and fall back to a hashed id.
  it.each([
    [{ type: 'order', order_id: '125' }, 100125, 'pavonel_orders', 'private', 'high'],
    [{ type: 'announcement' }, null, 'pavonel_announcements', 'public', 'default'],
    [{ type: 'order', order_id: 'abc' }, null, 'pavonel_orders', 'private', 'high'],
    [{ type: 'order', order_id: '0' }, null, 'pavonel_orders', 'private', 'high'],
  ])('shows %j with id %s on %s', async (data, id, channel, visibility, priority) => {
    const t = await started();
    await t.service.showForegroundMessage(message(data, { title: 'Commande', body: 'Livrée' }));

    const [shown] = [...t.local.shown.values()];
    expect(shown).toMatchObject({ title: 'Commande', body: 'Livrée', smallIcon: 'ic_stat_pavonel', iconColor: '#4C6CFC', priority });
    expect(shown.channel).toMatchObject({ id: channel, visibility });
    // A hashed id includes the random message id and cannot be pinned. It is only checked not to
    // be 100000, which would mean that "0" was taken as an order number, and not to lie below 1.
    if (id !== null) expect(shown.id).toBe(id);
    else expect(shown.id === 100000 || shown.id < 1).toBe(false);
    expect(decodePayload(shown.payload)).toEqual(data);
    expect(t.foreground).toEqual([data]);
  });

  it('replaces the notification of the same order, but not separate messages', async () => {
    const t = await started();
    const order = { type: 'order', order_id: '125' };
    await t.service.showForegroundMessage(message(order));
    await t.service.showForegroundMessage(message(order));
    expect(t.local.shown.size).toBe(1);
    await t.service.showForegroundMessage(message({ type: 'promo' }));
    await t.service.showForegroundMessage(message({ type: 'promo' }));
    // The one order notification plus two promos, whose hashed texts differ in message id and in
    // sequence number.
    expect(t.local.shown.size).toBe(3);
  });

  // The last two columns are the chat's open flag and its visibility check. Without a check the
  // flag decides; a check that throws counts as not visible, although the flag is true in that
  // row.
  it.each([
    ['a data-only message', { type: 'order' }, null, false, null],
    ['a chat message while the chat is visible', { type: 'chat' }, { title: 'T', body: 'B' }, true, null],
    ['a chat message while the chat is hidden', { type: 'chat' }, { title: 'T', body: 'B' }, false, null],
    ['a chat message whose probe fails', { type: 'chat' }, { title: 'T', body: 'B' }, true, () => {
      throw new Error('gone');
    }],
  ])('streams %s', async (_name, data, notification, chatOpen, probe) => {
    const t = await started();
    t.service.chatScreenOpen = chatOpen;
    t.service.chatVisibleCheck = probe;
    await t.service.showForegroundMessage(message(data, notification));
    expect(t.foreground).toEqual([data]);
    // Only an open chat without a check suppresses the notification; the row with the throwing
    // check has the flag set and still shows.
    const shouldShow = notification !== null && !(chatOpen && probe === null);
    expect(t.local.shown.size).toBe(shouldShow ? 1 : 0);
  });

  it('logs a notification that cannot be shown', async () => {
    const t = await started();
    t.local.failNext('show', new Error('denied'));
    await t.service.showForegroundMessage(message({ type: 'order' }));
    expect(t.logs).toContain('[push] foreground notification failed: denied');
  });

  it('hears platform messages until disposed', async () => {
    const t = await started();
    t.push.messages.emit(message({ type: 'wallet' }, null));
    // The data is streamed before the first await of showForegroundMessage, so it can be read
    // right after the emit.
    expect(t.foreground).toEqual([{ type: 'wallet' }]);

    t.service.dispose();
    t.push.messages.emit(message({ type: 'wallet' }, null));
    // The closed stream alone would also keep the count at one, so the platform's side is checked
    // for a listener left behind.
    expect(t.push.messages.size).toBe(0);
    expect(t.foreground).toHaveLength(1);
  });
});

describe('taps and the launch payload', () => {
  it('streams tapped notifications, skipping an empty payload text', async () => {
    const t = await setup();
    // Installs the tap handler. Whether the registration after it succeeds does not matter here.
    await t.service.start();
    t.local.tap(encodePayload({ type: 'order', order_id: '9' }));
    t.local.tap('');
    expect(t.taps).toEqual([{ type: 'order', order_id: '9' }]);
  });

  it('keeps the message that opened the app until it is taken or forgotten', async () => {
    const t = await setup();
    t.push.initialMessage = message({ type: 'chat' });
    await t.service.start();
    expect(t.taps).toEqual([{ type: 'chat' }]);

    // An equal object is not enough: the payload is compared by identity, so this call leaves it
    // pending.
    t.service.forgetLaunchPayload({ type: 'chat' });
    expect(t.service.takePendingPayload()).toEqual({ type: 'chat' });
    expect(t.service.takePendingPayload()).toBeNull();

    t.push.openedMessages.emit(message({ type: 'order' }));
    // The object taken from the stream is the very one kept as pending, so this time it is
    // forgotten.
    t.service.forgetLaunchPayload(t.taps[1]);
    expect(t.service.takePendingPayload()).toBeNull();
  });

  it.each([
    ['a launch payload', encodePayload({ type: 'announcement' }), { type: 'announcement' }],
    ['a payload that decodes to nothing', 'novalue;=x', null],
    ['no launch notification', null, null],
  ])('loads %s once', async (_name, text, pending) => {
    const t = await setup();
    t.local.launchPayload = text;
    // Two calls at once and a third one later share a single read, since the platform hands its
    // launch payload over by a take call that must not run twice.
    await Promise.all([t.service.loadLaunchDetails(), t.service.loadLaunchDetails()]);
    await t.service.loadLaunchDetails();
    expect(t.local.calls.filter((c) => c.method === 'takeLaunchPayload')).toHaveLength(1);
    expect(t.service.takePendingPayload()).toEqual(pending);
  });

  it('leaves nothing pending when the launch details fail', async () => {
    const t = await setup();
    t.local.failNext('takeLaunchPayload', new Error('no intent'));
    await t.service.loadLaunchDetails();
    expect(t.logs).toContain('[push] launch details unavailable: no intent');
    expect(t.service.takePendingPayload()).toBeNull();
  });

  it('cancels every notification and forgets the launch payload', async () => {
    const t = await setup();
    t.local.launchPayload = encodePayload({ type: 'order' });
    await t.service.loadLaunchDetails();
    // The pending payload is dropped before the platform is called, so a failing cancelAll cannot
    // keep it.
    t.local.failNext('cancelAll', new Error('gone'));
    await t.service.cancelAllNotifications();
    expect(t.service.takePendingPayload()).toBeNull();
    expect(t.logs).toContain('[push] cancelAll failed: gone');
  });
});

describe('dispose', () => {
  it('cancels the retry, the listeners and the streams, and ignores later changes', async () => {
    vi.useFakeTimers();
    const t = await setup();
    // Leaves a retry waiting, so that dispose has a timer to cancel.
    t.http.on('POST', '/push/register', { status: 503, json: {} });
    await t.service.start();
    expect(t.appLifecycle.stateListenerCount).toBe(1);

    t.service.dispose();
    // The four delays add up to 185 s, so 300 s would have let the whole series run.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.registers()).toHaveLength(1);
    expect(t.appLifecycle.stateListenerCount).toBe(0);
    expect(t.service.payloads.closed && t.service.foregroundMessages.closed).toBe(true);

    const before = t.service.diagnostic.value;
    t.service.setDiagnostic('x');
    t.service.setPermissionGranted(false);
    expect(t.service.diagnostic.value).toBe(before);
    // The single call stems from the permission granted during start.
    expect(t.changes).toHaveBeenCalledTimes(1);
  });
});
