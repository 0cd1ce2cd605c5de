/*
 * Runs the controller on fake timers against a scripted HTTP route and checks when it polls, where
 * toasts may appear, which sales are shown and what ends a run. setup starts the controller on the
 * home tab and records poll times, the "after" values sent and the sale seen at each notification.
 * Expected times are seconds since setup, so they can be worked out from the 9 s first delay and
 * the 45 s base interval.
 */
import type { LiveSalesScreenContext } from '../../../core/controller/services';
import type { FakeReply } from '../../../platform/fake';
import { makeApi } from '../../../testing/apiHarness';
import { LiveSalesController } from './LiveSalesController';

/**
 * The context in which everything is allowed; the cases below change one field at a time to show
 * that each can stop the cycle alone.
 */
const HOME: LiveSalesScreenContext = { tabIndex: 0, routeCurrent: true, appResumed: true, keyboardOpen: false, accessibleNavigation: false };
const S = 1000;

const saleFeed = (id: string, extra: Record<string, unknown> = {}): FakeReply => ({
  json: { enabled: true, items: [{ id, title: `Produit ${id}`, product_id: 5 }], ...extra },
});
const failure = (status: number, code = 'internal_server_error'): FakeReply => ({ status, json: { code, message: 'x' } });

/**
 * A controller on the home tab with a toast view attached. Each poll takes the next scripted reply
 * (a new sale by default); `polls` holds the poll times in seconds since the start.
 */
function setup(options: { script?: FakeReply[]; attachView?: boolean; context?: LiveSalesScreenContext } = {}) {
  const h = makeApi();
  const start = Date.now();
  // A copy, so taking replies from it leaves the caller's array alone. It is also returned, which
  // lets a case push more replies while the controller runs.
  const script = [...(options.script ?? [])];
  const polls: number[] = [];
  const afters: (string | null)[] = [];
  let n = 0;
  h.http.on('GET', '/live-sales', (request) => {
    polls.push((Date.now() - start) / S);
    afters.push(new URL(request.url).searchParams.get('after'));
    n++;
    // Once the script is used up each poll brings a new id, numbered by poll: after three scripted
    // replies the fourth poll gives sale_4.
    return script.shift() ?? saleFeed(`sale_${n}`);
  });
  const c = new LiveSalesController(h.api);
  const seen: (string | null)[] = [];
  // Attached before the controller starts, because a sale is shown only while a view listens. Each
  // notification adds one entry: the id when a toast appears, null when it goes.
  if (options.attachView ?? true) c.watch(() => seen.push(c.current?.id ?? null));
  c.setEnabled(true);
  // This call starts the run: until a screen is reported the controller's context has tab -1. The
  // 9 s first delay therefore counts from here.
  c.updateScreen(options.context ?? HOME);
  return { c, h, polls, afters, seen, script };
}

/**
 * The async variant lets promises settle between timers, which the fetch and the scheduling after
 * it need.
 */
