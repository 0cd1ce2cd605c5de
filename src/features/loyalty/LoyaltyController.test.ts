/*
 * Checks how the loyalty controller loads its data and claims rewards, against scripted API
 * answers and a fixed clock. `setup` wires a controller to the fake API, an in-memory store of
 * unsettled actions and a spy for signing out; the tests then queue answers, act, and compare the
 * recorded requests. The load tests deal with timing, sign-in changes and errors. The claim tests
 * follow the idempotency key: stored before the request, reused by a retry or a later try, and
 * removed once the shop's answer names a delivery.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ApiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import { LoyaltyConfig } from '../../core/config/SiteConfig';
import type { JsonMap } from '../../core/json/readers';
import { JsonDiskCache } from '../../core/cache/JsonDiskCache';
import { MSG_NOT_READ, MSG_NOT_STORED, UnsettledMoneyActions, type UnsettledMoneyAction } from '../../core/money/UnsettledMoneyActions';
import { FakeFiles } from '../../platform/fakeFiles';
import { deferred } from '../../testing/deferred';
import { claimFailureFor, LoyaltyController, MSG_CLAIM_STALE, MSG_CLAIM_UNCONFIRMED } from './LoyaltyController';

/**
 * The two configurations differ in the third flag alone; with it set, a signed-out controller may
 * load the board.
 */
const ON = new LoyaltyConfig(true, true, false);
const PUBLIC = new LoyaltyConfig(true, true, true);

/**
 * Pack `a` is complete, claimable and has a token; pack `b` stands at 1 of 5 without one. It is a
 * function, so a call gives a fresh object and can choose the token.
 */
const PROGRAM = (token = 'tok-a'): JsonMap => ({ enabled: true, tiers: [{ key: 'a', goal: 5, progress: 5, claimable: true, claim_token: token }, { key: 'b', goal: 5, progress: 1 }] });
/**
 * A confirmed claim carries both halves: the new state, where `a` is back at 0 and claimed once,
 * and a delivery naming its order. Pack `b` is absent from this state, which a later test relies
 * on.
 */
const CLAIMED = { state: { enabled: true, tiers: [{ key: 'a', goal: 5, progress: 0, claimed: 1 }] }, delivery: { order_id: 9001, expected: 2, pins: [{ code: 'FF1234567890' }] } };

/** An ApiClient of scripted answers per path, recording every call. */
function fakeApi() {
  const gets: string[] = [];
  const posts: { path: string; body: JsonMap; key: string }[] = [];
  const getAnswers = new Map<string, Array<() => Promise<JsonMap>>>();
  const postAnswers: Array<() => Promise<JsonMap>> = [];
  const api = {
    get: vi.fn((path: string) => {
      gets.push(path);
      const queue = getAnswers.get(path) ?? [];
      // GET answers are used up in order, but the last one stays and repeats, so a single scripted
      // answer serves any number of loads. A path without a script answers {}.
      const next = queue.length > 1 ? queue.shift()! : queue[0];
      return next ? next() : Promise.resolve({});
    }),
    post: vi.fn((path: string, body: JsonMap, options: { idempotencyKey?: string } = {}) => {
      posts.push({ path, body, key: options.idempotencyKey ?? '' });
      // Unlike GET answers, a POST answer is used once; when the queue runs out, the call resolves
      // to {}.
      const next = postAnswers.shift();
      return next ? next() : Promise.resolve({});
    }),
  };
  return {
    api: api as unknown as ApiClient,
    gets,
    posts,
    // Replaces the whole queue of that path, whereas `onPost` adds to the end of its own.
    onGet: (path: string, ...answers: Array<() => Promise<JsonMap>>) => getAnswers.set(path, answers),
    onPost: (...answers: Array<() => Promise<JsonMap>>) => postAnswers.push(...answers),
  };
}

const answer = (m: JsonMap) => () => Promise.resolve(m);
/**
 * The error is created when the call is made. A rejected promise built in advance and left unused
 * would be reported as an unhandled rejection.
 */
const failWith = (f: ConstructorParameters<typeof ApiError>[0]) => () => Promise.reject(new ApiError(f));

/**
 * Keeps unsettled actions in memory, at most one per kind and user when written through `put`.
 * Tests read and fill `actions` directly.
 */
