/*
 * Checks the fallback from the store app to the store's web page. Each row pairs a fake opener
 * with the exact addresses it should be asked for, in order, so a needless second attempt fails as
 * surely as a missing one.
 */
import { openStoreListing, openStoreWebPage, STORE_APP_LINK, STORE_WEB_PAGE } from './storeListing';

describe('store listing', () => {
  it.each<[string, (url: string) => Promise<boolean>, string[]]>([
    ['the store app opens: done', async () => true, [STORE_APP_LINK]],
    ['refused: the web page next', async (url) => url === STORE_WEB_PAGE, [STORE_APP_LINK, STORE_WEB_PAGE]],
    ['failing: the web page next, nothing thrown', async (url) => (url === STORE_APP_LINK ? Promise.reject(new Error('x')) : false), [STORE_APP_LINK, STORE_WEB_PAGE]],
  ])('%s', async (_label, behaviour, tried) => {
    const open = vi.fn(behaviour);
    await openStoreListing(open);
    expect(open.mock.calls.map(([url]) => url)).toEqual(tried);
  });

  it('the web page alone for the sheet, failures ignored', async () => {
    const open = vi.fn(() => Promise.reject(new Error('x')));
    await expect(openStoreWebPage(open)).resolves.toBeUndefined();
    // Written out instead of using the constant, so a change to the app id shows up here.
    expect(open).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=com.pavonelstore.app');
  });
});
