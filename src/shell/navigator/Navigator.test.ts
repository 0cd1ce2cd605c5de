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

  it('a busy sheet refuses the back key and dismiss, and closes by remove once done', async () => {
    const nav = new Navigator();
    let busy = true;
    const closed = nav.showSheet<string>(() => null, { canClose: () => !busy });
    const id = nav.topId;
    expect(nav.back()).toBe(true);
    expect(nav.dismiss(id)).toBe(false);
    expect(nav.depth).toBe(1);
    // The sheet itself may still close with its outcome while busy.
    nav.remove(id, 'placed');
    await expect(closed).resolves.toBe('placed');
    void nav.showSheet(() => null, { canClose: () => !busy });
    busy = false;
    expect(nav.dismiss(nav.topId)).toBe(true);
    expect(nav.depth).toBe(0);
  });

  it('replace puts the new page in the old one\'s place; going back leads under it', async () => {
    const nav = new Navigator();
    void nav.pushPage(() => null, { name: 'shop' });
    const cart = nav.pushPage(() => null, { name: 'cart' });
    const cartId = nav.topId;
    const order = nav.replace<string>(cartId, () => null, { name: 'order' });
    await expect(cart).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.options.name)).toEqual(['shop', 'order']);
    nav.pop('done');
    await expect(order).resolves.toBe('done');
    expect(nav.entries.map((e) => e.options.name)).toEqual(['shop']);
    // An entry already gone: the page is pushed.
    void nav.replace(cartId, () => null, { name: 'again' });
    expect(nav.entries.map((e) => e.options.name)).toEqual(['shop', 'again']);
  });
});

describe('Navigator layering', () => {
  it.each([
    ['page', ['page'], [false]],
    ['page above a page', ['page', 'page'], [false, false]],
    ['page above a dialog', ['dialog', 'page'], [false, true]],
    ['page above a sheet, and a page above that page', ['sheet', 'page', 'page'], [false, true, true]],
    ['page above a page that was above a sheet', ['page', 'sheet', 'page', 'sheet', 'page'], [false, false, true, false, true]],
  ] as const)('%s', (_, kinds, overModal) => {
    const nav = new Navigator();
    for (const kind of kinds) void nav.push(kind, () => null);
    expect(nav.entries.map((e) => e.overModal)).toEqual(overModal);
  });

  it('a page that takes a sheet\'s place is drawn as an ordinary page', () => {
    const nav = new Navigator();
    void nav.pushPage(() => null, { name: 'cart' });
    void nav.showSheet(() => null, { name: 'payment' });
    void nav.replace(nav.topId, () => null, { name: 'order' });
    expect(nav.entries.map((e) => [e.options.name, e.overModal])).toEqual([
      ['cart', false],
      ['order', false],
    ]);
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
