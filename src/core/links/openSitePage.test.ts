/*
 * Checks how a site page is opened: the address is validated, a signed-in customer's path is sent
 * for signing, a HEAD request checks the plain page, and the in-app browser opens the result. The
 * fake host scripts the replies and records requests, opened addresses and messages, so the tests
 * can also prove that a step did not run. Much of the file is about failures: which ones stop the
 * page, which ones fall back to the plain address, and which must stay silent.
 */
import type { FakeReply } from '../../platform/fake';
import { buildSettings } from '../settings';
import { fakeLinkHost } from '../../testing/fakeLinkHost';
import { openInAppBrowser, openSitePage } from './openSitePage';

const SHOP = buildSettings.shopBaseUrl;
/**
 * Same page as the plain account address, but with a query that tells the two apart in the
 * assertions.
 */
const SIGNED = `${SHOP}/mon-compte/?pavonel_webview=one-time`;

/**
 * A fake host whose page check succeeds for three known paths. Tests that use another path, or
 * want the check to fail, register their own HEAD reply.
 */
function pageHost(options: Parameters<typeof fakeLinkHost>[0] = {}) {
  const h = fakeLinkHost(options);
  for (const path of ['/mon-compte/', '/conditions-utilisation/', '/rewards-program/']) h.http.on('HEAD', path, { status: 200 });
  return h;
}

