/*
 * Runs `HomeController` with a real `CatalogRepository` over a scripted HTTP fake and a cache. The
 * tests follow where the shown layout comes from (the server, the stored copy or the built-in
 * home) and what `fallback` and `fromCache` say about it. The later groups cover time and order:
 * delayed rebuilds after catalogue notifications, an offline boot with its steps in varying order,
 * and a manual refresh. Replies are scripted before the load that needs them, and held replies let
 * a test look at the state in between.
 */
import type { JsonMap } from '../../core/json/readers';
import { DesignTokens } from '../../design/tokens/DesignTokens';
import type { FakeReply } from '../../platform/fake';
import { makeApi } from '../../testing/apiHarness';
import { CatalogRepository } from './CatalogRepository';
import { HomeController, refreshHome } from './HomeController';
import { homeNotice } from './home/homeFeed';

type Api = ReturnType<typeof makeApi>;

/**
 * The id `hero-1` is the sign, throughout these tests, that the server's layout is the one on
 * show.
 */
const serverHome: JsonMap = {
  data: {
    sections: [{ id: 'hero-1', type: 'hero', content: { title: 'Bienvenue' } }],
    design: { primary: '#123456' },
  },
};

/**
 * A reply that stays pending, so a test can look at the state during a load without an answer ever
 * changing it.
 */
const never = () => new Promise<FakeReply>(() => {});

/**
 * Gives chained promises twenty timer turns to run out. It needs real timers: under fake ones its
 * first timeout would wait for good.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * A given `reply` replaces both answers, which makes the whole catalogue fail in one call. The
 * default has one category and one product, enough for the built-in home to gain its
 * `home-jeux-carousel` section.
 */
function serveCatalog(h: Api, reply?: FakeReply) {
  h.http.on('GET', '/catalog/categories', reply ?? { json: { categories: [{ id: 1, slug: 'jeux', name: 'Jeux', count: 2 }] } });
  h.http.on('GET', '/catalog/products', reply ?? { json: { products: [{ id: 1, name: 'Free Fire', price: 50 }] } });
}

/**
 * `notifications` is a function because a plain number would be copied at return and stay at 0.
 */
function setup() {
  const h = makeApi();
  const repo = new CatalogRepository(h.api);
  const home = new HomeController(h.api, repo);
  let notified = 0;
  home.subscribe(() => notified++);
  return { ...h, repo, home, notifications: () => notified };
}

const ids = (home: HomeController) => home.layout?.sections.map((s) => s.id) ?? [];

