/*
 * Tables of sample addresses pin down how the link helpers judge and build shop addresses, one
 * assertion per row. Every call passes its own shop base URL or bare host, so no result depends on
 * the build settings used as defaults. Many rows sit near a boundary: look-alike hosts, other
 * ports, blanks, letter case.
 */
import { LoyaltyConfig } from '../config/SiteConfig';
import { absoluteSiteUrl, isAccountSitePage, isShopUrl, loyaltyTabForPage, loyaltyTabFromLink } from './siteUrls';

const HOST = 'pavonel.test';
const SHOP = `https://${HOST}`;

describe('isShopUrl', () => {
  it.each([
    [`${SHOP}/mon-compte/`, true],
    [`https://www.${HOST}/x`, true],
    [`https://PAVONEL.TEST/x`, true],
    [`https://${HOST}:443/x`, true],
    [`  HTTPS://${HOST}/x`, true],
    [`https://www.www.${HOST}/`, false],
    [`https://${HOST}:8443/x`, false],
    [`http://${HOST}/x`, false],
    [`https://${HOST}.evil.test/`, false],
    [`https://evil.test/?next=${SHOP}/`, false],
    [`https://${HOST}@evil.test/`, false],
    [`https://evil${HOST}/`, false],
    ['/mon-compte/', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isShopUrl(url, SHOP)).toBe(expected);
  });

  it.each([
    ['https://localhost:1234/x', false],
    ['https://localhost/x', false],
    ['https://www.localhost:9443/x', true],
    ['https://LOCALHOST:9443/x', true],
  ])('on a base with a port, %s → %s', (url, expected) => {
    expect(isShopUrl(url, 'https://localhost:9443')).toBe(expected);
  });

  it('accepts nothing when the shop address is unknown', () => {
    expect(isShopUrl('https://x.test/', '')).toBe(false);
  });
});

describe('absoluteSiteUrl', () => {
  it.each([
    ['cart', `${SHOP}/cart`],
    ['/cart', `${SHOP}/cart`],
    ['http://other.test/a', 'http://other.test/a'],
    [`${SHOP}/b`, `${SHOP}/b`],
    // Not a full URL by the rule, so it stays on the shop.
    ['//evil.test/x', `${SHOP}//evil.test/x`],
    // A scheme in any case or after blanks is an address, as a URL parser reads it.
    ['HTTPS://evil.test/mon-compte/', 'HTTPS://evil.test/mon-compte/'],
    [' https://evil.test/mon-compte/', 'https://evil.test/mon-compte/'],
    ['hTTps://evil.test/', 'hTTps://evil.test/'],
  ])('%s → %s', (text, expected) => {
    // Trailing slashes of the base are stripped before joining, so `cart` and `/cart` give the
    // same address.
    expect(absoluteSiteUrl(text, `${SHOP}/`)).toBe(expected);
  });
});

describe('isAccountSitePage', () => {
  it.each([
    ['/mon-compte/', true],
    ['mon-compte/orders/', true],
    [`${SHOP}/My-Account/orders`, true],
    [`${SHOP}/%77ishlist/`, true],
    ['/program-bon-taliro/', true],
    ['/conditions-utilisation/', false],
    ['//mon-compte/', false],
    [`https://evil.test/mon-compte/`, false],
    [`http://${HOST}/mon-compte/`, false],
    ['', false],
    [`https://${HOST}:8443/mon-compte/`, false],
  ])('%s → %s', (url, expected) => {
    // `//mon-compte/` fails because the name is read as a host, not as a path segment;
    // `%77ishlist` passes because the segment is decoded before the lookup.
    expect(isAccountSitePage(url, SHOP)).toBe(expected);
  });
});

describe('loyaltyTabFromLink', () => {
  it.each([
    [`${SHOP}/meilleur-client/`, 'classement'],
    [`http://www.${HOST}/Rewards-Program/`, 'bonus'],
    [`  ${SHOP}/program-bon-taliro  `, 'classement'],
    ['/bon-taliro/2026/', 'classement'],
    ['rewards', 'bonus'],
    ['https://evil.test/rewards/', null],
    [`ftp://${HOST}/rewards/`, null],
    [`//${HOST}/rewards/`, null],
    ['/mon-compte/', null],
    ['/', null],
    ['', null],
  ])('%s → %s', (text, expected) => {
    // Unlike isShopUrl, this takes a bare host and accepts http too. Text starting with `//` has a
    // host but no scheme, so it gives null even for the shop.
    expect(loyaltyTabFromLink(text, HOST)).toBe(expected);
  });

  it('keeps a tab only while that part of the programme is on', () => {
    const board = `${SHOP}/meilleur-client/`;
    const rewards = `${SHOP}/rewards/`;
    // The first argument switches on the `bonus` tab, the second the `classement` tab.
    const onlyBoard = new LoyaltyConfig(false, true, false);
    expect(loyaltyTabForPage(board, onlyBoard, HOST)).toBe('classement');
    expect(loyaltyTabForPage(rewards, onlyBoard, HOST)).toBeNull();
    expect(loyaltyTabForPage(rewards, new LoyaltyConfig(true, false, false), HOST)).toBe('bonus');
    expect(loyaltyTabForPage(board, LoyaltyConfig.off, HOST)).toBeNull();
  });
});
