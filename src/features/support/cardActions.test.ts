/*
 * Checks where each card button, link target, product row and file link of the chat ends up. A
 * fake host records its calls as short strings in one log, while links handed to the browser are
 * read separately through `opened()`. Tests run an action and compare the whole list, so an extra,
 * missing or reordered effect fails them. The pure helpers for quick action ids, order ids and
 * messaging links are checked directly.
 */
import { fakeLinkHost } from '../../testing/fakeLinkHost';
import { isWhatsappLink } from '../../core/links/whatsapp';
import { buildSettings } from '../../core/settings';
import { CardAction } from './ChatMessage';
import { openChatLink, openProduct, openTarget, orderIdFromLink, quickActionIdFor, runCardAction, type ChatActionHost } from './cardActions';

const SHOP = buildSettings.shopBaseUrl;

/**
 * Builds a fresh host for each test. `whatsapp` is the support number the host reports, and
 * `signedUrl` is the address the stubbed session request answers with.
 */
function chatHost(whatsapp = '+509 37-00-00-00', signedUrl = '') {
  const link = fakeLinkHost({ signedIn: true, testMode: true });
  // The same array the fake link host writes to, so tab switches and error notices sit in order
  // with the chat host's own calls.
  const log = link.events;
  const host: ChatActionHost = {
    link: link.host,
    // `push` returns the new length; `void` drops it so the function fits `Promise<void>`.
    sendQuickAction: async (id) => void log.push(`quick ${id}`),
    copy: async (text) => void log.push(`copy ${text}`),
    showNotice: (text) => void log.push(`notice ${text}`),
    supportWhatsapp: () => whatsapp,
    pushOrder: async (id) => void log.push(`order ${id}`),
    pushProduct: async (id) => void log.push(`product ${id}`),
  };
  link.http.on('POST', '/webview/session', { json: { url: signedUrl } });
  // Flattens each opened link to "how url", so one comparison covers both the address and whether
  // it stayed in the app.
  const opened = () => link.browser.opened.map((o) => `${o.where === "inApp" ? "openInApp" : "openExternal"} ${o.url}`);
  return { host, log, opened, state: link.state };
}

const action = (kind: string, value = '', url = '', label = 'Bouton') => new CardAction(label, kind, value, url, '');

describe('card actions', () => {
  // Kinds are case-sensitive, so "Agent" sends nothing. "agent" ignores its value, and "guide"
  // with no value still yields the non-empty "guide_", which counts as a quick action.
  it.each([
    ['faq', 'wallet', 'faq_wallet'],
    ['guide', '', 'guide_'],
    ['rate', '5', 'rate_5'],
    ['quick', 'end_chat', 'end_chat'],
    ['agent', 'whatever', 'agent'],
    ['Agent', 'x', ''],
    ['url', 'x', ''],
  ])('kind %s value %s sends %s', (kind, value, id) => {
    expect(quickActionIdFor({ kind, value })).toBe(id);
  });

  // The label differs from the value here, so copying the wrong field would show in the log. The
  // notice must come after the copy.
  it('copies the value, not the label; quick kinds are sent', async () => {
    const t = chatHost();
    await runCardAction(t.host, action('copy', 'PIN-1234', '', 'Copier le code'));
    await runCardAction(t.host, action('faq', 'recharge'));
    expect(t.log).toEqual(['copy PIN-1234', 'notice Copié.', 'quick faq_recharge']);
  });

  it('a refused copy says so, and never "Copié."', async () => {
    const t = chatHost();
    // This replacement logs nothing, which leaves the failure notice as the only expected event.
    t.host.copy = () => Promise.reject(new Error('clipboard refused'));
    await runCardAction(t.host, action('copy', 'PIN-1234'));
    expect(t.log).toEqual(['notice Impossible de copier. Réessayez.']);
  });

  it.each([
    ['a messaging link value', 'https://wa.me/50911112222?text=Bonjour', '+509', 'https://wa.me/50911112222?text=Bonjour'],
    ['no value: the support digits', '', '+509 37-00-00-00', 'https://wa.me/50937000000'],
    ['a look-alike host: the support digits', 'https://wa.me.evil.test/x', '509 3700', 'https://wa.me/5093700'],
    ['a plain http link', 'http://wa.me/1', '1', 'https://wa.me/1'],
  ])('whatsapp with %s', async (_, value, number, opened) => {
    const t = chatHost(number);
    await runCardAction(t.host, action('whatsapp', value));
    expect(t.opened()).toEqual([`openExternal ${opened}`]);
  });

  it('whatsapp without link nor number says so', async () => {
    const t = chatHost('');
    await runCardAction(t.host, action('whatsapp'));
    expect(t.log).toEqual(['notice WhatsApp indisponible.']);
  });

  // Different order numbers in the two fields show which one won: 5 comes from the url, 6 from the
  // value.
  it('a url action opens its url when the value is empty, the value otherwise', async () => {
    const t = chatHost();
    await runCardAction(t.host, action('url', '', `${SHOP}/my-account/view-order/5/`));
    await runCardAction(t.host, action('url', `${SHOP}/my-account/view-order/6/`, `${SHOP}/my-account/view-order/5/`));
    expect(t.log).toEqual(['order 5', 'order 6']);
  });
});