// `inFallback` leaves fake timers on, and the next test that calls `settle` would hang with them.
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeController.load', () => {
  it('applies the server layout and its design tokens', async () => {
    const t = setup();
    t.http.on('GET', '/home', { json: serverHome });
    await t.home.ensureLoaded();
    expect(ids(t.home)).toEqual(['hero-1']);
    expect(t.home).toMatchObject({ fallback: false, fromCache: false, loading: false, initialLoading: false, errorText: '' });
    // The six-digit colour gains a full alpha byte in front: `#123456` becomes `0xff123456`.
    expect(t.home.designTokens.primary).toBe(0xff123456);
    expect(t.home.designTokensJson()).not.toBe(DesignTokens.builtIn.jsonText);
  });

  it.each<[string, FakeReply]>([
    ['rest_no_route', { status: 404, json: { code: 'rest_no_route', message: 'No route' } }],
    ['any 404', { status: 404, json: { code: 'not_found', message: 'Absent' } }],
  ])('shows the built-in home on %s, not as an error', async (_name, reply) => {
    const t = setup();
    serveCatalog(t);
    t.http.on('GET', '/home', reply);
    await t.home.ensureLoaded();
    expect(t.home).toMatchObject({ fallback: true, fromCache: false, errorText: '', loading: false, initialLoading: false });
    // The test never loads the repository itself, so these two sections show that the home's own
    // load brought the catalogue in.
    expect(ids(t.home)).toContain('home-browse-categories');
    expect(ids(t.home)).toContain('home-jeux-carousel');
  });

  it.each<[string, FakeReply]>([
    ['a server error', { status: 500, json: { code: 'boom', message: 'Erreur' } }],
    ['no network', { fail: 'network' }],
  ])('shows the built-in home as cached (the offline banner) on %s with nothing held', async (_name, reply) => {
    const t = setup();
    serveCatalog(t, { fail: 'network' });
    t.http.on('GET', '/home', reply);
    await t.home.ensureLoaded();
    // `fromCache` is true although nothing was stored: on a built-in home it stands for being
    // offline, unlike the 404 cases above, where it stays false.
    expect(t.home).toMatchObject({ fallback: true, fromCache: true, errorText: '' });
    // With the catalogue failing too, what remains are the sections that need no categories or
    // products.
    expect(ids(t.home)).toEqual(['home-premium-hero', 'home-bon-taliro', 'home-testimonials', 'home-faq', 'home-trust-strip']);
  });

  it('keeps a held layout, marked as cached, when a later load fails', async () => {
    const t = setup();
    // Answers the first load only; the standing reply set below serves the second.
    t.http.once('GET', '/home', { json: serverHome });
    await t.home.load();
    t.http.on('GET', '/home', { status: 400, json: { code: 'bad', message: 'x' } });
    await t.home.load();
    expect(ids(t.home)).toEqual(['hero-1']);
    expect(t.home).toMatchObject({ fromCache: true, fallback: false });
  });

  it('lets only the newest of two loads apply, the older one not notifying', async () => {
    const t = setup();
    const older = t.http.hold('GET', '/home');
    t.http.on('GET', '/home', { json: serverHome });
    const first = t.home.load();
    // Lets the first load's request reach the held reply before the second load starts; otherwise
    // the two could swap answers.
    await settle();
    await t.home.load();
    // Counted once the newer load has finished, so a single notification from the older one would
    // show.
    const before = t.notifications();
    older.release({ json: { sections: [{ id: 'old', type: 'text' }] } });
    await first;
    expect(ids(t.home)).toEqual(['hero-1']);
    expect(t.notifications()).toBe(before);
  });

  it('never rejects', async () => {
    const t = setup();
    vi.spyOn(t.repo, 'preloadCategoryProducts').mockRejectedValue(new Error('bug'));
    await expect(t.home.load()).resolves.toBeUndefined();
    // A resolved promise is not enough: the flag must be down as well, or the home would look busy
    // for good.
    expect(t.home.loading).toBe(false);
  });
});