const advance = (seconds: number) => vi.advanceTimersByTimeAsync(seconds * S);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the poll schedule', () => {
  it('polls first after 9 s, then one interval after each poll started, as long as the server asks', async () => {
    const { c, polls, seen } = setup({ script: [saleFeed('sale_a'), saleFeed('sale_b', { next_poll_ms: 90_000 }), saleFeed('sale_c', { next_poll_ms: 5_000 })] });
    await advance(8.999);
    expect(polls).toEqual([]);
    await advance(0.001);
    expect(polls).toEqual([9]);
    expect(c.current?.id).toBe('sale_a');
    await advance(6.2);
    expect(c.current).toBeNull();
    // The first toast left at 9 + 6.2 = 15.2 s, and 174 s more gives 189.2 s. Polls come at 54 (45
    // later), 144 (90 asked by sale_b) and 189, since the 5 s asked by sale_c is raised to 45.
    await advance(174); // 189.2 s
    expect(polls).toEqual([9, 54, 144, 189]);
    expect(seen).toEqual(['sale_a', null, 'sale_b', null, 'sale_c', null, 'sale_4']);
  });

  it('backs off to 90, 180, 360 and then 600 s; an answer brings the server interval back', async () => {
    const { c, polls } = setup({ script: [1, 2, 3, 4, 5].map(() => failure(500)) });
    await advance(9 + 90 + 180 + 360 + 600 + 600 + 45);
    // Failures double the 45 s base: 90, 180, 360, then 720 cut to 600, and 600 again for the
    // fifth. The sixth poll, at 1839 s, succeeds, so the next follows 45 s later at 1884.
    expect(polls).toEqual([9, 99, 279, 639, 1239, 1839, 1884]);
    expect(c.pollIntervalMs).toBe(45_000);
  });

  it('a 304 resets the failure count but keeps the backed-off interval', async () => {
    const { polls } = setup({ script: [failure(502), failure(500), { status: 304 }, { fail: 'network' }] });
    await advance(9 + 90 + 180 + 180 + 90);
    // Two failures bring the interval to 180 s. The 304 at 279 s keeps it, so the next poll is at
    // 459; the network failure there counts as the first again and waits 90 s, to 549.
    expect(polls).toEqual([9, 99, 279, 459, 549]);
  });

  it('a feed switched off is asked again after 600 s, whatever its next poll says', async () => {
    const { c, polls } = setup({ script: [{ json: { enabled: false, next_poll_ms: 60_000, settings: { label: 'Ventes' } } }] });
    await advance(9);
    expect(c.settings.label).toBe('Ventes');
    await advance(599.999);
    expect(polls).toEqual([9]);
    await advance(0.001);
    expect(polls).toEqual([9, 609]);
  });

  it.each([
    ['a missing route', failure(404, 'rest_no_route')],
    ['the no-route code on another status', failure(400, 'rest_no_route')],
    ['maintenance', failure(503, 'pavonel_app_maintenance')],
  ])('%s ends live sales for the run', async (_, reply) => {
    const { c, polls } = setup({ script: [reply] });
    await advance(3600);
    expect(polls).toEqual([9]);
    expect(c.isRunning).toBe(false);
    // Leaving and returning to an allowed tab makes the controller evaluate its rules again; the
    // run must stay ended even so.
    c.updateScreen({ ...HOME, tabIndex: 2 });
    c.updateScreen(HOME);
    await advance(3600);
    expect(polls).toEqual([9]);
  });

  it('shows six toasts per run at most, then stays idle', async () => {
    const { c, polls, seen } = setup();
    await advance(9 + 45 * 10);
    expect(c.shownCount).toBe(6);
    // The sixth toast comes at 9 + 5 × 45 = 234 s. The clock runs on to 459 s, which would have
    // allowed five more polls.
    expect(polls).toHaveLength(6);
    expect(seen.filter((id) => id !== null)).toEqual(['sale_1', 'sale_2', 'sale_3', 'sale_4', 'sale_5', 'sale_6']);
    expect(c.isRunning).toBe(false);
  });
});

describe('where the toasts may run', () => {
  it.each<[string, Partial<LiveSalesScreenContext>]>([
    ['the wallet tab', { tabIndex: 1 }],
    ['the cart tab', { tabIndex: 3 }],
    ['the account tab', { tabIndex: 4 }],
    ['no shell', { tabIndex: -1 }],
    ['a page over the shell', { routeCurrent: false }],
    ['the app in the background', { appResumed: false }],
    ['the keyboard open', { keyboardOpen: true }],
    ['a screen reader', { accessibleNavigation: true }],
  ])('never polls on %s', async (_, context) => {
    const { c, polls } = setup({ context: { ...HOME, ...context } });
    await advance(600);
    expect(polls).toEqual([]);
    expect(c.isRunning).toBe(false);
  });

  it('the shop tab shows toasts, unless the server limits them to home', async () => {
    // The new settings are stored before the sale is considered, so the very answer that narrows
    // the scope is already held to it.
    const { c, polls } = setup({ context: { ...HOME, tabIndex: 2 }, script: [saleFeed('sale_a', { settings: { scope: 'home' } })] });
    await advance(9);
    // The answer that limits the scope came on the shop tab: not shown there, and no more polls.
    expect(c.current).toBeNull();
    expect(c.isRunning).toBe(false);
    c.updateScreen(HOME);
    await advance(45);
    // Back on home at 9 s, the cycle continues from the poll made at 9 s, so the next one is at 54
    // and not after a new first delay.
    expect(polls).toEqual([9, 54]);
  });

  it('does not start before the configuration switch and stops with it', async () => {
    const { c, polls } = setup();
    c.setEnabled(false);
    await advance(60);
    expect(polls).toEqual([]);
    c.setEnabled(true);
    await advance(9);
    // No poll was made before the switch went off, so the full first delay applies again: 60 + 9 =
    // 69 s.
    expect(polls).toEqual([69]);
  });

  it('the keyboard hides the toast and pauses the cycle; the next poll comes one interval after the last one started', async () => {
    const { c, polls } = setup();
    await advance(10);
    expect(c.current?.id).toBe('sale_1');
    c.updateScreen({ ...HOME, keyboardOpen: true });
    expect(c.current).toBeNull();
    await advance(20); // 30 s
    c.updateScreen(HOME);
    // The clock stands at 30 s and the next poll is due at 9 + 45 = 54 s, so 24 s remain.
    await advance(23.999);
    expect(polls).toEqual([9]);
    await advance(0.001);
    expect(polls).toEqual([9, 54]);

    c.updateScreen({ ...HOME, keyboardOpen: true });
    await advance(100); // 154 s: the poll due at 99 s is late
    c.updateScreen(HOME);
    // An overdue poll is scheduled with a delay of zero; it still needs the clock to run its
    // timers.
    await advance(0);
    expect(polls).toEqual([9, 54, 154]);
  });

  it('the app going to the background hides the toast and pauses the cycle', async () => {
    const { c, polls } = setup();
    await advance(10);
    c.setAppResumed(false);
    expect(c.current).toBeNull();
    await advance(120);
    expect(polls).toEqual([9]);
    c.setAppResumed(true);
    await advance(0);
    expect(polls).toEqual([9, 130]);
  });
});

