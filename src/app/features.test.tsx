/*
 * Runs the store-listing gate against a fake browser and checks which addresses it tries, in which
 * order.
 */
import { createFakePlatform } from '../platform/fake';
import { makeController } from '../testing/controllerHarness';
import { STORE_APP_LINK, STORE_WEB_PAGE } from '../core/update/storeListing';
import { createFeatureTable } from './features';

describe('the update-required gate', () => {
  it.each([
    ['the store app takes its link', 'opened', [STORE_APP_LINK]],
    ['no store app: the store’s web page next', 'failed', [STORE_APP_LINK, STORE_WEB_PAGE]],
  ] as const)('opens the store listing: %s', async (_label, result, opened) => {
    const platform = createFakePlatform();
    // The preset result steers the fallback: opened ends after the app link, failed moves on to
    // the web page.
    platform.browser.result = result;
    const { controller } = makeController();
    createFeatureTable(platform).gates.openStoreListing(controller);
    // The gate returns nothing to await, so the test polls until the addresses arrive.
    await vi.waitFor(() => expect(platform.browser.opened.map((o) => o.url)).toEqual(opened));
    expect(platform.browser.opened.every((o) => o.where === 'external')).toBe(true);
  });
});