describe('HomeController stored copy', () => {
  it('shows the stored layout at once, then the cached answer with the offline mark', async () => {
    const t = setup();
    await t.cache.writeCacheEntry('home_layout', serverHome);
    const offline = t.http.hold('GET', '/home');
    const loading = t.home.ensureLoaded();
    await settle();
    expect(ids(t.home)).toEqual(['hero-1']);
    // The stored layout ends the initial loading but is not marked as cached yet; that mark waits
    // for the request to fail.
    expect(t.home).toMatchObject({ initialLoading: false, loading: true, fromCache: false });
    offline.fail();
    await loading;
    expect(ids(t.home)).toEqual(['hero-1']);
    expect(t.home).toMatchObject({ fromCache: true, fallback: false });
  });

  it('ignores a stored layout without sections', async () => {
    const t = setup();
    await t.cache.writeCacheEntry('home_layout', { sections: [], design: { primary: '#000000' } });
    // With the request pending, the stored copy is the only thing that could set a layout here.
    t.http.on('GET', '/home', never);
    void t.home.ensureLoaded();
    await settle();
    // An empty section list does not count as a layout, so the home stays in its initial loading
    // instead of showing a blank page.
    expect(t.home.layout).toBeNull();
    expect(t.home.initialLoading).toBe(true);
  });

  it('takes up the stored tokens before any answer, and keeps them when offline leads to the built-in home', async () => {
    const t = setup();
    // The tokens have their own cache entry, so they can be restored with no stored layout at all.
    await t.cache.writeCacheEntry('design_tokens', { design: { nav_active: '#e11d48' } });
    const before = t.home.designTokensJson();
    await t.home.restoreCachedTokens();
    const stored = t.home.designTokensJson();
    expect(stored).not.toBe(before);
    expect(stored).toContain('#e11d48');
    serveCatalog(t, { fail: 'network' });
    t.http.on('GET', '/home', { fail: 'network' });
    await t.home.ensureLoaded();
    await settle();
    expect(t.home.fallback).toBe(true);
    // Entering the built-in home replaces the sections but must not put the built-in tokens back.
    expect(t.home.designTokensJson()).toBe(stored);
  });

  it('reads the stored layout once for the splash and the first home', async () => {
    const t = setup();
    await t.cache.writeCacheEntry('home_layout', serverHome);
    // Placed after the write and before both readers, so it sees the read for the tokens and the
    // one for the first home.
    const reads = vi.spyOn(t.cache, 'readCachedJson');
    t.http.on('GET', '/home', never);
    await t.home.restoreCachedTokens();
    void t.home.ensureLoaded();
    await settle();
    expect(ids(t.home)).toEqual(['hero-1']);
    // Filtered by key, since other entries are read through the same method.
    expect(reads.mock.calls.filter(([key]) => key === 'home_layout')).toHaveLength(1);
  });

  it('keeps the shown sections when the answer repeats the stored layout, and takes a changed one', async () => {
    const t = setup();
    await t.cache.writeCacheEntry('home_layout', serverHome);
    const answer = t.http.hold('GET', '/home');
    const loading = t.home.ensureLoaded();
    await settle();
    const stored = t.home.layout!.sections[0];
    answer.release({ json: serverHome });
    await loading;
    // Checked by identity, not by content: an equal answer must keep the very same section object.
    expect(t.home.layout!.sections[0]).toBe(stored);
    expect(t.home.fromCache).toBe(false);

    // Id and type stay the same and only the title differs, so a comparison by id alone would miss
    // this change.
    const changed = { data: { ...(serverHome.data as JsonMap), sections: [{ id: 'hero-1', type: 'hero', content: { title: 'Bonne année' } }] } };
    t.http.on('GET', '/home', { json: changed });
    await t.home.load();
    expect(t.home.layout!.sections[0]).not.toBe(stored);
    expect(t.home.layout!.sections[0]).toMatchObject({ title: 'Bonne année' });
  });

  it('never replaces a server layout with the stored one', async () => {
    const t = setup();
    await t.cache.writeCacheEntry('home_layout', { sections: [{ id: 'stored', type: 'text' }] });
    t.http.on('GET', '/home', { json: serverHome });
    // The server's layout is in place before `ensureLoaded` gets its chance to read the stored
    // one.
    await t.home.load();
    await t.home.ensureLoaded();
    await settle();
    expect(ids(t.home)).toEqual(['hero-1']);
  });
});