describe('link targets', () => {
  // Path rules run before any check of the host, so other.test addresses reach orders and tabs
  // too. The order rule must precede the account rule, because /my-account/view-order/812/ matches
  // both. The last three rows match no path and are not https, so they end in the error notice.
  it.each([
    ['wallet', ['tab 1', 'popUntilFirst']],
    ['shop', ['tab 2', 'popUntilFirst']],
    ['cart', ['tab 3', 'popUntilFirst']],
    ['account', ['tab 4', 'popUntilFirst']],
    ['https://other.test/my-account/view-order/812/', ['order 812']],
    ['https://other.test/my-account/orders/', ['tab 4', 'popUntilFirst']],
    [`${SHOP}/my-wallet/`, ['tab 1', 'popUntilFirst']],
    [`${SHOP}/shop/`, ['tab 2', 'popUntilFirst']],
    [`${SHOP}/boutique/jeux`, ['tab 2', 'popUntilFirst']],
    [`${SHOP}/panier/`, ['tab 3', 'popUntilFirst']],
    ['javascript:alert(1)', ['error Lien sécurisé invalide.']],
    ['intent://scan/#Intent;scheme=x;end', ['error Lien sécurisé invalide.']],
    ['http://other.test/page', ['error Lien sécurisé invalide.']],
  ])('%s', async (target, events) => {
    const t = chatHost();
    await openTarget(t.host, target, 'Titre');
    expect(t.log).toEqual(events);
    expect(t.opened()).toEqual([]);
  });

  // /shop/ps5 is not the exact /shop path, so it opens as a page instead of switching tab.
  it.each([
    [`${SHOP}/shop/ps5`, 'openInApp'],
    ['https://other.test/guide', 'openExternal'],
    ['https://wa.me/509', 'openExternal'],
    ['https://api.whatsapp.com/send?phone=509', 'openExternal'],
  ])('%s opens with %s', async (target, how) => {
    const t = chatHost();
    await openTarget(t.host, target, 'Titre');
    // Compared in the normalised form that `URL` gives.
    expect(t.opened()).toEqual([`${how} ${new URL(target).href}`]);
  });

  // These names are inherited by every ordinary object, so a plain `{}` used as the keyword table
  // would return something other than undefined and trigger a tab switch.
  it.each(['constructor', '__proto__', 'toString'])('%s is no tab keyword: the chat stays and nothing opens', async (target) => {
    const t = chatHost();
    await openTarget(t.host, target, 'Titre');
    expect(t.log.filter((e) => e.startsWith('tab') || e === 'popUntilFirst')).toEqual([]);
  });

  it('a bare site path opens that site page; "redeem" its page; nothing once the chat is gone', async () => {
    const t = chatHost();
    await openTarget(t.host, '/contact/', 'Contact');
    await openTarget(t.host, 'redeem', 'Échanger');
    expect(t.opened()).toEqual([`openInApp ${SHOP}/contact/`, `openInApp ${SHOP}/free-fire-redeem/`]);
    // From here both a site path and an absolute link must stop at the mounted check, so the count
    // stays at two.
    t.state.mounted = false;
    await openTarget(t.host, '/contact/', 'Contact');
    await openTarget(t.host, 'https://other.test/', 'x');
    expect(t.opened()).toHaveLength(2);
  });

  // The opened address is the one from the stubbed session reply, query included.
  it('"rewards" opens the programme on its bonus tab or its page', async () => {
    const t = chatHost('', `${SHOP}/rewards-program/?pavonel_webview=abc`);
    await openTarget(t.host, 'rewards', 'Récompenses');
    expect(t.opened()).toEqual([`openInApp ${SHOP}/rewards-program/?pavonel_webview=abc`]);
  });

  // A trailing "view-order" has no next segment, "abc" is not all digits, and "orders" is a
  // different segment; each gives null.
  it.each([
    ['/my-account/view-order/812/', 812],
    ['/view-order/', null],
    ['/view-order/abc/', null],
    ['/orders/812/', null],
  ])('order of %s', (path, id) => {
    expect(orderIdFromLink(new URL(`https://x.test${path}`))).toBe(id);
  });

  // The id may arrive as text: "42" is read as 42. Id 0 falls back to the link, and an empty
  // target returns at once.
  it('products open by id, else their link; id 0 without link does nothing', async () => {
    const t = chatHost();
    await openProduct(t.host, { id: '42', name: 'PUBG' });
    await openProduct(t.host, { id: 0, url: '' });
    expect(t.log).toEqual(['product 42']);
  });

  it('file links: https only, to another application', async () => {
    const t = chatHost();
    await openChatLink(t.host.link, `${SHOP}/files/a.pdf`);
    // Covers other schemes, text that does not parse, and an https link carrying a user name and
    // password. All are dropped silently.
    for (const bad of ['http://x.test/a.pdf', 'file:///sdcard/a', 'javascript:1', 'content://x', 'pas un lien', 'https://u:p@x.test/']) await openChatLink(t.host.link, bad);
    expect(t.opened()).toEqual([`openExternal ${SHOP}/files/a.pdf`]);
  });

  // notwhatsapp.com would pass a bare suffix test and wa.me.evil.test a bare prefix test, so the
  // host has to match on whole labels. The scheme must be https as well.
  it.each([
    ['https://wa.me/1', true],
    ['https://chat.whatsapp.com/x', true],
    ['https://whatsapp.com/x', true],
    ['https://notwhatsapp.com/x', false],
    ['https://wa.me.evil.test/x', false],
    ['http://wa.me/1', false],
    ['whatsapp://send?phone=1', false],
  ])('messaging link %s: %s', (url, yes) => {
    expect(isWhatsappLink(url)).toBe(yes);
  });
});
