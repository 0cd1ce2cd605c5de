/*
 * Pins down the navigator's contract without rendering a host: how entries settle their results,
 * which ways of closing can be refused, and which pages count as lying over a modal. A last table
 * covers when a screen counts as visible.
 */
import { screenVisible } from '../useScreenVisible';
import { Navigator } from './Navigator';

describe('Navigator', () => {
  it('push resolves with the result given to pop; popUntilFirst settles every entry', async () => {
    const nav = new Navigator();
    const page = nav.pushPage<string>(() => null);
    const sheet = nav.open<number>('sheet', () => null);
    expect(nav.isTop(sheet.id)).toBe(true);
    // The result goes to the top entry, the sheet; the page under it stays open and its promise
    // pending.
    nav.pop(7);
    await expect(sheet.result).resolves.toBe(7);
    void nav.pushPage(() => null);
    nav.popUntilFirst();
    // Entries removed by popUntilFirst settle with undefined, so a caller awaiting a page is never
    // left hanging.
    await expect(page).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
    // With no entries left there is nothing to pop, and false says so.
    expect(nav.pop()).toBe(false);
  });

  it('the back key does not close a dialog that may not be dismissed', () => {
    const nav = new Navigator();
    const dialog = nav.open('dialog', () => null, { dismissible: false });
    // True means the press was used, not that something closed; false would let the app close
    // behind the dialog.
    expect(nav.back()).toBe(true);
    expect(nav.depth).toBe(1);
    // The handle's close ignores dismissible, which restrains only the customer's ways out.
    dialog.close();
    expect(nav.back()).toBe(false);
  });

  it('a busy sheet refuses the back key and dismiss, and closes by remove once done', async () => {
    const nav = new Navigator();
    let busy = true;
    // The check is a function asked at each attempt, so the sheet follows the current value of
    // busy, not its value at opening.
    const sheet = nav.open<string>('sheet', () => null, { canClose: () => !busy });
    expect(nav.back()).toBe(true);
    expect(nav.dismiss(sheet.id)).toBe(false);
    expect(nav.depth).toBe(1);
    // The sheet itself may still close with its outcome while busy.
    sheet.close('placed');
    await expect(sheet.result).resolves.toBe('placed');
    const again = nav.open('sheet', () => null, { canClose: () => !busy });
    busy = false;
    expect(nav.dismiss(again.id)).toBe(true);
    expect(nav.depth).toBe(0);
  });

  it('the content closes its own entry, even when it no longer stands on top; a second close does nothing', async () => {
    const nav = new Navigator();
    const closers: ((result?: string) => void)[] = [];
    const sheet = nav.open<string>('sheet', (close) => {
      closers.push(close);
      return null;
    });
    const page = nav.open('page', () => null, { name: 'above' });
    // No host draws the entries here, so render is called by hand to pass the content its close
    // function.
    void nav.entries[0]?.render();
    closers[0]?.('chosen');
    await expect(sheet.result).resolves.toBe('chosen');
    // Closing by entry rather than by position leaves the page above in place.
    expect(nav.entries.map((e) => e.id)).toEqual([page.id]);
    sheet.close('late');
    closers[0]?.('late');
    expect(nav.entries.map((e) => e.id)).toEqual([page.id]);
  });

  it('replace puts the new page in the old one\'s place; going back leads under it', async () => {
    const nav = new Navigator();
    void nav.pushPage(() => null, { name: 'shop' });
    const cart = nav.open('page', () => null, { name: 'cart' });
    const cartId = cart.id;
    const order = nav.replace<string>(cartId, () => null, { name: 'order' });
    // The replaced page settles with undefined, while the new page gets a promise of its own that
    // the later pop resolves with 'done'.
    await expect(cart.result).resolves.toBeUndefined();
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
  // A page is marked when a sheet or dialog lies anywhere below it, not just directly below;
  // sheets and dialogs themselves are not marked. In the last row the first page has nothing under
  // it, while the third and fifth entries stand over the first sheet.
  it.each([
    ['page', ['page'], [false]],
    ['page above a page', ['page', 'page'], [false, false]],
    ['page above a dialog', ['dialog', 'page'], [false, true]],
    ['page above a sheet, and a page above that page', ['sheet', 'page', 'page'], [false, true, true]],
    ['page above a page that was above a sheet', ['page', 'sheet', 'page', 'sheet', 'page'], [false, false, true, false, true]],
  ] as const)('%s', (_, kinds, overModal) => {
    const nav = new Navigator();
    for (const kind of kinds) nav.open(kind, () => null);
    expect(nav.entries.map((e) => e.overModal)).toEqual(overModal);
  });

  // The sheet is gone once replaced, so only the cart page is left below the order, and the mark
  // is worked out for the new page instead of being kept from the old entry.
  it('a page that takes a sheet\'s place is drawn as an ordinary page', () => {
    const nav = new Navigator();
    void nav.pushPage(() => null, { name: 'cart' });
    const payment = nav.open('sheet', () => null, { name: 'payment' });
    void nav.replace(payment.id, () => null, { name: 'order' });
    expect(nav.entries.map((e) => [e.options.name, e.overModal])).toEqual([
      ['cart', false],
      ['order', false],
    ]);
  });
});

// All three conditions must hold, but an app state not yet known (null) counts as active; only an
// explicit false hides the screen.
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
