/*
 * Checks AppController through a harness with scripted HTTP answers, inspectable platform storage
 * and a clock moved by hand, and checks CoalescingRunner by itself. A typical case stores a
 * session, scripts the answers, boots or calls one refresher, then looks at the controller's state
 * and at the requests that were sent. The controller starts much of its work without awaiting it,
 * so results of such work are polled with vi.waitFor. Cases about delays use fake timers, which
 * are separate from the harness clock.
 */
import { makeController, storeSession } from '../../testing/controllerHarness';
import { ApiError } from '../api/ApiError';
import { decodeResponse } from '../api/decoding';
import { setAppVersion } from '../appVersion';
import { getCurrentLanguage, setCurrentLanguage } from '../i18n/translate';
import { motionOverride, setMotionOverride } from '../motion/motionTier';
import { CoalescingRunner } from './CoalescingRunner';
import { maintenanceTextFor } from './AppController';
import { IdlePushService } from './services';

// Version, language and motion override live in modules rather than in the controller, and fake
// timers are global, so a change made by one case would reach the next. The minimum version cases
// count on 5.0.2.
afterEach(() => {
  vi.useRealTimers();
  setAppVersion('5.0.2', 61);
  setCurrentLanguage('fr');
  setMotionOverride(null);
});

describe('CoalescingRunner', () => {
  it('three requests during a run give exactly one more run, and every caller completes', async () => {
    let runs = 0;
    // Each run stores its own resolver here, so release has to be called once per run.
    let release: () => void = () => {};
    const runner = new CoalescingRunner(async () => {
      runs++;
      await new Promise<void>((r) => (release = r));
    });
    const first = runner.run();
    // The other requests must arrive while the first run is held open, so the case waits until
    // that run has really begun.
    await vi.waitFor(() => expect(runs).toBe(1));
    const others = [runner.run(), runner.run(), runner.run()];
    release();
    // Only after the second run has begun does release belong to it. Called earlier, it would
    // resolve the first promise again and leave the second run hanging.
    await vi.waitFor(() => expect(runs).toBe(2));
    release();
    await Promise.all([first, ...others]);
    expect(runs).toBe(2);
  });

  it('swallows failures, also one thrown before the first wait', async () => {
    // This task is not async, so it throws at the call itself instead of returning a rejected
    // promise. The runner must still complete normally and must not stay marked as running.
    const runner = new CoalescingRunner(() => {
      throw new Error('boom');
    });
    await expect(runner.run()).resolves.toBeUndefined();
    expect(runner.isRunning).toBe(false);
  });
});

