/*
 * Feeds sample crash events and breadcrumbs to the scrubbers and compares the whole result, so a
 * field wrongly kept or wrongly lost fails the test. The shop address is passed in explicitly,
 * which keeps the expectations independent of the build settings.
 */
import { scrubBreadcrumb, scrubCrashEvent } from './crashScrub';

const SHOP = 'https://shop.test:8443';

describe('scrubCrashEvent', () => {
  it('drops the request body, the query of a shop address and secret headers', () => {
    const event = {
      message: 'boom',
      request: {
        url: `${SHOP}/wp-json/pavonel-app/v1/wallet/transfer?code=1234#x`,
        method: 'POST',
        data: { amount: 500, password: 'secret' },
        query_string: 'code=1234',
        headers: { Authorization: 'Bearer t', 'X-Pavonel-Token': 't', 'X-Device-ID': 'd-1', 'Content-Type': 'application/json' },
      },
      exception: { values: [{ type: 'TypeError', value: 'x is undefined' }] },
    };
    // The body goes whole, password included, and query_string goes because the request address is
    // the shop's. Authorization and X-Pavonel-Token match the secret key pattern; X-Device-ID does
    // not and stays.
    expect(scrubCrashEvent(event, SHOP)).toEqual({
      message: 'boom',
      request: { url: `${SHOP}/wp-json/pavonel-app/v1/wallet/transfer`, method: 'POST', headers: { 'X-Device-ID': 'd-1', 'Content-Type': 'application/json' } },
      exception: { values: [{ type: 'TypeError', value: 'x is undefined' }] },
    });
  });

  it('keeps the query of an address elsewhere, and walks extra data and breadcrumbs', () => {
    const event = {
      request: { url: 'https://cdn.example/a.js?v=3', query_string: 'v=3' },
      extra: { refresh_token: 'r', giftCode: 'ABCD', step: 'pay', nested: { newPassword: 'p', page: `${SHOP}/mon-compte/?pavonel_webview=s` } },
      breadcrumbs: [{ category: 'fetch', data: { url: `${SHOP}/x?token=t`, method: 'GET', body: '{"pin":1}' } }],
    };
    // Key matching ignores case and position: giftCode and newPassword both go, the latter one
    // level down. The breadcrumb's body is dropped by its key name, without its text being looked
    // at.
    expect(scrubCrashEvent(event, SHOP)).toEqual({
      request: { url: 'https://cdn.example/a.js?v=3', query_string: 'v=3' },
      extra: { step: 'pay', nested: { page: `${SHOP}/mon-compte/` } },
      breadcrumbs: [{ category: 'fetch', data: { url: `${SHOP}/x`, method: 'GET' } }],
    });
  });
});

describe('scrubBreadcrumb', () => {
  // Each row gives a title, a crumb and the expected result. In a message only the address is cut,
  // up to the next space, so "failed" survives. The port is part of what makes an address the
  // shop's, and the relative '/b?y=2' is not recognised as one, so it keeps its query.
  it.each<[string, object, object]>([
    ['a shop address in the message', { message: `GET ${SHOP}/me?access_token=t failed` }, { message: `GET ${SHOP}/me failed` }],
    ['another port is not the shop', { message: 'GET https://shop.test:1/me?q=1' }, { message: 'GET https://shop.test:1/me?q=1' }],
    ['navigation addresses', { category: 'navigation', data: { from: `${SHOP}/a?x=1`, to: '/b?y=2' } }, { category: 'navigation', data: { from: `${SHOP}/a`, to: '/b?y=2' } }],
    ['secret fields and bodies', { data: { two_factor_code: '123456', request_body: 'x', status: 200 } }, { data: { status: 200 } }],
  ])('%s', (_n, crumb, want) => {
    expect(scrubBreadcrumb(crumb, SHOP)).toEqual(want);
  });
});