describe('HomeController fallback rebuilds', () => {
  // Returns a home that already shows its built-in layout, with fake timers on. A 404 gives
  // `fromCache` false, and `serverFails` gives true.
  async function inFallback(serverFails = false) {
    const t = setup();
    serveCatalog(t);
    t.http.on('GET', '/home', serverFails ? { status: 500, json: { code: 'boom', message: 'x' } } : { status: 404, json: { code: 'rest_no_route', message: 'x' } });
    await t.home.ensureLoaded();
    // Later catalogue refreshes hang, so each one only notifies.
    t.http.on('GET', '/catalog/categories', never);
    // Switched on only after the load, which runs on real timers.
    vi.useFakeTimers();
    return t;
  }

  it('folds a burst of catalogue notifications into one rebuild 220 ms after the last', async () => {
    const t = await inFallback();
    const before = t.notifications();
    const shown = t.home.layout;
    // The refreshes fall at 0, 10, up to 90 ms, and each notifies synchronously at its start.
    // Counted from the last, the rebuild is due at 90 + 220 = 310 ms.
    for (let i = 0; i < 10; i++) {
      if (i > 0) vi.advanceTimersByTime(10);
      void t.repo.refresh();
    }
    // Reaches 309 ms. A delay counted from the first notification would have ended at 220 ms and
    // failed the next check.
    vi.advanceTimersByTime(219);
    expect(t.notifications()).toBe(before);
    vi.advanceTimersByTime(1);
    expect(t.notifications()).toBe(before + 1);
    // A rebuild makes a new layout object even though the catalogue's lists have not changed.
    expect(t.home.layout).not.toBe(shown);
  });

  it('marks a built-in home entered after a server failure as cached, then as its catalogue is', async () => {
    const t = await inFallback(true);
    expect(t.home.fromCache).toBe(true);
    // The catalogue answered fresh in `inFallback`, so once the rebuild has run the home drops the
    // mark left by the server failure.
    void t.repo.refresh();
    vi.advanceTimersByTime(220);
    expect(t.home.fromCache).toBe(t.repo.fromCache);
  });

  it('stops rebuilding once a server layout arrives', async () => {
    const t = await inFallback();
    // Leaves a rebuild pending, which must not overwrite the server layout that arrives before its
    // 220 ms are up.
    void t.repo.refresh();
    t.http.on('GET', '/home', { json: serverHome });
    await t.home.load();
    vi.advanceTimersByTime(500);
    expect(ids(t.home)).toEqual(['hero-1']);
    expect(t.home.fallback).toBe(false);
  });

  it('stops everything at disposal', async () => {
    const t = await inFallback();
    // Disposal is tested twice over: this refresh has a rebuild waiting when the home is disposed,
    // and the one after it checks that the home no longer listens.
    void t.repo.refresh();
    t.home.dispose();
    const before = t.notifications();
    vi.advanceTimersByTime(1000);
    void t.repo.refresh();
    vi.advanceTimersByTime(1000);
    expect(t.notifications()).toBe(before);
    // No timer may be left behind, not even one that would do nothing when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the built-in home on a fresh install without a network', () => {
  type Step = 'catalogue fails' | 'home fails' | 'home answers 500' | 'pull to refresh' | 'catalogue answers';

  /** The boot's two loads, each held until its step lets it go; later requests take the standing answers. */
  function offlineBoot() {
    const t = setup();
    let catalogue: 'held' | 'offline' | 'online' = 'held';
    let releaseCatalogue: () => void = () => {};
    const catalogueHeld = new Promise<void>((resolve) => (releaseCatalogue = resolve));
    // The state is read again after the wait, so a request made while held is answered by whatever
    // the releasing step has chosen.
    const catalogueRoute = (fresh: FakeReply) => async (): Promise<FakeReply> => {
      if (catalogue === 'held') await catalogueHeld;
      return catalogue === 'offline' ? { fail: 'network' } : fresh;
    };
    t.http.on('GET', '/catalog/categories', catalogueRoute({ json: { categories: [{ id: 1, slug: 'jeux', name: 'Jeux', count: 2 }] } }));
    t.http.on('GET', '/catalog/products', catalogueRoute({ json: { products: [{ id: 1, name: 'Free Fire', price: 50 }] } }));
    let homeReply: FakeReply | null = null;
    let answerHome: (reply: FakeReply) => void = () => {};
    const homeHeld = new Promise<FakeReply>((resolve) => (answerHome = resolve));
    // Until a home step runs, requests share one pending promise; afterwards they get the standing
    // reply.
    t.http.on('GET', '/home', () => homeReply ?? homeHeld);
    // Sets the reply for later requests and settles the held one. A pull to refresh after `home
    // fails` therefore fails in the same way.
    const home = (reply: FakeReply) => {
      homeReply = reply;
      answerHome(reply);
    };
    // Neither load is awaited, because both stay held until the steps release them.
    void t.repo.ensureLoaded();
    void t.home.ensureLoaded();
    const steps: Record<Step, () => Promise<void>> = {
      'catalogue fails': async () => {
        catalogue = 'offline';
        releaseCatalogue();
      },
      'home fails': async () => home({ fail: 'network' }),
      'home answers 500': async () => home({ status: 500, json: { code: 'boom', message: 'Erreur' } }),
      'pull to refresh': () => refreshHome(t.home),
      'catalogue answers': async () => {
        // Releases the hold as well, so this step also works when the catalogue has not failed
        // before.
        catalogue = 'online';
        releaseCatalogue();
        await t.repo.refresh();
      },
    };
    return { ...t, run: (step: Step) => steps[step]() };
  }

  // Past the 220 ms rebuild that follows the catalogue's notifications.
  const afterRebuild = () => new Promise((resolve) => setTimeout(resolve, 260));

  // A failed refresh with nothing held leaves the repository's `fromCache` false. The offline rows
  // therefore pass only if the home does not simply copy that flag, and the last row shows that a
  // fresh catalogue is what lifts the offline notice.
  it.each<[string, 'offline' | 'fallback', Step[]]>([
    ['the catalogue fails, then the home', 'offline', ['catalogue fails', 'home fails']],
    ['the home fails, then the catalogue', 'offline', ['home fails', 'catalogue fails']],
    ['a pull to refresh while still offline', 'offline', ['catalogue fails', 'home fails', 'pull to refresh']],
    ['the home first, then a pull to refresh', 'offline', ['home fails', 'catalogue fails', 'pull to refresh']],
    ['a server error, then a pull to refresh', 'offline', ['catalogue fails', 'home answers 500', 'pull to refresh']],
    ['a server error, then a fresh catalogue', 'fallback', ['home answers 500', 'catalogue fails', 'catalogue answers']],
  ])('%s: the %s notice', async (_name, notice, order) => {
    const t = offlineBoot();
    // Each step settles before the next one starts, so the listed order is the order in which the
    // home sees the outcomes.
    for (const step of order) {
      await t.run(step);
      await settle();
    }
    await afterRebuild();
    expect(t.home.fallback).toBe(true);
    expect(t.home.fromCache).toBe(notice === 'offline');
    expect(homeNotice(t.home.isStale, t.home.isFallback).kind).toBe(notice);
  });

  it.each<[string, Step[]]>([
    ['after the home failed first', ['home fails', 'catalogue fails']],
    ['after a pull to refresh', ['catalogue fails', 'home fails', 'pull to refresh']],
  ])('back online %s, the home reloads by itself and the built-in home gets its catalogue', async (_name, order) => {
    const t = offlineBoot();
    for (const step of order) {
      await t.run(step);
      await settle();
    }
    await afterRebuild();
    // The site has no home route: the catalogue is what the built-in home waits for.
    t.http.on('GET', '/home', { status: 404, json: { code: 'rest_no_route', message: 'x' } });
    serveCatalog(t);
    // No load is called here: a request unrelated to the home, made through the same client, is
    // what sets off the reload. Its own outcome does not matter and is swallowed.
    await t.api.get('/config').catch(() => undefined);
    await settle();
    // The carousel can appear only after the catalogue has answered and the delayed rebuild has
    // run.
    await afterRebuild();
    expect(ids(t.home)).toContain('home-jeux-carousel');
    expect(homeNotice(t.home.isStale, t.home.isFallback).kind).toBe('fallback');
  });
});

describe('refreshHome', () => {
  it('ends when the home has reloaded and leaves the catalogue refresh running', async () => {
    const t = setup();
    t.http.on('GET', '/home', { json: serverHome });
    // Keeps the catalogue refresh from finishing. If `refreshHome` waited for it, the await below
    // would never end.
    t.http.on('GET', '/catalog/categories', never);
    await refreshHome(t.home);
    expect(ids(t.home)).toEqual(['hero-1']);
    // `refresh` raises the generation as its first act, so 1 means that exactly one refresh was
    // started.
    expect(t.repo.generation).toBe(1);
    // The request may reach the fake a few turns after the refresh starts, so it is counted only
    // after settling.
    await settle();
    expect(t.http.requestsTo('/catalog/categories')).toHaveLength(1);
  });
});