describe('setters and notifications', () => {
  it('clamps counts and notifies only on change', () => {
    const { controller } = makeController();
    const listener = vi.fn();
    controller.subscribe(listener);
    // -3 is clamped to 0, which is the count already held, so no listener is called. The second 2
    // below is skipped for the same reason, leaving one notification.
    controller.setCartCount(-3);
    expect(controller.cartCount).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    controller.setCartCount(2);
    controller.setCartCount(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('announces each credit key once per run', () => {
    const { controller } = makeController();
    controller.announceCredit('recharge:42', 1.5);
    // Emptying the notice does not make the controller forget the key, so the repeated
    // announcement leaves the value null.
    controller.creditNotice.value = null;
    controller.announceCredit('recharge:42', 1.5);
    expect(controller.creditNotice.value).toBeNull();
  });

  it('does nothing after dispose', () => {
    const { controller } = makeController();
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.dispose();
    // Both setters must have no effect by now: the status keeps its initial value, loading, and
    // the listener stays silent.
    controller.setBootStatus('ready');
    controller.setCartCount(5);
    expect(controller.bootStatus).toBe('loading');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('boot and gates', () => {
  it('offline with nothing cached still reaches ready on the built-in configuration', async () => {
    const { controller, http } = makeController();
    // With the fetch failed, the controller falls back to SiteConfig.builtIn, whose minimum
    // version 1.0.0 does not hold the app back.
    http.on('GET', '/config', { fail: 'network' });
    await controller.boot();
    expect(controller.bootStatus).toBe('ready');
    expect(controller.config.minAppVersion).toBe('1.0.0');
  });

  // A row holds its name, the answer to /config, the expected status and the expected text, which
  // is compared for blocked rows only. A 503 with an unfamiliar code opens the app just as a
  // network failure does. Minimum 5.0.10 closes version 5.0.2 because the pieces are compared as
  // numbers, 10 against 2.
  it.each([
    ['503 maintenance "maintenance"', { status: 503, json: { code: 'pavonel_app_maintenance', message: 'maintenance' } }, 'blocked', 'Maintenance en cours. Revenez dans quelques minutes.'],
    ['503 maintenance with a message', { status: 503, json: { code: 'pavonel_app_maintenance', message: '  Retour à 14 h  ' } }, 'blocked', 'Retour à 14 h'],
    ['503 site maintenance', { status: 503, json: { code: 'pavonel_maintenance', message: '' } }, 'blocked', 'Le site est temporairement en maintenance.'],
    ['503 disabled', { status: 503, json: { code: 'pavonel_app_disabled', message: 'x' } }, 'blocked', 'L’application est temporairement indisponible.'],
    ['503 other code', { status: 503, json: { code: 'other' } }, 'ready', ''],
    ['426', { status: 426, json: {} }, 'updateRequired', ''],
    ['disabled configuration', { json: { config: { enabled: false } } }, 'blocked', 'L’application est temporairement indisponible.'],
    ['maintenance configuration', { json: { config: { maintenance: true } } }, 'blocked', 'Maintenance en cours. Revenez dans quelques minutes.'],
    ['maintenance configuration with text', { json: { config: { maintenance: 1, maintenance_text: 'Inventaire' } } }, 'blocked', 'Inventaire'],
    ['minimum version 5.0.10', { json: { config: { min_app_version: '5.0.10' } } }, 'updateRequired', ''],
  ])('%s', async (_n, reply, status, text) => {
    const { controller, http } = makeController();
    http.on('GET', '/config', reply);
    await controller.boot();
    expect(controller.bootStatus).toBe(status);
    if (status === 'blocked') expect(controller.blockedText).toBe(text);
  });

  it('a disabled configuration wins over a too old version, in the gate order', async () => {
    const { controller, http } = makeController();
    // Taken alone, minimum version 9.0.0 would give updateRequired, so the result shows which gate
    // is checked first.
    http.on('GET', '/config', { json: { config: { enabled: false, min_app_version: '9.0.0' } } });
    await controller.boot();
    expect(controller.bootStatus).toBe('blocked');
  });

  it('signed in: takes the cached user at once and refreshes user, wallet, sync and badges', async () => {
    const { controller, platform, http } = makeController();
    storeSession(platform);
    // The stored name differs from the one the harness answers with, so the cached user and the
    // refreshed user can be told apart.
    platform.secureStorage.values.set('pavonel_cached_user', JSON.stringify({ id: 7, email: 'old@x.ht', name: 'Cached' }));
    await controller.boot();
    expect(controller.bootStatus).toBe('ready');
    // Read without waiting: boot puts the cached user in place before it becomes ready, while the
    // request for the current one has only been started.
    expect(controller.user?.name).toBe('Cached');
    await vi.waitFor(() => expect(controller.user?.name).toBe('Marie'));
    await vi.waitFor(() => expect(controller.walletSummary.balance.display).toBe('HTG 1 250.00'));
    expect(http.requestsTo('/sync')).toHaveLength(1);
    // The configuration of the boot is not fetched again by the first sync pass.
    expect(http.requestsTo('/config')).toHaveLength(1);
  });

  it('maintenance seen while loading is left to the boot gate', () => {
    const { controller } = makeController();
    const e = new ApiError({ message: 'maintenance', status: 503, code: 'pavonel_app_maintenance' });
    // The controller has not booted, so its status is still loading and the error is not acted
    // upon. The next check uses the same code with status 500, which gives no maintenance text
    // because a 503 is required.
    expect(controller.blockOnMaintenanceError(e)).toBe(false);
    expect(maintenanceTextFor(new ApiError({ message: 'x', status: 500, code: 'pavonel_app_maintenance' }))).toBeNull();
  });

  it('reads the display preferences, tolerating wrong types', async () => {
    const { controller } = makeController();
    // The text 'no' and the number 1 are not booleans, so those two preferences keep their
    // defaults, on for the transfer step-up and off for the wallet lock. The valid fields of the
    // same entry are still taken.
    await controller.cache.writeCacheEntry('pavonel_display_v1', { theme: 'dark', motion: 'lite', transfer_step_up: 'no', wallet_lock: 1, lang: 'es' });
    await controller.boot();
    expect(controller).toMatchObject({ themeMode: 'dark', motionOverride: 'lite', transferStepUp: true, walletLock: false, language: 'es' });
    expect(getCurrentLanguage()).toBe('es');
    expect(motionOverride()).toBe('lite');
  });

  it('writes display preferences in order, once per change', async () => {
    const { controller, platform } = makeController();
    controller.setThemeMode('dark');
    // A repeated value returns before anything is queued, so four calls give three writes.
    controller.setThemeMode('dark');
    controller.setWalletLock(true);
    // Awaiting the last save is enough: saves are chained, so the two queued before it have
    // finished by then.
    await controller.setLanguage('ht');
    const writes = platform.files.calls.filter((c) => c.op === 'writeText');
    expect(writes).toHaveLength(3);
    const stored = await controller.cache.readCacheEntry('pavonel_display_v1');
    expect(stored?.data).toEqual({ theme: 'dark', motion: 'auto', transfer_step_up: true, wallet_lock: true, lang: 'ht' });
  });
});

describe('sync pass', () => {
  // Boots with all five revisions known from the configuration and waits for the user to arrive. A
  // sync reply has to be installed before boot, because boot itself starts a sync pass.
  async function readySignedIn(syncReply?: Record<string, unknown>) {
    const h = makeController({ config: { sync: { catalog_revision: 7, orders_revision: 1, identity_revision: 1, notifications_revision: 1, wallet_revision: 1, server_time: 1 } } });
    storeSession(h.platform);
    if (syncReply) h.http.on('GET', '/sync', { json: { sync: syncReply } });
    await h.controller.boot();
    await vi.waitFor(() => expect(h.controller.user?.name).toBe('Marie'));
    return h;
  }

  it('purges the cache and reloads the catalogue when its revision moved from 7 to 8', async () => {
    const catalogRefresh = vi.fn(async () => {});
    const homeLoad = vi.fn(async () => {});
    const h = makeController({
      config: { sync: { catalog_revision: 7, server_time: 1 } },
      services: {
        // ensureLoaded, which boot calls, does nothing here, while refresh and load are counted.
        // Calls to those two therefore come from the sync pass.
        createCatalog: () => ({ ensureLoaded: async () => {}, refresh: catalogRefresh, dispose: () => {} }),
        createHome: () => ({ ensureLoaded: async () => {}, load: homeLoad, designTokensJson: () => '', subscribe: () => () => {}, dispose: () => {} }),
      },
    });
    storeSession(h.platform);
    await h.controller.cache.writeCacheEntry('products', { a: 1 });
    await h.controller.cache.writeCacheEntry('pavonel_display_v1', { theme: 'light' });
    // The configuration leaves 7 as the last known revision and the pass started by boot answers
    // 8; that difference sets off the purge.
    h.http.on('GET', '/sync', { json: { sync: { catalog_revision: 8, server_time: 1 } } });
    await h.controller.boot();
    await vi.waitFor(() => expect(catalogRefresh).toHaveBeenCalled());
    expect(homeLoad).toHaveBeenCalled();
    expect(await h.controller.cache.readCacheEntry('products')).toBeNull();
    // Display preferences share the cache with the products but must survive the purge, since they
    // hold the user's own choices.
    expect(await h.controller.cache.readCacheEntry('pavonel_display_v1')).not.toBeNull();
  });

  it('does not purge when the known catalogue revision was 0', async () => {
    const purge = vi.fn();
    // Revision 0 means that none is known yet. Going from 0 to 7 is a first value and not a
    // change, so there is nothing outdated to purge.
    const h = makeController({ config: { sync: { catalog_revision: 0 } } });
    storeSession(h.platform);
    h.controller.cache.purgeCache = purge;
    h.http.on('GET', '/sync', { json: { sync: { catalog_revision: 7, server_time: 1 } } });
    await h.controller.boot();
    await vi.waitFor(() => expect(h.controller.lastRevisions.catalog).toBe(7));
    expect(purge).not.toHaveBeenCalled();
  });

  it('a sync answer without the catalogue revision keeps the known one, so the next change still purges', async () => {
    const purge = vi.fn(async () => {});
    // The answer holds nothing but server_time, so each counter has to come from the previous
    // revisions. If the catalogue were read as 0 instead, this pass would purge for no reason, and
    // the later 8 would look like a first value and not purge at all.
    const h = await readySignedIn({ server_time: 1 });
    h.controller.cache.purgeCache = purge;
    await vi.waitFor(() => expect(h.controller.lastRevisions.serverTimeSent).toBe(true));
    await h.controller.syncWithServer();
    expect(h.controller.lastRevisions).toMatchObject({ catalog: 7, orders: 1, identity: 1, notifications: 1, wallet: 1 });
    expect(purge).not.toHaveBeenCalled();
    h.http.on('GET', '/sync', { json: { sync: { catalog_revision: 8, server_time: 1 } } });
    await h.controller.syncWithServer();
    expect(purge).toHaveBeenCalledOnce();
    expect(h.controller.lastRevisions.catalog).toBe(8);
  });

  it('same revisions and fresh badges: no other request', async () => {
    const h = await readySignedIn({ catalog_revision: 7, orders_revision: 1, identity_revision: 1, notifications_revision: 1, wallet_revision: 1, server_time: 1 });
    await vi.waitFor(() => expect(h.controller.lastRevisions.serverTimeSent).toBe(true));
    // Only requests after this point are compared. The revisions are equal, the badges were read
    // moments ago by the harness clock and the configuration is not due again, so /sync is all
    // that may follow.
    const before = h.http.requests.length;
    await h.controller.syncWithServer();
    expect(h.http.requests.slice(before).map((r) => r.path)).toEqual(['/sync']);
  });

  it('an orders revision change bumps the orders counter and refreshes badges', async () => {
    const counts = vi.fn(async () => 3);
    const h = makeController({ config: { sync: { orders_revision: 1, server_time: 1 } }, services: { fetchCartItemCount: counts } });
    storeSession(h.platform);
    h.http.on('GET', '/sync', { json: { sync: { orders_revision: 2, server_time: 1 } } });
    await h.controller.boot();
    // This is the controller's own change counter, going from 0 to 1, and not the server's
    // revision, which goes from 1 to 2.
    await vi.waitFor(() => expect(h.controller.ordersRevision).toBe(1));
    await vi.waitFor(() => expect(h.controller.cartCount).toBe(3));
  });

  it('two returns to the foreground at once run one pass', async () => {
    const h = await readySignedIn();
    const before = h.http.requestsTo('/sync').length;
    // The second call finds a pass in flight and returns without queueing another. Counting the
    // difference leaves out the request that boot made.
    await Promise.all([h.controller.syncWithServer(), h.controller.syncWithServer()]);
    expect(h.http.requestsTo('/sync').length - before).toBe(1);
  });

  it('refreshes the configuration 60 s after a failed attempt, not 59 s', async () => {
    const h = makeController();
    storeSession(h.platform);
    // Only the first attempt fails; later ones get the harness's normal answer.
    h.http.once('GET', '/config', { fail: 'network' });
    await h.controller.boot();
    // 59 s is still inside the 60 s interval that follows a failure. The extra second below
    // reaches it exactly, and that is enough because the controller returns only while the elapsed
    // time is smaller.
    h.clock.advance(59_000);
    await h.controller.refreshConfig();
    expect(h.http.requestsTo('/config')).toHaveLength(1);
    h.clock.advance(1_000);
    await h.controller.refreshConfig();
    expect(h.http.requestsTo('/config')).toHaveLength(2);
    // After a success the interval is 600 s.
    h.clock.advance(599_000);
    await h.controller.refreshConfig();
    expect(h.http.requestsTo('/config')).toHaveLength(2);
  });

  it('a refreshed configuration in maintenance closes a ready app', async () => {
    const h = makeController();
    await h.controller.boot();
    h.http.on('GET', '/config', { json: { config: { maintenance: true, maintenance_text: 'Bientôt' } } });
    // Boot's own fetch succeeded, so refreshConfig would return without asking until 600 s have
    // passed.
    h.clock.advance(600_000);
    await h.controller.refreshConfig();
    expect(h.controller).toMatchObject({ bootStatus: 'blocked', blockedText: 'Bientôt' });
  });

  it('426 from the sync pass requires an update; 401 signs out', async () => {
    const a = await readySignedIn();
    a.http.on('GET', '/sync', { status: 426, json: {} });
    await a.controller.syncWithServer();
    expect(a.controller.bootStatus).toBe('updateRequired');

    const b = await readySignedIn();
    // An unfamiliar code shows that the status 401 is enough to end the session.
    b.http.on('GET', '/sync', { status: 401, json: { code: 'nope' } });
    await b.controller.syncWithServer();
    expect(b.controller.isSignedIn).toBe(false);
    expect(b.controller.user).toBeNull();
  });

  it('legacy assistant sends no chat status request; a signed-out badge refresh zeroes counts', async () => {
    const chat = vi.fn(async () => ({ available: true, unread: 4 }));
    const h = makeController({ services: { fetchChatStatus: chat } });
    h.controller.setCartCount(4);
    // There is no session yet, so the count of 4 is set to 0 without asking the services.
    await h.controller.refreshBadges();
    expect(h.controller.cartCount).toBe(0);
    storeSession(h.platform);
    await h.controller.boot();
    // Now signed in, but the configuration names no pro engine, so the chat status is left alone
    // while the other badges are read.
    await h.controller.refreshBadges();
    expect(chat).not.toHaveBeenCalled();
  });

  it('signed out, the wallet shows HTG 0.00 at once', async () => {
    const h = makeController();
    // Without a session the method puts the empty summary in place itself, which is why no balance
    // request is expected.
    await h.controller.refreshWallet();
    expect(h.controller.walletSummary.balance.display).toBe('HTG 0.00');
    expect(h.http.requestsTo('/wallet/balance')).toHaveLength(0);
  });
});

describe('user refresh retries', () => {
  it('no answer: retries after 5, 20 and 60 s, then stops; 404 does not retry', async () => {
    vi.useFakeTimers();
    const h = makeController();
    storeSession(h.platform);
    // Loading the session signs the controller in without boot's background work, so each /me
    // request counted here comes from this case.
    await h.controller.api.loadSession();
    h.http.on('GET', '/me', { fail: 'network' });
    await h.controller.refreshUser();
    const calls = () => h.http.requestsTo('/me').length;
    expect(calls()).toBe(1);
    // One millisecond short of the first delay nothing may happen; the next millisecond brings the
    // retry.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls()).toBe(2);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls()).toBe(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls()).toBe(4);
    // The three delays are used up, so ten more minutes bring no further request.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(calls()).toBe(4);

    const g = makeController();
    storeSession(g.platform);
    await g.controller.api.loadSession();
    // A 404 is a definite answer and is not among the statuses that are retried.
    g.http.on('GET', '/me', { status: 404, json: { code: 'x' } });
    await g.controller.refreshUser();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(g.http.requestsTo('/me')).toHaveLength(1);
  });

  it('an answer that arrives after a sign-out is dropped', async () => {
    const h = makeController();
    storeSession(h.platform);
    await h.controller.api.loadSession();
    const me = h.http.hold('GET', '/me');
    const refresh = h.controller.refreshUser();
    // The sign-out has to fall between the request and its answer, so the case waits until the
    // request is out.
    await me.arrived;
    await h.controller.signOut();
    // The answer itself is valid; it is dropped because the sign-out has raised the generation
    // that refreshUserNow remembered.
    me.release({ json: { user: { id: 7, name: 'Old' } } });
    await refresh;
    expect(h.controller.user).toBeNull();
  });
});

describe('push-triggered refresh', () => {
  it('bursts are served 2 s after the last message, then at most every 10 s', async () => {
    vi.useFakeTimers();
    const badge = vi.fn(async () => 0);
    const h = makeController({ services: { fetchCartItemCount: badge } });
    storeSession(h.platform);
    await h.controller.api.loadSession();
    // The controller measures the spacing on the injected clock but waits with setTimeout, so the
    // clock and the fake timers must move together.
    const tick = async (ms: number) => {
      h.clock.advance(ms);
      await vi.advanceTimersByTimeAsync(ms);
    };
    h.controller.onPushPayload({ type: 'order_update' });
    await tick(1_000);
    // This message arrives at 1 s and restarts the 2 s wait, so the refresh is due at 3 s and not
    // at 2 s.
    h.controller.onPushPayload({ type: 'order_update' });
    await tick(1_999);
    expect(h.controller.ordersRevision).toBe(0);
    await tick(1);
    expect(h.controller.ordersRevision).toBe(1);
    await tick(4_000);
    // The last refresh was 4 s ago, so 10 - 4 = 6 s of the spacing remain. That is more than the 2
    // s minimum, and the refresh comes after 5,999 + 1 ms.
    h.controller.onPushPayload({ type: 'order_update' });
    await tick(5_999);
    expect(h.controller.ordersRevision).toBe(1);
    await tick(1);
    expect(h.controller.ordersRevision).toBe(2);
  });

  it('a recharge payload announces its credit with a comma amount', async () => {
    const h = makeController();
    storeSession(h.platform);
    await h.controller.api.loadSession();
    // The notice is set during the call and does not wait for the delayed refresh. Its key is
    // built from the recharge id, and "1,5" is read as 1.5.
    h.controller.onPushPayload({ type: 'recharge', recharge_id: '42', amount: '1,5' });
    expect(h.controller.creditNotice.value).toEqual({ key: 'recharge:42', amount: 1.5 });
  });

  it('a refresh whose timer fires after a sign-out does nothing', async () => {
    vi.useFakeTimers();
    const h = makeController();
    storeSession(h.platform);
    await h.controller.api.loadSession();
    h.controller.onPushPayload({ type: 'order' });
    // Signing out within the 2 s wait must cancel the refresh, or at least leave it without
    // effect, so the orders counter stays at 0.
    await h.controller.signOut();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.controller.ordersRevision).toBe(0);
  });
});

describe('sign-out', () => {
  it('three refused calls of one session sign out once; an older session error is ignored', async () => {
    const pushSignOut = vi.fn(async () => false);
    const h = makeController({ services: { createPush: () => Object.assign(idlePush(), { signOut: pushSignOut }) } });
    storeSession(h.platform);
    await h.controller.api.loadSession();
    // Names the session the refused calls belong to, so it has to be read before the sign-out.
    const g = h.controller.sessionGeneration;
    await Promise.all([h.controller.signOut(g), h.controller.signOut(g), h.controller.signOut(g)]);
    expect(pushSignOut).toHaveBeenCalledTimes(1);
    await h.controller.api.applyAuthResult({ access_token: 't2', user: { id: 8 } }, { newSession: true });
    // The session is a new one with another generation, so a late error of the old session must
    // not end it.
    await h.controller.signOut(g);
    expect(h.controller.isSignedIn).toBe(true);
  });

  it('resets every piece of signed-in state', async () => {
    const reset = vi.fn(async () => {});
    const h = makeController({ services: { resetRememberedFields: reset } });
    storeSession(h.platform);
    await h.controller.boot();
    // The reset can only be shown to clear the wallet if an amount was loaded before.
    await vi.waitFor(() => expect(h.controller.walletSummary.loaded).toBe(true));
    h.controller.setCartCount(2);
    h.controller.setFavouriteIds([3, 4]);
    await h.controller.signOut();
    expect(h.controller).toMatchObject({ user: null, cartCount: 0, unreadNotifications: 0, unreadChatCount: 0, isSignedIn: false });
    expect(h.controller.walletSummary.balance.display).toBe('HTG 0.00');
    expect(h.controller.favouriteIds.size).toBe(0);
    expect(reset).toHaveBeenCalled();
    expect(h.platform.secureStorage.values.has('pavonel_cached_user')).toBe(false);
    expect(h.platform.secureStorage.values.has('pavonel_session_v2')).toBe(false);
  });

  it('still resets the state when an earlier step fails, and reports the failure', async () => {
    // Push is the first step of the sign-out, so its failure comes before the session is cleared
    // and before the state is reset.
    const h = makeController({ services: { createPush: () => Object.assign(idlePush(), { signOut: () => Promise.reject(new Error('token')) }) } });
    storeSession(h.platform);
    await h.controller.boot();
    await vi.waitFor(() => expect(h.controller.user).not.toBeNull());
    // The error reaches the caller only after the remaining steps have run, which the two checks
    // below confirm.
    await expect(h.controller.signOut()).rejects.toThrow('token');
    expect(h.controller.user).toBeNull();
    expect(h.controller.isSignedIn).toBe(false);
  });

  // Each row gives the message field of the server's answer and the notice expected from it.
  // Empty, absent and tag-only messages all lead to the fixed text.
  it.each<[string, Record<string, unknown>, string]>([
    ['its own message', { message: '  Compte suspendu  ' }, 'Compte suspendu'],
    ['an empty message', { message: '' }, 'Ce compte ne peut pas utiliser l’application.'],
    ['no message', {}, 'Ce compte ne peut pas utiliser l’application.'],
    ['a message that is only a tag', { message: '<p></p>' }, 'Ce compte ne peut pas utiliser l’application.'],
  ])('a blocked account leaves its notice for the login screen (%s)', async (_n, fields, notice) => {
    const h = makeController();
    storeSession(h.platform);
    await h.controller.api.loadSession();
    let decoded: unknown;
    try {
      // Going through the real decoder gives the error the text that the decoder itself puts in
      // for an empty message, which the controller has to recognise.
      decodeResponse({ status: 403, body: new TextEncoder().encode(JSON.stringify({ code: 'pavonel_app_blocked', ...fields })) });
    } catch (error) {
      decoded = error;
    }
    if (!(decoded instanceof ApiError)) throw new Error('expected an ApiError');
    // The error must carry the current session generation; with another number signOut would
    // ignore it and no notice would be left.
    await h.controller.forceSignOut(ApiError.withGeneration(decoded, h.controller.sessionGeneration));
    expect(h.controller.takeSignInNotice()).toBe(notice);
    // The notice is handed out once, so the second call finds it empty.
    expect(h.controller.takeSignInNotice()).toBe('');
  });

  it('a guest’s own hearts come back from the device after the sign-out', async () => {
    const h = makeController();
    storeSession(h.platform);
    await h.controller.cache.writeCacheEntry('favourites_local', { ids: [3, 4] });
    // The server's list replaces the device's ids while signed in, but the entry on the device
    // stays and is read again after the sign-out.
    h.http.on('GET', '/wishlist', { json: { products: [{ id: 9 }] } });
    await h.controller.boot();
    await vi.waitFor(() => expect([...h.controller.favouriteIds]).toEqual([9]));
    await h.controller.signOut();
    await vi.waitFor(() => expect([...h.controller.favouriteIds]).toEqual([3, 4]));
  });

  it('a cached-user save queued before a sign-out writes nothing', async () => {
    const h = makeController();
    storeSession(h.platform);
    await h.controller.api.loadSession();
    // Slow storage makes the save and the sign-out overlap.
    h.platform.secureStorage.delayMs = 1;
    const user = (await import('../session/UserProfile')).UserProfile.fromJson({ id: 7 });
    // Not awaited on purpose. Whether the generation check skips the save or the save finishes
    // first, the removal queued by the sign-out comes later in the same chain.
    void h.controller.saveCachedUser(user, h.controller.generation);
    await h.controller.signOut();
    expect(h.platform.secureStorage.values.has('pavonel_cached_user')).toBe(false);
  });
});

function idlePush() {
  return new IdlePushService();
}
