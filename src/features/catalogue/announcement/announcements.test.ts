/*
 * Tests the announcement feature at two levels: first the parsing of a server answer into a spec,
 * then the whole offer, from the request to the popup and the seen record. The offer tests run on
 * fake timers, so both the delays and the dates that the record is compared with are under the
 * test's control. Each test builds its own device, whose cache outlives resetAnnouncementRun;
 * calling that function in the middle of a test therefore stands for restarting the app on the
 * same install. Time has to be advanced while an offer is pending, because its delay and its popup
 * both wait on fake timers.
 */
import { fnv1a64Hex } from '../../../core/cache/fnv1a64Hex';
import { UserProfile } from '../../../core/session/UserProfile';
import type { FakeReply } from '../../../platform/fake';
import { makeApi } from '../../../testing/apiHarness';
import { ANNOUNCEMENT_SEEN_KEY, maybeShowAnnouncement, resetAnnouncementRun, type AnnouncementPlace } from './announcements';
import { AnnouncementSpec } from './AnnouncementSpec';

/**
 * The given keys are spread last, so a test can replace the signature or title as well as add
 * fields.
 */
const answer = (announcement: Record<string, unknown>, active: unknown = true) => ({ active, announcement: { signature: 'promo-1', title: 'Promo', ...announcement } });

describe('AnnouncementSpec', () => {
  // The first two rows and the last stop at the check of the answer itself; the other two pass it
  // and stop at the check of the inner object. The text 'yes' does not count as active, while '1'
  // in the next test does.
  it.each([
    ['inactive', { active: false, announcement: { title: 'x' } }],
    ['active as a text', { active: 'yes', announcement: { title: 'x' } }],
    ['an empty announcement', { active: true, announcement: {} }],
    ['an announcement that is not an object', { active: true, announcement: 'Promo' }],
    ['an empty answer', {}],
  ])('%s: no announcement', (_, json) => {
    expect(AnnouncementSpec.fromAnswer(json)).toBeNull();
  });

  // A default replaces an absent key only: the empty style stays empty and does not become
  // 'aurora'.
  it('takes the defaults of missing keys, keeps present empty texts', () => {
    const spec = AnnouncementSpec.fromAnswer({ active: '1', announcement: { title: '', style: '' } })!;
    expect(spec).toMatchObject({ style: '', title: '', accent: 0xffff5a1f, delayMs: 1200, frequency: 'days', days: 7, scope: 'all', audience: 'all' });
  });

  // Out-of-range numbers are pulled to the nearest bound, not replaced by the default: a delay of
  // 20000 gives 15000, not 1200. A three-digit colour doubles each digit and is made opaque, so
  // '#123' becomes 0xff112233; an unreadable colour falls back to the default accent.
  it.each([
    [{ delay: -5 }, 'delayMs', 0],
    [{ delay: 20000 }, 'delayMs', 15000],
    [{ days: 0 }, 'days', 1],
    [{ days: 1000 }, 'days', 365],
    [{ accent: '#123' }, 'accent', 0xff112233],
    [{ accent: 'rouge' }, 'accent', 0xffff5a1f],
  ])('%j gives %s %d', (json, field, value) => {
    expect(AnnouncementSpec.fromAnswer(answer(json))![field as keyof AnnouncementSpec]).toBe(value);
  });

  it.each([
    ['flash', true],
    ['midnight', true],
    ['Flash', false],
    ['aurora', false],
  ])('style %s emphasised: %s', (style, emphasised) => {
    expect(AnnouncementSpec.fromAnswer(answer({ style }))!.isEmphasised).toBe(emphasised);
  });

  // A button needs both a label and a target that leads somewhere, so each false row breaks just
  // one of the two. The third row has no target key at all, which must end up the same as kind
  // 'none'.
  it.each([
    [{ primary_label: 'Voir', primary_target: { kind: 'shop' } }, true],
    [{ primary_label: 'Voir', primary_target: { kind: 'none', id: 4 } }, false],
    [{ primary_label: 'Voir' }, false],
    [{ primary_label: '', primary_target: { kind: 'shop' } }, false],
  ])('%j has a primary button: %s', (json, has) => {
    expect(AnnouncementSpec.fromAnswer(answer(json))!.hasPrimaryButton).toBe(has);
  });
});

