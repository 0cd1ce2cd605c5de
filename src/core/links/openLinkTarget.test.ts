/*
 * Runs openLinkTarget and openExternalLink against a fake host and compares what it recorded.
 * Closed pages, selected tabs, pushed screens and error messages land in `events` in the order
 * they happen, while addresses handed to the browser and HTTP requests are kept apart. The tests
 * build their own hosts, and the order in `events` matters: pages must close before a tab is
 * selected, and a tab must be entered before a page opens on it.
 */
import { buildSettings } from '../settings';
import { fakeLinkHost } from '../../testing/fakeLinkHost';
import { LinkTarget } from './LinkTarget';
import { openExternalLink, openLinkTarget } from './openLinkTarget';

const SHOP = buildSettings.shopBaseUrl;
const target = (json: Record<string, unknown>) => LinkTarget.fromJson(json);

describe('openLinkTarget', () => {
  // Rows give the link's JSON and the exact events expected. A shop link without category or sort
  // selects tab 2, but either one alone pushes a shop page instead. Product id 0 fails the `id >=
  // 1` test, so nothing is pushed.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['none', { kind: 'none', id: 5 }, []],
    ['no kind at all', { id: 5, url: `${SHOP}/x/` }, []],
    ['an unknown kind', { kind: 'tutorial', url: `${SHOP}/x/` }, []],
    ['home', { kind: 'home' }, ['popUntilFirst', 'tab 0']],
    ['shop without category or sort', { kind: 'shop' }, ['popUntilFirst', 'tab 2']],
    ['shop with a sort key', { kind: 'shop', orderby: 'popularity' }, ['push shop {"categorySlug":"","sortKey":"popularity","pushed":true}']],
    ['shop with a category', { kind: 'shop', category: 'gift-cards' }, ['push shop {"categorySlug":"gift-cards","sortKey":"","pushed":true}']],
    ['category', { kind: 'category', slug: 'pins', title: 'PINs' }, ['push shop {"categorySlug":"pins","title":"PINs","pushed":true}']],
    ['category without a name', { kind: 'category', slug: 'pins' }, ['push shop {"categorySlug":"pins","title":"Promo","pushed":true}']],
    ['search', { kind: 'search', query: 'free fire' }, ['push shop {"searchText":"free fire","pushed":true}']],
    ['product', { kind: 'product', id: 42 }, ['push product 42']],
    ['product with id 0', { kind: 'product', id: 0 }, []],
    ['wallet', { kind: 'wallet' }, ['popUntilFirst', 'tab 1']],
    ['wallet with recharge', { kind: 'wallet', recharge: true }, ['popUntilFirst', 'tab 1', 'push recharge']],
    ['cart', { kind: 'cart' }, ['popUntilFirst', 'tab 3']],
    ['checkout', { kind: 'checkout' }, ['popUntilFirst', 'tab 3']],
    ['account', { kind: 'account' }, ['popUntilFirst', 'tab 4']],
  ])('%s', async (_, json, expected) => {
    const { host, events, browser, http } = fakeLinkHost();
    // "Promo" is the fallback title. It shows up only in the category row without a name; where
    // the JSON has the title "PINs", that wins.
    await openLinkTarget(host, target(json), 'Promo');
    expect(events).toEqual(expected);
    // None of these kinds may reach the browser or the network, even when the JSON carries a url,
    // as the rows without a known kind do.
    expect(browser.opened).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  // The booleans are the link's recharge flag and the answer of the device check. The last column
  // leaves out "popUntilFirst", which comes first in all three rows.
  it.each([
    ['recharge, the device check letting the customer in', true, true, ['tab 1', 'push recharge']],
    ['recharge, the device check refused', true, false, ['tab 1']],
    ['the tab alone, refused', false, false, ['tab 1']],
  ])('a wallet link behind the lock: %s', async (_, recharge, allowed, expected) => {
    const { host, events } = fakeLinkHost();
    // The shell answers once the wallet lock's check is over.
    let answer: (shown: boolean) => void = () => {};
    // The handler records the tab at once but returns a promise that stays pending until `answer`
    // is called, so the test decides when the check ends.
    host.controller.tabSwitcher.attach((index) => {
      events.push(`tab ${index}`);
      return new Promise<boolean>((done) => (answer = done));
    });
    // Not awaited here: the call cannot finish before `answer` runs, so awaiting it now would hang
    // the test.
    const opening = openLinkTarget(host, target({ kind: 'wallet', recharge }));
    await Promise.resolve();
    // Nothing opens over the tab the customer is on while the check runs.
    expect(events).toEqual(['popUntilFirst', 'tab 1']);
    // With true, openInWalletTab goes on to push the recharge page; with false it stops after the
    // tab, although the link asked for recharge.
    answer(allowed);
    await opening;
    expect(events).toEqual(['popUntilFirst', ...expected]);
  });

  it.each(['whatsapp', 'url'])('%s hands the address to another application', async (kind) => {
    const { host, browser } = fakeLinkHost();
    await openLinkTarget(host, target({ kind, url: 'https://wa.me/50937000000' }));
    expect(browser.opened).toEqual([{ where: 'external', url: 'https://wa.me/50937000000' }]);
  });

  it('a leaderboard page opens the loyalty screen while the leaderboard is on, else the site page', async () => {
    // The same link is used against two hosts, so only the loyalty settings can explain the
    // different outcomes.
    const link = target({ kind: 'page', url: `${SHOP}/meilleur-client/`, name: 'Meilleur client' });
    const on = fakeLinkHost({ loyalty: { meilleur_client: true } });
    await openLinkTarget(on.host, link);
    expect(on.events).toEqual(['push loyalty "classement"']);
    expect(on.browser.opened).toEqual([]);

    // Rewards are on but the leaderboard is off: the other half of the programme must not open the
    // loyalty screen for a leaderboard page.
    const off = fakeLinkHost({ loyalty: { rewards: true } });
    off.http.on('HEAD', '/meilleur-client/', { status: 200 });
    await openLinkTarget(off.host, link);
    expect(off.events).toEqual([]);
    expect(off.browser.opened).toEqual([{ where: 'inApp', url: `${SHOP}/meilleur-client/` }]);
  });

  it.each([
    ['its name', { name: 'Tutoriels' }, 'Promo', 'Tutoriels'],
    ['the fallback title', {}, 'Promo', 'Promo'],
    ['the store name', {}, '', 'Pavonel Store'],
  ])('a page is named by %s in its messages', async (_, extra, fallback, title) => {
    const { host, events, http } = fakeLinkHost();
    // The 410 makes the page check fail, which is what brings the chosen title into a visible
    // message. The order is the link's name, then the caller's fallback, then the store name.
    http.on('HEAD', '/tutoriels/', { status: 410 });
    await openLinkTarget(host, target({ kind: 'page', url: '/tutoriels/', ...extra }), fallback);
    expect(events).toEqual([`error « ${title} » n’est pas disponible sur le site pour le moment.`]);
  });
});