function memoryStore() {
  const actions: UnsettledMoneyAction[] = [];
  return {
    actions,
    get: vi.fn(async (kind: string, userId: number) => actions.find((a) => a.kind === kind && a.userId === userId) ?? null),
    put: vi.fn(async (a: Omit<UnsettledMoneyAction, 'createdAt'>) => {
      const stored = { ...a, createdAt: Date.now() };
      // Changes the array in place, since the tests hold a reference to it; assigning a new array
      // would leave them looking at the old one.
      actions.splice(0, actions.length, ...actions.filter((x) => x.kind !== a.kind || x.userId !== a.userId), stored);
      return stored;
    }),
    settle: vi.fn(async (kind: string, userId: number, key?: string) => {
      // Without a key, the action of that kind and user is removed whatever its key; with one, it
      // has to match.
      const i = actions.findIndex((a) => a.kind === kind && a.userId === userId && (key === undefined || a.key === key));
      if (i >= 0) actions.splice(i, 1);
    }),
  };
}

/**
 * Gives a controller that is already configured, signed in unless told otherwise, for the fixed
 * user id 4821. Claims kept in the store are found under that same id.
 */
function setup(options: { signedIn?: boolean; config?: LoyaltyConfig } = {}) {
  const f = fakeApi();
  const store = memoryStore();
  const signOut = vi.fn(async () => {});
  const c = new LoyaltyController(f.api, signOut, { unsettled: store, userId: () => 4821 });
  c.configure(options.config ?? ON, options.signedIn ?? true);
  return { ...f, store, signOut, c };
}

// The clock is faked as well as the timers, because the 15 s freshness rule compares times and
// must move with `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 26, 12));
});
afterEach(() => vi.useRealTimers());

