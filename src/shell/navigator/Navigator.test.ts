import { screenVisible } from '../useScreenVisible';
import { Navigator } from './Navigator';

describe('Navigator', () => {
  it('push resolves with the result given to pop; popUntilFirst settles every entry', async () => {
    const nav = new Navigator();
    const page = nav.pushPage<string>(() => null);
    const sheet = nav.showSheet<number>(() => null);
    expect(nav.isTop(2)).toBe(true);
    nav.pop(7);
    await expect(sheet).resolves.toBe(7);
    void nav.pushPage(() => null);
    nav.popUntilFirst();
    await expect(page).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
    expect(nav.pop()).toBe(false);
  });

  it('the back key does not close a dialog that may not be dismissed', () => {
    const nav = new Navigator();
    void nav.showDialog(() => null, { dismissible: false });
    expect(nav.back()).toBe(true);
    expect(nav.depth).toBe(1);
    nav.remove(nav.topId);
    expect(nav.back()).toBe(false);
  });
});

describe('screenVisible', () => {
  it.each([
    [true, true, null, true],
    [true, true, true, true],
    [true, true, false, false],
    [true, false, true, false],
    [false, true, true, false],
  ])('mounted %s, on top %s, app active %s → %s', (mounted, top, active, want) => {
    expect(screenVisible(mounted, top, { isActive: active })).toBe(want);
  });
});