describe('openSitePage', () => {
  it('signed out: no signing request, the plain page opens in the app', async () => {
    const { host, http, browser, events } = pageHost();
    await openSitePage(host, '/mon-compte/', 'Mon compte');
    expect(http.requestsTo('/webview/session')).toEqual([]);
    expect(browser.opened).toEqual([{ where: 'inApp', url: `${SHOP}/mon-compte/` }]);
    expect(events).toEqual([]);
  });

  it('signed in: the signed address opens, and the page check asks only for the plain one', async () => {
    const { host, http, browser } = pageHost({ signedIn: true });
    http.on('POST', '/webview/session', { json: { url: SIGNED } });
    await openSitePage(host, '/mon-compte/', 'Mon compte');
    const [signing] = http.requestsTo('/webview/session');
    // Only the path is sent for signing, not the whole address.
    expect(JSON.parse(signing.body ?? '')).toEqual({ path: '/mon-compte/' });
    // The signed address must not appear here: the check goes to the plain page, and the signed
    // one is left for the browser to open.
    expect(http.requests.filter((r) => r.method === 'HEAD').map((r) => r.url)).toEqual([`${SHOP}/mon-compte/`]);
    expect(browser.opened).toEqual([{ where: 'inApp', url: SIGNED }]);
    // The HTTP client made for the page check has to be closed once it is over.
    expect(http.disposed).toBe(true);
  });

  // "signed" opens the signed address, "plain" the unsigned page, and "refused" opens nothing and
  // shows an error. The same HTTP 500 refuses an account page but lets a legal page open plain. A
  // 400 saying that the path cannot be signed gives the plain page even for the account.
  it.each<[string, FakeReply, string, 'signed' | 'plain' | 'refused']>([
    ['an address under checkout_url', { json: { data: { checkout_url: SIGNED } } }, '/mon-compte/', 'signed'],
    ['HTTP 500 for an account page', { status: 500, json: { code: 'internal_server_error', message: 'x' } }, '/mon-compte/', 'refused'],
    ['an empty address for an account page', { json: { url: '' } }, '/mon-compte/', 'refused'],
    ['no connection for an account page', { fail: 'network' }, '/mon-compte/', 'refused'],
    ['HTTP 500 for a legal page', { status: 500, json: { code: 'internal_server_error', message: 'x' } }, '/conditions-utilisation/', 'plain'],
    ['a path the site will not sign', { status: 400, json: { code: 'pavonel_app_webview_path', message: 'Chemin refusé.' } }, '/mon-compte/', 'plain'],
  ])('signing answered with %s', async (_, reply, path, outcome) => {
    const { host, http, browser, events } = pageHost({ signedIn: true });
    http.on('POST', '/webview/session', reply);
    await openSitePage(host, path, 'Mon compte');
    if (outcome === 'refused') {
      expect(events).toEqual(['error Impossible d’ouvrir Mon compte pour le moment. Réessayez.']);
      expect(browser.opened).toEqual([]);
      // A refusal ends the work before the page check, so no HEAD request is sent.
      expect(http.requests.some((r) => r.method === 'HEAD')).toBe(false);
    } else {
      expect(events).toEqual([]);
      expect(browser.opened).toEqual([{ where: 'inApp', url: outcome === 'signed' ? SIGNED : `${SHOP}${path}` }]);
    }
  });

  it('a session the site no longer accepts signs out, then the plain page opens', async () => {
    const { host, http, api, browser, signOuts } = pageHost({ signedIn: true });
    http.on('POST', '/webview/session', { status: 401, json: { code: 'pavonel_app_unauthorized', message: 'Connexion requise.' } });
    await openSitePage(host, '/mon-compte/', 'Mon compte');
    // Exactly one sign-out, tied to the current session generation. After it the account page
    // opens plain, whereas an HTTP 500 on signing would have refused it.
    expect(signOuts).toEqual([api.sessionGeneration]);
    expect(browser.opened).toEqual([{ where: 'inApp', url: `${SHOP}/mon-compte/` }]);
  });

  it.each([404, 410])('a page the site answers with %i is reported, not opened', async (status) => {
    const { host, http, browser, events } = pageHost();
    http.on('HEAD', '/page-disparue/', { status });
    // A full address on the shop's host is accepted like a bare path, and the title given here is
    // the one quoted in the message.
    await openSitePage(host, `${SHOP}/page-disparue/`, 'Promo de Noël');
    expect(events).toEqual(['error « Promo de Noël » n’est pas disponible sur le site pour le moment.']);
    expect(browser.opened).toEqual([]);
  });

  it.each<[string, FakeReply]>([
    ['HTTP 500', { status: 500 }],
    ['no connection', { fail: 'network' }],
    ['a time-out', { fail: 'timeout' }],
  ])('a failed page check (%s) does not hold the page back', async (_, reply) => {
    // Fake timers let any waiting inside the page check pass at once. They are restored in
    // `finally`, so that a failed assertion does not leave later tests on a stopped clock.
    vi.useFakeTimers();
    try {
      const { host, http, browser } = pageHost();
      http.on('HEAD', '/mon-compte/', reply);
      // Kept as a promise and awaited only after the timers have run, since fake time does not
      // move by itself.
      const done = openSitePage(host, '/mon-compte/', 'Mon compte');
      await vi.runAllTimersAsync();
      await done;
      expect(browser.opened).toEqual([{ where: 'inApp', url: `${SHOP}/mon-compte/` }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops waiting for a page check that never answers', async () => {
    vi.useFakeTimers();
    try {
      const { host, http, browser } = pageHost();
      // This reply never settles, so only a time limit in the code under test can end the wait.
      http.on('HEAD', '/mon-compte/', () => new Promise<FakeReply>(() => {}));
      const done = openSitePage(host, '/mon-compte/', 'Mon compte');
      // The limit must therefore be 5 seconds at most; with a longer one, `await done` would hang
      // until the test itself timed out.
      await vi.advanceTimersByTimeAsync(5_000);
      await done;
      expect(browser.opened).toEqual([{ where: 'inApp', url: `${SHOP}/mon-compte/` }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('in test mode the page check sends nothing', async () => {
    const { host, http, browser } = fakeLinkHost({ testMode: true });
    await openSitePage(host, '/page-disparue/', 'Promo');
    // No HEAD request goes out, so the page opens without its existence having been checked.
    expect(http.requests).toEqual([]);
    expect(browser.opened).toEqual([{ where: 'inApp', url: `${SHOP}/page-disparue/` }]);
  });

  // Scheme, host and port must all match the shop: plain http on its own host is refused just like
  // a foreign host.
  it.each([
    'https://evil.test/mon-compte/',
    'http://evil.test/',
    `http://${buildSettings.shopHost}/mon-compte/`,
    // Another port of the shop's host is another site.
    `https://${buildSettings.shopHost}:1234/mon-compte/`,
    // Case and blanks do not turn an address into a shop path.
    'HTTPS://evil.test/mon-compte/',
    ' https://evil.test/mon-compte/',
    'hTTps://evil.test/',
  ])(
    'refuses %s before sending anything',
    async (url) => {
      // Signed in on purpose: if the address were checked too late, a signing request would show
      // up in `http.requests`.
      const { host, http, browser, events } = pageHost({ signedIn: true });
      await openSitePage(host, url, 'Mon compte');
      expect(http.requests).toEqual([]);
      expect(browser.opened).toEqual([]);
      expect(events).toEqual(['error Lien sécurisé invalide.']);
    },
  );

  // Pairs of the text given and the path expected in the signing request. In the first, the
  // leading blank and the upper-case scheme and host are normalised away while the query
  // "?onglet=1" stays; in the second, the missing leading slash is added.
  it.each([
    [` HTTPS://${new URL(SHOP).host.toUpperCase()}/mon-compte/?onglet=1`, '/mon-compte/?onglet=1'],
    ['mon-compte/', '/mon-compte/'],
    // Such a path alone would name another host: the checked address goes whole.
    ['//evil.test/mon-compte/', `${SHOP}//evil.test/mon-compte/`],
  ])('signs the path of the checked address for %j', async (text, path) => {
    const { host, http } = pageHost({ signedIn: true });
    http.on('POST', '/webview/session', { json: { url: SIGNED } });
    await openSitePage(host, text, 'Mon compte');
    expect(http.requestsTo('/webview/session').map((r): unknown => JSON.parse(r.body ?? ''))).toEqual([{ path }]);
  });

  it('shows nothing once the calling screen is gone', async () => {
    const { host, http, browser, events, state } = pageHost({ signedIn: true });
    // The screen goes away while the signing request is under way. This failing reply would
    // otherwise raise an error message; the successful one further down would otherwise open the
    // page.
    http.on('POST', '/webview/session', () => {
      state.mounted = false;
      return { status: 500 };
    });
    await openSitePage(host, '/mon-compte/', 'Mon compte');
    http.on('POST', '/webview/session', () => {
      state.mounted = false;
      return { json: { url: SIGNED } };
    });
    await openSitePage(host, '/mon-compte/', 'Mon compte');
    expect(events).toEqual([]);
    expect(browser.opened).toEqual([]);
    expect(http.requests.some((r) => r.method === 'HEAD')).toBe(false);
  });

  it('a loyalty page opens the loyalty screen while it is on, unless the caller asks for the site', async () => {
    const { host, http, browser, events } = pageHost({ signedIn: true, loyalty: { rewards: true } });
    http.on('POST', '/webview/session', { json: { url: `${SHOP}/rewards-program/?pavonel_webview=t` } });
    await openSitePage(host, '/rewards-program/', 'Récompenses');
    expect(events).toEqual(['push loyalty "bonus"']);
    // The loyalty screen is chosen before any signing or page check, so nothing has been sent.
    expect(http.requests).toEqual([]);

    // With `loyaltyInApp: false` the site page opens although rewards are on. openLinkTarget and
    // openLoyaltyProgramme pass this option once they have already decided against the loyalty
    // screen.
    await openSitePage(host, '/rewards-program/', 'Récompenses', { loyaltyInApp: false });
    expect(browser.opened).toEqual([{ where: 'inApp', url: `${SHOP}/rewards-program/?pavonel_webview=t` }]);
  });
});

describe('openInAppBrowser', () => {
  it('refuses an address on another host', async () => {
    const { host, browser, events } = fakeLinkHost();
    // openInAppBrowser checks the host itself, so calling it directly does not get round the rule
    // that openSitePage applies.
    await openInAppBrowser(host, 'https://evil.test/mon-compte/', 'Mon compte');
    expect(browser.opened).toEqual([]);
    expect(events).toEqual(['error Lien sécurisé invalide.']);
  });

  it('falls back to another application, then says it could not', async () => {
    const { host, browser, events } = fakeLinkHost();
    // The fake gives this result to both attempts. Each attempt is still recorded in `opened`,
    // which shows the order: in the app first, then another application, and a single message
    // after both have failed.
    browser.result = 'blocked';
    await openInAppBrowser(host, `${SHOP}/conditions-utilisation/`, 'Conditions d’utilisation');
    expect(browser.opened.map((o) => o.where)).toEqual(['inApp', 'external']);
    expect(events).toEqual(['error Impossible d’ouvrir Conditions d’utilisation.']);
  });
});