describe('openExternalLink', () => {
  it.each(['https://pavonel.test/aide', 'http://example.test/', 'tel:+50937000000', 'mailto:support@pavonel.test?subject=Aide', 'whatsapp://send?phone=50937000000'])(
    'opens %s in another application',
    async (url) => {
      const { host, browser, events } = fakeLinkHost();
      // The blanks around the address must be trimmed, and the browser gets the parsed `href`,
      // hence the expectation built with `new URL`.
      await openExternalLink(host, `  ${url} `);
      expect(browser.opened).toEqual([{ where: 'external', url: new URL(url).href }]);
      expect(events).toEqual([]);
    },
  );

  // These all parse as URLs, so it is the list of accepted schemes that stops them. Being a list
  // of what may pass, it also refuses harmless-looking ones such as sms: and market:.
  it.each(['javascript:alert(document.cookie)', 'intent://scan/#Intent;scheme=zxing;end', 'file:///data/data/app/secret', 'content://contacts/people', 'data:text/html,<b>x</b>', 'sms:+50937000000', 'market://details?id=x'])(
    'refuses %s without handing it to the phone',
    async (url) => {
      const { host, browser, events } = fakeLinkHost();
      await openExternalLink(host, url);
      expect(browser.opened).toEqual([]);
      expect(events).toEqual(['error Impossible d’ouvrir ce lien.']);
    },
  );

  // Without a base, `new URL` throws on a text such as "/mon-compte/", and openExternalLink
  // returns from its catch before any message. An unaccepted scheme, by contrast, is reported.
  it.each(['', 'www.pavonel.test', '/mon-compte/'])('does nothing at all for %j (no scheme)', async (url) => {
    const { host, browser, events } = fakeLinkHost();
    await openExternalLink(host, url);
    expect(browser.opened).toEqual([]);
    expect(events).toEqual([]);
  });

  it.each(['blocked', 'failed'] as const)('says so when the phone answers %s, unless the screen is gone', async (result) => {
    const { host, browser, events, state } = fakeLinkHost();
    // Any result other than "opened" counts as a failure, so both values lead to the same message.
    browser.result = result;
    await openExternalLink(host, 'https://wa.me/50937000000');
    expect(events).toEqual(['error Impossible d’ouvrir ce lien.']);

    // Emptied in place, because the fake host keeps writing to this same array.
    events.length = 0;
    state.mounted = false;
    await openExternalLink(host, 'https://wa.me/50937000000');
    expect(events).toEqual([]);
  });
});