describe('loads', () => {
  it('are single-flight, skip fresh data for 15 s unless forced, and a forced call still joins a running load', async () => {
    const { c, gets, onGet } = setup();
    const slow = deferred<JsonMap>();
    onGet('/loyalty/rewards', () => slow.promise, answer(PROGRAM()));
    const first = c.loadRewards();
    // Even a forced call gets the very promise of the running load, so one request serves both.
    const second = c.loadRewards(true);
    expect(second).toBe(first);
    slow.resolve(PROGRAM());
    await first;
    expect(gets).toEqual(['/loyalty/rewards']);
    onGet('/loyalty/leaderboard', answer({ enabled: true }));
    await c.loadLeaderboard();
    // Ten seconds is still inside the 15 s window, so the plain refresh sends nothing and the
    // count stays at 2. The forced one reloads rewards and board, giving 4.
    vi.advanceTimersByTime(10_000);
    await c.refreshAll();
    expect(gets).toHaveLength(2);
    await c.refreshAll(true);
    expect(gets).toHaveLength(4);
  });

  it('refreshes the board every 60 s while asked, skipping a tick within 15 s of a load, and never after dispose', async () => {
    const { c, gets, onGet } = setup();
    onGet('/loyalty/leaderboard', answer({ enabled: true }));
    c.setAutoRefresh(true);
    // Ticks fall at 60 s and 120 s. The manual load at 55 s makes the first tick only 5 s old and
    // so skipped; at the second, the data is 65 s old and is loaded again.
    vi.advanceTimersByTime(55_000);
    await c.loadLeaderboard(true);
    expect(gets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(gets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gets).toHaveLength(2);
    c.setAutoRefresh(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(gets).toHaveLength(2);
    // Turning the refresh on after disposal must not start a timer again.
    c.dispose();
    c.setAutoRefresh(true);
    expect(c.autoRefreshRunning).toBe(false);
  });

  it('asks for sign-in on a private board, loads a public one, and a 401 signed out only asks for sign-in', async () => {
    // The private board is not requested at all while signed out: the controller goes straight to
    // asking for sign-in.
    const priv = setup({ signedIn: false });
    await priv.c.loadLeaderboard(true);
    expect(priv.gets).toEqual([]);
    expect(priv.c.signInRequired).toBe(true);

    const pub = setup({ signedIn: false, config: PUBLIC });
    expect(pub.c.signInRequired).toBe(false);
    // A 401 for someone who is not signed in has no session to end, so `signOut` must stay
    // untouched.
    pub.onGet('/loyalty/leaderboard', failWith({ message: 'Connexion requise.', status: 401 }));
    await pub.c.loadLeaderboard(true);
    expect(pub.c.signInRequired).toBe(true);
    expect(pub.signOut).not.toHaveBeenCalled();

    // The same 401 for a signed-in user does end the session, and leaves no error text behind.
    const signedIn = setup();
    signedIn.onGet('/loyalty/leaderboard', failWith({ message: 'Connexion requise.', status: 401 }));
    await signedIn.c.loadLeaderboard(true);
    expect(signedIn.signOut).toHaveBeenCalledTimes(1);
    expect(signedIn.c.leaderboardError).toBe('');
  });

  it('drops an answer that arrives across a sign-in, without a notify, and lets a new load start at once', async () => {
    const { c, gets, onGet } = setup({ signedIn: false, config: PUBLIC });
    const late = deferred<JsonMap>();
    onGet('/loyalty/leaderboard', () => late.promise, answer({ enabled: true, top: [{ name: 'Nouveau' }] }));
    const old = c.loadLeaderboard(true);
    // The sign-in change makes `configure` report true and cuts the running load loose, so the
    // next load is a new request instead of joining the old one.
    expect(c.configure(PUBLIC, true)).toBe(true);
    const fresh = c.loadLeaderboard(true);
    expect(fresh).not.toBe(old);
    await fresh;
    // The version is noted before the old answer arrives; an equal value afterwards shows that the
    // late answer neither changed the data nor notified listeners.
    const version = c.version;
    late.resolve({ enabled: true, top: [{ name: 'Ancien' }] });
    await old;
    expect(c.version).toBe(version);
    expect(c.leaderboard?.rows[0]?.name).toBe('Nouveau');
    expect(gets).toHaveLength(2);
    expect(c.configure(PUBLIC, true)).toBe(false);
    // A changed configuration with the same sign-in still reports a change but keeps the board
    // already loaded.
    expect(c.configure(new LoyaltyConfig(true, true, false), true)).toBe(true);
    expect(c.leaderboard).not.toBeNull();
  });

  it('keeps the last data with a French text when a reload fails; a missing route is the empty value', async () => {
    const { c, onGet } = setup();
    // The first load succeeds and the second fails, so the packs checked below can come only from
    // the first.
    onGet('/loyalty/rewards', answer(PROGRAM()), failWith({ message: 'Pas de connexion. Vérifiez votre réseau.', network: true, timedOut: true }));
    await c.loadRewards(true);
    await c.loadRewards(true);
    expect(c.rewardsError).toBe('Impossible de charger vos bonus.');
    expect(c.rewards?.packs).toHaveLength(2);
    onGet('/loyalty/leaderboard', failWith({ message: 'x', status: 404 }));
    await c.loadLeaderboard(true);
    expect(c.leaderboard?.available).toBe(false);
    expect(c.leaderboardError).toBe('');
  });
});

describe('a claim', () => {
  // Loads the rewards first, because a claim takes its token from the loaded pack.
  async function ready() {
    const s = setup();
    s.onGet('/loyalty/rewards', answer(PROGRAM()));
    await s.c.loadRewards(true);
    return s;
  }

  it('is stored under one key before it is sent, retried once with the same token and key, and settled by the answer', async () => {
    const s = await ready();
    // The first attempt gets no answer and the second succeeds, which makes the controller go
    // through its one retry.
    s.onPost(failWith({ message: 'Pas de connexion.', network: true }), answer(CLAIMED));
    const out = await s.c.claim('a');
    expect(out.delivery?.orderId).toBe(9001);
    expect(s.posts).toHaveLength(2);
    expect(s.posts[0].body).toEqual({ tier: 'a', token: 'tok-a' });
    // Path, body and key must all be equal: the same key is how the shop can recognise the second
    // request as the same claim. `put` being called once shows that the retry makes no new key.
    expect(s.posts[1]).toEqual(s.posts[0]);
    expect(s.posts[0].key).toMatch(/^\d+-\d+$/);
    expect(s.store.put).toHaveBeenCalledTimes(1);
    expect(s.store.actions).toEqual([]);
    expect(s.c.claimingKey).toBe('');
    expect(s.c.rewards?.packs[0]?.claimed).toBe(1);
  });

  it.each<[string, JsonMap]>([
    ['{}', {}],
    ['{"data":{}}', { data: {} }],
    ['a state without a delivery', { state: CLAIMED.state, delivery: {} }],
  ])('an answer %s names no delivery: never a success, and the key stays for the next try', async (_l, json) => {
    const s = await ready();
    s.onPost(answer(json));
    const out = await s.c.claim('a');
    expect(out).toEqual({ delivery: null, message: MSG_CLAIM_UNCONFIRMED, retryOffered: false });
    expect(s.store.actions).toHaveLength(1);
    // The second claim finds the kept action and goes out under its key, so a claim the shop may
    // already have carried out is repeated and not started anew.
    s.onPost(answer(CLAIMED));
    await s.c.claim('a');
    expect(s.posts[1].key).toBe(s.posts[0].key);
  });

  it('never claims as success when both attempts go unanswered, and keeps the key for the next try', async () => {
    const s = await ready();
    s.onPost(failWith({ message: '', network: true }), failWith({ message: '', network: true }));
    const out = await s.c.claim('a');
    expect(out).toEqual({ delivery: null, message: MSG_CLAIM_UNCONFIRMED, retryOffered: false });
    expect(s.posts).toHaveLength(2);
    expect(s.store.actions).toHaveLength(1);
    // The pack still shows its token: a new tap goes out under the kept key.
    s.onPost(answer(CLAIMED));
    await s.c.claim('a');
    expect(s.posts[2].key).toBe(s.posts[0].key);
  });

  it('sends one request while one runs and for a pack that cannot be claimed', async () => {
    const s = await ready();
    const slow = deferred<JsonMap>();
    s.onPost(() => slow.promise);
    const first = s.c.claim('a');
    // The running claim is checked before the pack, so even `b`, which cannot be claimed, gets the
    // "already running" text. After the first ends, the same call gets the pack's own refusal.
    expect(await s.c.claim('a')).toMatchObject({ message: 'Une réclamation est déjà en cours.' });
    expect(await s.c.claim('b')).toMatchObject({ message: 'Une réclamation est déjà en cours.' });
    slow.resolve(CLAIMED);
    await first;
    expect(s.posts).toHaveLength(1);
    expect(await s.c.claim('b')).toMatchObject({ message: 'Ce bonus n’est plus disponible.' });
  });

  // The columns are the case name, the failure, the expected number of requests, the message and
  // whether a retry is offered.
  it.each([
    // Not retried, but a 5xx whose code is not a refusal may come after the PIN was issued.
    ['a 503 with a code', { status: 503, code: 'pavonel_app_maintenance', message: 'Maintenance en cours.' }, 1, MSG_CLAIM_UNCONFIRMED, false],
    ['issue_failed with 500', { status: 500, code: 'issue_failed', message: 'Une erreur est survenue. Réessayez.' }, 1, 'Récompense indisponible pour le moment. Contactez le support.', false],
    ['a 409', { status: 409, code: 'stale', message: 'x' }, 1, MSG_CLAIM_STALE, true],
    ['a 502 twice', { status: 502, code: '', message: '' }, 2, MSG_CLAIM_UNCONFIRMED, false],
  ])('after %s: %i request(s) and an honest text', async (_name, f, requests, message, retry) => {
    const s = await ready();
    // Two failures are queued for every case, so a retry where none is expected shows up as a
    // second request.
    s.onPost(failWith(f), failWith(f));
    const out = await s.c.claim('a');
    expect(s.posts).toHaveLength(requests);
    expect(out).toEqual({ delivery: null, message, retryOffered: retry });
  });

  it('signs out on a session error and drops a claim cut off by a sign-in change', async () => {
    const s = await ready();
    s.onPost(failWith({ status: 401, code: 'pavonel_app_unauthorized', message: 'x' }));
    expect((await s.c.claim('a')).message).toBe('Votre session a expiré. Reconnectez-vous.');
    expect(s.signOut).toHaveBeenCalledTimes(1);

    const t = await ready();
    const slow = deferred<JsonMap>();
    t.onPost(() => slow.promise);
    const run = t.c.claim('a');
    // Advancing by 0 ms lets pending promise steps run, so the claim can get past its storage step
    // before the sign-in changes.
    await vi.advanceTimersByTimeAsync(0);
    t.c.configure(ON, false);
    slow.resolve(CLAIMED);
    // The empty message means there is nothing to show: the user who made the claim is no longer
    // signed in, and the rewards are cleared.
    expect(await run).toEqual({ delivery: null, message: '', retryOffered: false });
    expect(t.c.rewards).toBeNull();
  });

  it.each([
    ['refuses the write', MSG_NOT_STORED, (f: FakeFiles) => f.failAlways(['writeText', 'rename'])],
    ['fails to read', MSG_NOT_READ, (f: FakeFiles) => f.failAlways('readText')],
  ] as const)('sends nothing when the device %s, and says so', async (_label, message, breakStorage) => {
    const s = await ready();
    // This controller uses the real store over fake files instead of the in-memory one, so a
    // failing disk goes through the actual storage code.
    const files = new FakeFiles();
    const onDevice = new UnsettledMoneyActions(new JsonDiskCache(files));
    const c = new LoyaltyController(s.api, s.signOut, { unsettled: onDevice, userId: () => 4821 });
    c.configure(ON, true);
    s.onGet('/loyalty/rewards', answer(PROGRAM()));
    await c.loadRewards(true);
    // Storage breaks after the rewards are loaded, so the failure hits the claim and not its
    // preparation. An empty `posts` then proves that nothing is sent without a stored key.
    breakStorage(files);
    expect(await c.claim('a')).toEqual({ delivery: null, message, retryOffered: false });
    expect(s.posts).toEqual([]);
    expect(c.claimingKey).toBe('');
  });

  it('resumes a claim kept from before a reload under its key and token, and gives what the shop did', async () => {
    const s = setup();
    // Placed straight into the store, as if left by an earlier run. No rewards are loaded here, so
    // key, tier and token can come from this record alone.
    s.store.actions.push({ kind: 'reward_claim', userId: 4821, key: '1-2', createdAt: Date.now(), scope: 'account', data: { tier: 'a', token: 'tok-a' } });
    s.onPost(answer(CLAIMED));
    const delivery = await s.c.resumeUnsettledClaim();
    expect(s.posts).toEqual([{ path: '/loyalty/rewards/claim', body: { tier: 'a', token: 'tok-a' }, key: '1-2' }]);
    expect(delivery?.orderId).toBe(9001);
    expect(s.store.actions).toEqual([]);
    // A second call returns the very same delivery object, although the store is now empty.
    expect(await s.c.resumeUnsettledClaim()).toBe(delivery);
  });
});

describe('claim failure table', () => {
  // Builds the `ApiError` and passes it straight to the mapping function, so no controller or
  // request is involved.
  const e = (f: ConstructorParameters<typeof ApiError>[0]) => claimFailureFor(new ApiError(f));
  // A row gives the failure, the message and whether a retry is offered. For `not_ready` and for a
  // plain 400, the shop's own message is shown if it says something specific; an empty or generic
  // one gives way to the app's text. Status 0 counts as unconfirmed, since no answer tells what
  // the shop did.
  it.each([
    [{ code: 'dry', status: 403 }, 'Les réclamations seront bientôt disponibles. Votre progression est gardée.', false],
    [{ code: 'slow_down', status: 429 }, 'Trop de demandes. Réessayez dans un instant.', false],
    [{ code: 'bad_tier', status: 400 }, 'Ce bonus n’est plus disponible.', false],
    [{ code: 'not_ready', status: 400, message: 'Encore 2 achats.' }, 'Encore 2 achats.', false],
    [{ code: 'not_ready', status: 400, message: 'Une erreur est survenue. Réessayez.' }, 'Ce bonus n’est plus disponible.', false],
    [{ status: 409 }, MSG_CLAIM_STALE, true],
    [{ status: 423 }, 'Vos bonus sont temporairement bloqués. Contactez le support.', false],
    [{ status: 400, message: '' }, 'La réclamation a échoué. Réessayez.', false],
    [{ status: 400, message: 'Une erreur est survenue. Réessayez.' }, 'La réclamation a échoué. Réessayez.', false],
    [{ status: 400, message: 'Pack inconnu.' }, 'Pack inconnu.', false],
    [{ status: 0 }, MSG_CLAIM_UNCONFIRMED, false],
  ])('%j', (f, message, retry) => expect(e({ message: '', ...f })).toEqual({ delivery: null, message, retryOffered: retry }));
});
