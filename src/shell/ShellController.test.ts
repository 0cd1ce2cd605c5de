/*
 * Drives a ShellController over a Navigator and a BackDispatcher, and reads the outcome from the
 * current tab and the names of the open entries. The shell has to be started first, since tab
 * selection and notifications are ignored until then. Notifications come in through a fake push
 * service, either tapped while the shell runs or left pending for its first animation frame. The
 * wallet lock's device check is replaced through the feature gates, so each test decides whether
 * it lets the customer in.
 */
import { makeController, storeSession } from '../testing/controllerHarness';
import { IdlePushService } from '../core/controller/services';
import { BackDispatcher } from './navigator/BackDispatcher';
import { Navigator } from './navigator/Navigator';
import { ShellController } from './ShellController';
import { defineFeatureTable, type ShellGates } from './featureTable';

/**
 * Holds a single listener: a second subscription would replace the first, and a tap with none does
 * nothing.
 */
class TapPush extends IdlePushService {
  private listener: ((p: Record<string, string>) => void) | null = null;
  pending: Record<string, string> | null = null;
  override readonly payloads = {
    subscribe: (l: (p: Record<string, string>) => void) => {
      this.listener = l;
      return () => (this.listener = null);
    },
  };
  tap(p: Record<string, string>) {
    this.listener?.(p);
  }
  /**
   * Hands the launch payload out once; a second call gets null.
   */
  override takePendingPayload() {
    const p = this.pending;
    this.pending = null;
    return p;
  }
}

/**
 * Gates given here are passed to the feature table, and the shell is already started on return, so
 * a test can select tabs and tap notifications at once.
 */
function setup(gates: Partial<ShellGates> = {}) {
  const push = new TapPush();
  const h = makeController({ services: { createPush: () => push } });
  const navigator = new Navigator();
  const back = new BackDispatcher();
  const shell = new ShellController(h.controller, navigator, h.platform, back, undefined, null, defineFeatureTable({ gates }));
  const stop = shell.start();
  return { ...h, push, navigator, back, shell, stop };
}

/**
 * Read by the canClose callback in a test table below, which is built before any test body runs;
 * hence a variable at this level.
 */
let placing = false;

afterEach(() => vi.restoreAllMocks());

