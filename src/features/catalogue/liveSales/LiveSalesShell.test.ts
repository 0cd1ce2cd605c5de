/*
 * Runs a real ShellController and LiveSalesController together over a faked HTTP layer and fake
 * timers, and judges them by two outcomes: the toast on show and the running total of /live-sales
 * requests. The setup helper boots the app controller before it starts the shell, then hands both
 * to the test, which moves the clock by hand. The tests change the route, the tab or the app's
 * active state and check that toasts and polls stop and resume. The last group checks
 * viewBottomInset on its own with hand-made window objects.
 */
import { LinkTarget } from '../../../core/links/LinkTarget';
import { BackDispatcher } from '../../../shell/navigator/BackDispatcher';
import { Navigator } from '../../../shell/navigator/Navigator';
import { defineFeatureTable } from '../../../shell/featureTable';
import { ShellController, viewBottomInset } from '../../../shell/ShellController';
import { makeController } from '../../../testing/controllerHarness';
import { LiveSalesController } from './LiveSalesController';

// The tab shell and the live-sales controller together: what the shell reports decides the toasts.
async function setup(product: (id: number) => null = () => null) {
  const h = makeController({ services: { createLiveSales: (api) => new LiveSalesController(api) }, config: { site_sync: { live_sales: true } } });
  // The answer has no settings, so the defaults hold: 9 s before the first toast and 45 s between
  // polls. The sale counts as valid because its id starts with "sale_" and its title is not blank.
  h.http.on('GET', '/live-sales', { json: { enabled: true, items: [{ id: 'sale_1', title: 'PUBG UC', product_id: 31 }] } });
  await h.controller.boot();
  const navigator = new Navigator();
  const features = defineFeatureTable({ screens: { product } });
  const shell = new ShellController(h.controller, navigator, h.platform, new BackDispatcher(), undefined, null, features);
  const stop = shell.start();
  const live = h.controller.liveSales as LiveSalesController;
  live.watch(() => {});
  // A total since setup, not a difference, so the expected counts below grow from step to step.
  const polls = () => h.http.requestsTo('/live-sales').length;
  return { ...h, navigator, shell, stop, live, polls };
}

/**
 * The async form also runs promise callbacks between timers; with the plain one a faked answer
 * would not have been handled before the next check.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the shell and the live-sale toasts', () => {
  it('on the home tab a toast comes 9 s after the first frame; a pushed page takes it down and stops the polls', async () => {
    const { navigator, live, polls } = await setup();
    // 16 ms for one frame, then the default initial delay of 9,000 ms.
    await advance(16 + 9000);
    expect(live.current?.id).toBe('sale_1');

    void navigator.pushPage(() => null, { name: 'product' });
    await advance(16);
    expect(live.current).toBeNull();
    // Over 13 default poll intervals fit into 600 s, so a poll timer left running would raise the
    // count above 1.
    await advance(600_000);
    expect(polls()).toBe(1);

    navigator.pop();
    // One frame is enough for the second request: coming back does not wait the 9 s again.
    await advance(16);
    expect(polls()).toBe(2);
  });

  it('the wallet tab and the background stop them; the shop tab and the foreground bring them back', async () => {
    const { shell, platform, live, polls } = await setup();
    await advance(16);
    // The tab changes after one frame, well inside the initial delay, so no request has gone out
    // yet and the count stays 0.
    shell.selectTab(1);
    await advance(60_000);
    expect(polls()).toBe(0);
    // Tab 2 is allowed because the default scope is "site", not "home".
    shell.selectTab(2);
    await advance(16 + 9000);
    expect(polls()).toBe(1);
    expect(live.current?.id).toBe('sale_1');

    platform.appLifecycle.setActive(false);
    // No time passes between the two lines, so the toast must go in the same call that reports the
    // background.
    expect(live.current).toBeNull();
    await advance(600_000);
    expect(polls()).toBe(1);
    platform.appLifecycle.setActive(true);
    await advance(0);
    expect(polls()).toBe(2);
  });

  it('a sheet over the tabs counts as another route', async () => {
    const { navigator, polls } = await setup();
    await advance(16);
    navigator.open('sheet', () => null, { name: 'review' });
    await advance(60_000);
    expect(polls()).toBe(0);
  });

  it('a configuration without live sales keeps them off', async () => {
    // The service is still supplied; the configuration flag alone is what differs from setup.
    const h = makeController({ services: { createLiveSales: (api) => new LiveSalesController(api) }, config: { site_sync: { live_sales: false } } });
    await h.controller.boot();
    const shell = new ShellController(h.controller, new Navigator(), h.platform, new BackDispatcher());
    shell.start();
    await advance(60_000);
    expect(h.http.requestsTo('/live-sales')).toHaveLength(0);
  });

  it('the shell going away stops the controller', async () => {
    const { stop, live, polls } = await setup();
    await advance(16 + 9000);
    stop();
    expect(live.current).toBeNull();
    await advance(600_000);
    expect(polls()).toBe(1);
  });

  it.each<[string, { productId: number; target: LinkTarget }, string[]]>([
    ['a product', { productId: 31, target: LinkTarget.none }, ['page product']],
    ['a link', { productId: 0, target: LinkTarget.fromJson({ kind: 'search', query: 'pubg' }) }, ['page shop']],
    ['nothing', { productId: 0, target: LinkTarget.none }, []],
  ])('a tapped toast opens %s, closing nothing first', async (_, sale, opened) => {
    const product = vi.fn((_id: number) => null);
    const { shell, navigator } = await setup(product);
    void navigator.pushPage(() => null, { name: 'orders' });
    shell.openLiveSale({ ...sale, title: 'PUBG UC' });
    // The first entry is the "orders" page pushed above. Skipping it gives what the tap opened,
    // and a tap that closed it first would leave the product and link cases one entry short.
    expect(navigator.entries.slice(1).map((e) => `${e.kind} ${e.options.name}`)).toEqual(opened);
    if (sale.productId > 0) {
      // The screen function runs when the entry is rendered, so the test renders it to see that
      // product id 31 arrives.
      void navigator.entries[1].render();
      expect(product).toHaveBeenCalledWith(31);
    }
  });
});

describe('viewBottomInset', () => {
  // Builds just the window properties these cases need. The spread comes last, so a case can
  // override the scale of 1.
  const view = (innerHeight: number, vv: { height: number; scale?: number } | null, active: Element | null = null) =>
    ({
      innerHeight,
      innerWidth: 412,
      visualViewport: vv ? { offsetTop: 0, scale: 1, ...vv } : null,
      document: { activeElement: active },
    }) as unknown as Window;
  const field = document.createElement('input');
  const checkbox = Object.assign(document.createElement('input'), { type: 'checkbox' });

  // With a keyboard over the view the inset is 915 - 600 = 315. A zoom also shrinks the visual
  // viewport, to 400 here, but must not count as a keyboard.
  it.each<[string, Window, number]>([
    ['a full view', view(915, { height: 915 }), 0],
    ['a keyboard over the view', view(915, { height: 600 }), 315],
    ['a pinch zoom', view(915, { height: 400, scale: 2 }), 0],
    ['a window resized for the keyboard while typing', view(600, { height: 600 }, field), 315],
    ['a smaller window without a text field', view(600, { height: 600 }, checkbox), 0],
  ])('%s', (_, win, inset) => {
    // Sets the full height of 915 first. In the resized case the window and its visual viewport
    // are both 600, so the expected 315 can come only from this earlier call.
    viewBottomInset(view(915, { height: 915 }));
    expect(viewBottomInset(win)).toBe(inset);
  });
});
