/*
 * Checks which addresses leave the app and what result each attempt gives, with `window.open`
 * spied on so that no real window is needed.
 */
import { CapacitorBrowser } from './browser';

describe('CapacitorBrowser in a browser', () => {
  it('opens a window and cuts it off from the app', async () => {
    // The popup starts with the app's window as its opener, so the null below proves that the link
    // was cut.
    const popup = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(popup);
    expect(await new CapacitorBrowser().openInApp('https://shop.test/page')).toBe('opened');
    expect(open).toHaveBeenCalledWith('https://shop.test/page', '_blank');
    expect(popup.opener).toBeNull();
  });

  it('says blocked when the browser refused the popup', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new CapacitorBrowser().openExternal('mailto:aide@shop.test')).toBe('blocked');
  });

  // An http address fails only in `openInApp`, which takes https alone. The last one does not
  // parse at all; the others parse but have a scheme outside the allowed set.
  it.each([
    ['openInApp', 'http://shop.test/page'],
    ['openInApp', 'mailto:aide@shop.test'],
    ['openExternal', 'javascript:alert(1)'],
    ['openExternal', 'file:///etc/hosts'],
    ['openExternal', 'not a url'],
  ] as const)('refuses %s of %s', async (method, url) => {
    const open = vi.spyOn(window, 'open');
    expect(await new CapacitorBrowser()[method](url)).toBe('failed');
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    [false, 'failed', 0],
    [true, 'opened', 1],
  ] as const)('the store app’s market: link goes out only on a phone (native %s: %s)', async (native, result, opened) => {
    // The constructor argument stands in for the platform check, so both cases run in the same
    // environment.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    expect(await new CapacitorBrowser(native).openExternal('market://details?id=com.pavonelstore.app')).toBe(result);
    expect(open).toHaveBeenCalledTimes(opened);
  });

  it('swallows the bare-string rejection of close', async () => {
    await expect(new CapacitorBrowser().close()).resolves.toBeUndefined();
  });
});