describe('ShellController', () => {
  it('selecting tabs runs their refreshes; the same tab runs nothing', async () => {
    const { shell, controller } = setup();
    const sync = vi.spyOn(controller, 'syncWithServer');
    const wallet = vi.spyOn(controller, 'refreshWallet');
    // Tab 0 is already current, so the call stops before any switch; tab 2 does switch but has no
    // refresh. Tab 1 then refreshes the wallet, and tabs 3 and 4 sync once each, which makes two.
    shell.selectTab(0);
    shell.selectTab(2);
    expect(sync).not.toHaveBeenCalled();
    shell.selectTab(1);
    expect(wallet).toHaveBeenCalledTimes(1);
    shell.selectTab(3);
    shell.selectTab(4);
    expect(sync).toHaveBeenCalledTimes(2);
  });

  it('with the wallet lock on, the wallet tab goes through the device check', async () => {
    // This check resolves without calling switchTab, which is how a refusal looks to the shell:
    // the tab stays at 0.
    const unlock = vi.fn(async () => {});
    const { shell, controller } = setup({ unlockWalletTab: unlock });
    controller.setWalletLock(true);
    shell.selectTab(1);
    expect(unlock).toHaveBeenCalledOnce();
    expect(shell.tabs.currentTab).toBe(0);
  });

  it('the back key closes pages first, then walks the tabs, then lets the app close', () => {
    const { shell, navigator, back } = setup();
    shell.selectTab(2);
    void navigator.pushPage(() => null);
    // The first back pops the page and leaves tab 2 alone, the second returns to tab 0, and the
    // third finds nothing left to undo and answers false.
    expect(back.handleBack()).toBe(true);
    expect(navigator.depth).toBe(0);
    expect(shell.tabs.currentTab).toBe(2);
    expect(back.handleBack()).toBe(true);
    expect(shell.tabs.currentTab).toBe(0);
    expect(back.handleBack()).toBe(false);
  });

  // Each row gives the payload, the name of the one page left open and the tab shown. Recharge
  // ends on tab 1 because it enters the wallet tab before its page opens; an empty payload falls
  // back to the notifications page.
  it.each([
    [{ type: 'order', order_id: '512' }, 'order', 0],
    [{ type: 'promo', screen: 'recharge' }, 'recharge', 1],
    [{}, 'notifications', 0],
  ])('a tapped notification %j closes open pages and opens %s', async (payload, name, tab) => {
    const { push, navigator, shell } = setup();
    void navigator.pushPage(() => null, { name: 'something' });
    push.tap(payload);
    await vi.waitFor(() => expect(navigator.entries.map((e) => e.options.name)).toEqual([name]));
    expect(shell.tabs.currentTab).toBe(tab);
  });

  it.each([
    ['refused', false, 0, []],
    ['let in', true, 1, ['recharge']],
  ])('behind the wallet lock, a recharge notification whose device check is %s', async (_, allowed, tab, pages) => {
    // Keeps the device check pending until the test calls it. A customer let in is switched before
    // the promise resolves, because the shell looks at the current tab as soon as the check is
    // over.
    let check!: () => void;
    const unlockWalletTab: ShellGates['unlockWalletTab'] = (gate) =>
      new Promise<void>((done) => {
        check = () => {
          if (allowed) gate.switchTab();
          done();
        };
      });
    const { push, navigator, shell, controller } = setup({ unlockWalletTab });
    controller.setWalletLock(true);
    push.tap({ type: 'promo', screen: 'recharge' });
    // Nothing opens while the check is still running.
    await Promise.resolve();
    expect(navigator.depth).toBe(0);
    check();
    await vi.waitFor(() => expect(shell.tabs.currentTab).toBe(tab));
    // In the refused row the tab is 0 all along, so the wait above passes at once. This extra turn
    // gives a page opened by mistake the time to appear.
    await new Promise((done) => setTimeout(done, 0));
    expect(navigator.entries.map((e) => e.options.name)).toEqual(pages);
  });

  // Two ways an entry can refuse to close: for good through dismissible, or for as long as
  // canClose answers false. The placing flag matters only to the second row.
  it.each([
    ['the first-run terms', 'dialog', { dismissible: false }],
    ['a sheet placing an order', 'sheet', { canClose: () => !placing }],
  ] as const)('a notification tapped over %s leaves it open and routes once it is gone', async (_, kind, options) => {
    const { push, navigator } = setup();
    void navigator.pushPage(() => null, { name: 'cart' });
    placing = true;
    const held = navigator.open(kind, () => null, { name: 'held', ...options });
    push.tap({ type: 'order', order_id: '512' });
    // Only one payload is held, so this tap replaces the order one.
    push.tap({ type: 'chat' });
    await new Promise((done) => setTimeout(done, 0));
    expect(navigator.entries.map((e) => e.options.name)).toEqual(['cart', 'held']);
    // The answer came, the entry closes: the last notification tapped opens over the tabs.
    placing = false;
    // Closing notifies the shell, which routes the held payload in a later timer turn. Routing
    // first closes the cart page still open below, so chat ends up alone.
    held.close();
    await vi.waitFor(() => expect(navigator.entries.map((e) => e.options.name)).toEqual(['chat']));
  });

  it.each([
    ['refused', false, false, 0],
    ['let in', true, true, 1],
  ])('the TabSwitcher answers whether the wallet tab was entered behind the lock: %s', async (_, allowed, entered, tab) => {
    // The gate returns nothing either way; the answer comes from whether the wallet tab is current
    // once the check is over.
    const unlockWalletTab: ShellGates['unlockWalletTab'] = async (gate) => {
      if (allowed) gate.switchTab();
    };
    const { shell, controller } = setup({ unlockWalletTab });
    controller.setWalletLock(true);
    await expect(controller.tabSwitcher.enter(1)).resolves.toBe(entered);
    expect(shell.tabs.currentTab).toBe(tab);
  });

  it('a wallet notification on the wallet tab refreshes it and opens nothing', async () => {
    const { push, navigator, shell, controller, platform } = setup();
    storeSession(platform);
    await controller.api.loadSession();
    shell.selectTab(1);
    // Set up after the tab was selected, since entering the wallet tab refreshes it too and would
    // be counted.
    const wallet = vi.spyOn(controller, 'refreshWallet');
    push.tap({ type: 'wallet' });
    expect(wallet).toHaveBeenCalledOnce();
    expect(navigator.depth).toBe(0);
  });

  it('routes the launch payload after the first frame, and nothing once stopped', async () => {
    const push = new TapPush();
    push.pending = { type: 'chat' };
    const h = makeController({ services: { createPush: () => push } });
    const navigator = new Navigator();
    const shell = new ShellController(h.controller, navigator, h.platform, new BackDispatcher());
    const stop = shell.start();
    // Starting only requests the frame in which the pending payload is taken, so nothing is open
    // yet.
    expect(navigator.depth).toBe(0);
    await vi.waitFor(() => expect(navigator.entries.map((e) => e.options.name)).toEqual(['chat']));
    // Stopping drops the push subscription but closes nothing: the chat page remains the single
    // entry, and the later tap adds none.
    stop();
    push.tap({ type: 'order', order_id: '3' });
    expect(navigator.depth).toBe(1);
  });
});