describe('maybeShowAnnouncement', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero in Date.UTC, so 11 is December.
    vi.setSystemTime(Date.UTC(2026, 11, 21, 12, 0, 0)); // a Monday, noon
    // The run state lives in the module, and nearly all tests share the signature 'promo-1';
    // without this reset, one test's popup would silence the next.
    resetAnnouncementRun();
  });
  afterEach(() => vi.useRealTimers());

  const marie = UserProfile.fromJson({ id: 7, name: 'Marie' });

  /** One app install: its file cache survives "runs" (resetAnnouncementRun). */
  /** The shop answers `reply`, or a plain JSON answer. */
  function device(reply: Record<string, unknown>, raw?: FakeReply) {
    const h = makeApi();
    h.http.on('GET', '/announcement', raw ?? { json: reply });
    const shown: AnnouncementSpec[] = [];
    // The offer reads these values through closures at the moment it asks, so a test can sign a
    // user in or close the screen while an offer is already waiting.
    const state = { user: null as UserProfile | null, shown: true, closeAfterMs: 0 };
    const offer = {
      api: h.api,
      cache: h.cache,
      user: () => state.user,
      isShown: () => state.shown,
      // The spec is recorded on opening, but the promise completes only after a timer, even at 0
      // ms. An offer therefore stays pending until the clock is advanced once more.
      show: async (spec: AnnouncementSpec) => {
        shown.push(spec);
        await new Promise((r) => setTimeout(r, state.closeAfterMs));
      },
    };
    const run = async (place: AnnouncementPlace = 'home') => {
      const done = maybeShowAnnouncement(offer, place);
      // 16 seconds exceed the longest possible delay, 15 seconds after clamping. The offer is
      // started before this line and awaited after it; awaiting it first would hang, since nothing
      // would move the fake clock.
      await vi.advanceTimersByTimeAsync(16_000);
      await done;
    };
    const seen = async () => (await h.cache.readCacheEntry(ANNOUNCEMENT_SEEN_KEY))?.data ?? null;
    return { h, shown, state, run, seen, offer };
  }

  it('waits its delay, shows it, then records it for its days', async () => {
    const d = device(answer({ delay: 3000, frequency: 'days', days: 3 }));
    const done = maybeShowAnnouncement(d.offer, 'home');
    await vi.advanceTimersByTimeAsync(2999);
    expect(d.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.shown).toHaveLength(1);
    // Lets the popup's closing timer fire, since the record is written only after the close. Ten
    // milliseconds stay within the same second, so the rounded-down time is still 12:00:03.
    await vi.advanceTimersByTimeAsync(10);
    await done;
    const nowS = Date.UTC(2026, 11, 21, 12, 0, 3) / 1000;
    expect(await d.seen()).toEqual({ signature: 'promo-1', until: nowS + 3 * 86400 });
  });

  it('"days" 3 shown Monday noon: not again before Thursday noon, again afterwards', async () => {
    const d = device(answer({ frequency: 'days', days: 3, delay: 0 }));
    await d.run();
    // Without a new run the signature set alone would hold the popup back, and the stored record
    // would not be what is tested.
    resetAnnouncementRun();
    // The record runs until Monday noon plus 3 × 86400 seconds, which is Thursday 12:00:00. One
    // minute before, it still blocks; at 12:00:01 it has expired.
    vi.setSystemTime(Date.UTC(2026, 11, 24, 11, 59, 0));
    await d.run();
    expect(d.shown).toHaveLength(1);
    resetAnnouncementRun();
    vi.setSystemTime(Date.UTC(2026, 11, 24, 12, 0, 1));
    await d.run();
    expect(d.shown).toHaveLength(2);
  });

  it('an unknown frequency comes back after 12 hours', async () => {
    const d = device(answer({ frequency: 'weekly', delay: 0 }));
    await d.run();
    // Monday noon plus 43200 seconds is midnight at the start of Tuesday the 22nd.
    expect((await d.seen())?.until).toBe(Date.UTC(2026, 11, 22, 0, 0, 0) / 1000);
  });

  it('"always": at every run but once per run, and nothing is recorded', async () => {
    const d = device(answer({ frequency: 'always', delay: 0 }));
    await d.run('home');
    // No record is written for "always", so it is the signature kept for the run that stops this
    // second offer.
    await d.run('shop');
    expect(d.shown).toHaveLength(1);
    resetAnnouncementRun();
    await d.run('home');
    expect(d.shown).toHaveLength(2);
    expect(await d.seen()).toBeNull();
  });

  it('"session": never again for its signature; a new signature shows at once', async () => {
    const d = device(answer({ frequency: 'session', delay: 0 }));
    await d.run();
    // The stored end time is long past a year later, yet "session" compares the signature alone
    // and ignores it.
    vi.setSystemTime(Date.UTC(2027, 11, 21));
    resetAnnouncementRun();
    await d.run();
    expect(d.shown).toHaveLength(1);
    d.h.http.on('GET', '/announcement', { json: answer({ frequency: 'session', delay: 0, signature: 'promo-2' }) });
    // No reset is needed here: 'promo-2' differs from the stored signature and has not been shown
    // in this run.
    await d.run();
    expect(d.shown.map((s) => s.signature)).toEqual(['promo-1', 'promo-2']);
  });

  it('home and shop asking at once show it once', async () => {
    const d = device(answer({ frequency: 'always', delay: 500 }));
    // The second offer arrives while the first is still in its 500 ms wait. With "always" the
    // record is not consulted, so only the state set before the wait can stop it.
    const both = Promise.all([maybeShowAnnouncement(d.offer, 'home'), maybeShowAnnouncement(d.offer, 'shop')]);
    await vi.advanceTimersByTimeAsync(1000);
    await both;
    expect(d.shown).toHaveLength(1);
  });

  // The place is narrowed for scope 'home' alone, so scope 'shop' appears on home too. An unknown
  // audience such as 'vip' excludes nobody.
  it.each<[string, Record<string, unknown>, AnnouncementPlace, boolean, boolean]>([
    ['scope home on the shop', { scope: 'home' }, 'shop', false, false],
    ['scope shop on home', { scope: 'shop' }, 'home', false, true],
    ['scope shop on the shop', { scope: 'shop' }, 'shop', false, true],
    ['members while signed out', { audience: 'members' }, 'home', false, false],
    ['members while signed in', { audience: 'members' }, 'home', true, true],
    ['guests while signed in', { audience: 'guests' }, 'home', true, false],
    ['another audience', { audience: 'vip' }, 'shop', true, true],
  ])('%s: shown %s', async (_, json, place, signedIn, shown) => {
    const d = device(answer({ ...json, delay: 0 }));
    d.state.user = signedIn ? marie : null;
    await d.run(place);
    expect(d.shown).toHaveLength(shown ? 1 : 0);
    // An offer that was filtered out must leave no record, or the announcement would stay hidden
    // after the customer signs in.
    if (!shown) expect(await d.seen()).toBeNull();
  });

  it.each<[string, FakeReply]>([
    ['an inactive answer', { json: answer({}, false) }],
    ['a missing route', { status: 404, json: { code: 'rest_no_route', message: 'x' } }],
    ['no connection', { fail: 'network' }],
  ])('%s shows nothing, quietly', async (_, reply) => {
    const d = device({}, reply);
    await expect(d.run()).resolves.toBeUndefined();
    expect(d.shown).toHaveLength(0);
  });

  // The screen is checked again when the delay ends, at 1000 ms. The signature was added before
  // the wait and is kept after this early exit, which is why the later offer from the shop shows
  // nothing although its screen is open.
  it('a screen that closes during the delay shows nothing, and not again in this run', async () => {
    const d = device(answer({ delay: 1000, frequency: 'always' }));
    const done = maybeShowAnnouncement(d.offer, 'home');
    await vi.advanceTimersByTimeAsync(500);
    d.state.shown = false;
    await vi.advanceTimersByTimeAsync(600);
    await done;
    d.state.shown = true;
    await d.run('shop');
    expect(d.shown).toHaveLength(0);
  });

  it('an unreadable seen record counts as none', async () => {
    const d = device(answer({ delay: 0 }));
    await d.h.files.mkdir('pavonel_cache');
    // Cut-off JSON is put where the cache keeps this key, under the hash of its name. If the path
    // did not match the cache's own, the test would pass merely because no record exists.
    await d.h.files.writeText(`pavonel_cache/${fnv1a64Hex(ANNOUNCEMENT_SEEN_KEY)}.json`, '{"_pavonel_cache_v":');
    await d.run();
    expect(d.shown).toHaveLength(1);
  });

  it('the seen record survives a purge of the cache', async () => {
    const d = device(answer({ delay: 0 }));
    await d.run();
    await d.h.cache.purgeCache();
    // Clears the run's signatures, so that only the stored record can prevent a second popup.
    resetAnnouncementRun();
    await d.run();
    expect(d.shown).toHaveLength(1);
  });

  it('a popup that fails to open lets the next offer try again', async () => {
    const d = device(answer({ delay: 0, frequency: 'always', signature: '' }));
    const show = d.offer.show;
    d.offer.show = () => Promise.reject(new Error('no navigator'));
    // The catch is attached at once, because the rejection happens while the timers advance,
    // before anything awaits the promise.
    const failed = maybeShowAnnouncement(d.offer, 'home').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    expect(await failed).toEqual(new Error('no navigator'));
    d.offer.show = show;
    // The failed offer releases the showing flag but keeps its signature in the run's set, so the
    // retry has to carry another one.
    d.h.http.on('GET', '/announcement', { json: answer({ delay: 0, frequency: 'always', signature: 'promo-2' }) });
    await d.run();
    expect(d.shown.map((s) => s.signature)).toEqual(['promo-2']);
  });
});