describe('the toast', () => {
  it('a sale already taken is not shown again, and is sent as "after"', async () => {
    const { c, afters, seen } = setup({ script: [saleFeed('sale_a'), saleFeed('sale_a')] });
    await advance(9 + 45);
    expect(seen).toEqual(['sale_a', null]);
    expect(c.shownCount).toBe(1);
    expect(afters).toEqual([null, 'sale_a']);
  });

  it('a newer sale arriving while a toast is up is neither shown nor remembered', async () => {
    const { c, afters, script } = setup({ script: [saleFeed('sale_a')] });
    await advance(10);
    script.push(saleFeed('sale_b'));
    // This extra poll starts at 10 s, so the next is due at 55 s, exactly where the advance below
    // ends. It still sends sale_a, which proves sale_b was not remembered.
    await c.pollOnce();
    expect(c.current?.id).toBe('sale_a');
    await advance(45);
    expect(afters).toEqual([null, 'sale_a', 'sale_a']);
  });

  it('without a view listening nothing is shown or counted', async () => {
    const { c, polls } = setup({ attachView: false });
    await advance(9 + 45);
    expect(polls).toEqual([9, 54]);
    expect(c.current).toBeNull();
    expect(c.shownCount).toBe(0);
  });

  it('hidden by the customer: gone at once and for the rest of the run', async () => {
    const { c, polls } = setup();
    await advance(10);
    c.hideByUser();
    expect(c.current).toBeNull();
    c.updateScreen({ ...HOME, tabIndex: 2 });
    c.updateScreen(HOME);
    await advance(3600);
    expect(polls).toEqual([9]);
  });

  it('stays the settings’ display duration', async () => {
    // The 20 s asked for are cut to 15 s, so the toast shown at 9 s goes at 24 s.
    const { c } = setup({ script: [saleFeed('sale_a', { settings: { display_duration_ms: 20_000 } })] });
    await advance(9 + 14.999);
    expect(c.current?.id).toBe('sale_a');
    await advance(0.001);
    expect(c.current).toBeNull();
  });
});

describe('lifecycle', () => {
  it('an answer that comes after disposal changes nothing', async () => {
    // The poll starts at 9 s and its answer arrives at 13 s, three seconds after the controller
    // was disposed.
    const { c, h, seen } = setup({ script: [{ ...saleFeed('sale_a'), delayMs: 4000 }] });
    await advance(10);
    c.dispose();
    await advance(3600);
    expect(seen).toEqual([]);
    expect(c.current).toBeNull();
    expect(h.http.requestsTo('/live-sales')).toHaveLength(1);
  });

  it('stop forgets the sale and the screen but keeps the run going from its last poll', async () => {
    const { c, polls, seen } = setup();
    await advance(10);
    c.stop();
    expect(c.current).toBeNull();
    expect(seen).toEqual(['sale_1']); // forgotten without a notification
    await advance(100);
    expect(polls).toEqual([9]);
    c.updateScreen(HOME);
    await advance(0);
    // The poll due at 54 s is overdue by 110 s, so it runs as soon as a screen is reported again.
    expect(polls).toEqual([9, 110]);
    expect(c.shownCount).toBe(2);
  });
});
