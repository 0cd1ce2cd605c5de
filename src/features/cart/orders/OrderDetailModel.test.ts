/*
 * Checks the order detail model's polling, answer ordering, error states and code protection
 * without a real network, clock or screen. Host plays the app controller, and setUp feeds the
 * model functions that write what they did into one shared log. A request stays open until the
 * test settles it by its index, so answers can arrive late or out of order. Fake timers drive the
 * polling, and the order of the log entries is what proves that protection comes before drawing
 * and is given up after hiding.
 */
import { ApiError } from '../../../core/api/ApiError';
import { OrderDetail } from './OrderDetail';
import { MAX_POLLS, OrderDetailModel, POLL_MS, type OrderDetailDeps } from './OrderDetailModel';

/**
 * A state of 'delivered' gives status 'completed' and any other gives 'processing'. The extra
 * fields are spread last, so a test can add codes or a number, or replace a default.
 */
const placed = (state: string, extra: Record<string, unknown> = {}) =>
  OrderDetail.fromJson({ id: 7, status: state === 'delivered' ? 'completed' : 'processing', delivery: { state, codes_available: 1 }, ...extra });

class Host {
  userId: number | null = 4;
  revision = 1;
  session = true;
  private listeners = new Set<() => void>();
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  notify() {
    // Iterates over a copy, so a listener added during the round waits for the next notify.
    for (const l of [...this.listeners]) l();
  }
  markOrdersChanged = () => {
    this.revision++;
    this.notify();
  };
  signOut = async () => {
    // Both values are cleared before notify, because the model reads them synchronously from its
    // listener.
    this.userId = null;
    this.session = false;
    this.notify();
  };
}

function setUp(follow = true) {
  const host = new Host();
  const log: string[] = [];
  // Requests in the order they were made: index 0 is the load started by attach, index 1 the next
  // one.
  const answers: { resolve: (o: OrderDetail) => void; reject: (e: unknown) => void }[] = [];
  let visible = true;
  const deps: OrderDetailDeps = {
    host: {
      userId: () => host.userId,
      ordersRevision: () => host.revision,
      hasSession: () => host.session,
      markOrdersChanged: host.markOrdersChanged,
      signOut: host.signOut,
      subscribe: host.subscribe,
    },
    getOrder: () =>
      new Promise<OrderDetail>((resolve, reject) => {
        log.push('get');
        answers.push({ resolve, reject });
      }),
    isVisible: () => visible,
    // Logs at the moment of the call and then resolves, so the log shows the order in which the
    // model asked for things.
    holdProtection: async () => void log.push('hold'),
    releaseProtection: async () => void log.push('release'),
    nextFrame: async () => void log.push('frame'),
    haptic: () => log.push('haptic'),
    showSnack: (m) => log.push(`snack ${m}`),
    // Runs at once, so a reload put off to the next frame starts inside the same notify call.
    afterFrame: (run) => run(),
  };
  const model = new OrderDetailModel(7, follow, deps);
  model.subscribe(() => {
    // Logged once, on the first notification that finds the codes revealed; emptying the log
    // allows it again.
    if (model.codesRevealed && !log.includes('drawn')) log.push('drawn');
  });
  const answer = async (i: number, o: OrderDetail | Error) => {
    if (o instanceof Error) answers[i].reject(o);
    else answers[i].resolve(o);
    // Advancing by 0 ms lets the promise callbacks behind the answer run without firing the 5 s
    // poll.
    await vi.advanceTimersByTimeAsync(0);
  };
  const gets = () => log.filter((l) => l === 'get').length;
  return { model, host, log, answer, gets, setVisible: (v: boolean) => (visible = v) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OrderDetailModel follow-up', () => {
  it('polls every 5 s only while visible, stops at delivery with a haptic and one revision move of its own', async () => {
    const { model, host, log, answer, gets, setVisible } = setUp();
    model.attach();
    await answer(0, placed('queued'));
    expect(model.isFollowing).toBe(true);
    setVisible(false);
    // Fifteen seconds pass out of sight: three ticks are refused, so neither the loads nor
    // pollCount move.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(gets()).toBe(1);
    expect(model.pollCount).toBe(0);
    setVisible(true);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(gets()).toBe(2);
    await answer(1, placed('delivered', { codes: ['ABCD1234EFGH'] }));
    expect(model.isFollowing).toBe(false);
    expect(log.filter((l) => l === 'haptic')).toHaveLength(1);
    // The host starts at 1 and the settled order moves it once, to 2. The model's own listener is
    // called during that move and has to ignore it.
    expect(host.revision).toBe(2);
    await vi.advanceTimersByTimeAsync(POLL_MS * 4);
    // Its own revision change reloads nothing here.
    expect(gets()).toBe(2);
  });

  it('never makes more than 24 poll loads, and a tick during a load is not counted', async () => {
    const { model, answer, gets } = setUp();
    model.attach();
    await answer(0, placed('queued'));
    // The tick at 5 s sends the second request, which stays open, so the ticks at 10 s and 15 s
    // are refused: two loads, not four.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(gets()).toBe(2);
    // Answers one open poll, then waits for the next tick. It ends when a tick brings no new
    // request; the check at 40 keeps a broken limit from looping forever.
    for (let i = 1; gets() > i; i++) {
      await answer(i, placed('queued'));
      await vi.advanceTimersByTimeAsync(POLL_MS);
      if (i > 40) break;
    }
    // One load from attach plus 24 polls makes 25.
    expect(gets()).toBe(1 + MAX_POLLS);
    expect(model.isFollowing).toBe(false);
  });

  it('drops an older answer arriving after a newer one, and a failing poll changes nothing visible', async () => {
    const { model, answer, log } = setUp(false);
    model.attach();
    await answer(0, placed('delivered', { number: 'A' }));
    void model.load(true);
    void model.load(true);
    // Indexes 1 and 2 are open together. The later request is answered first and applied, so the
    // earlier one must not overwrite 'NEW' with 'OLD'.
    await answer(2, placed('delivered', { number: 'NEW' }));
    await answer(1, placed('delivered', { number: 'OLD' }));
    expect(model.order?.number).toBe('NEW');
    void model.load(true);
    await answer(3, new Error('offline'));
    expect(model.order?.number).toBe('NEW');
    expect(model.errorText).toBe('');
    // Same failure, but with reportErrors set: the order stays on screen and the message goes to
    // the snack.
    void model.load(true, true);
    await answer(4, new Error('offline'));
    expect(log).toContain('snack Commande indisponible. Vérifiez votre connexion.');
  });

  it('turns revision changes during a load into one silent reload after it', async () => {
    const { model, host, answer, gets } = setUp(false);
    model.attach();
    await answer(0, placed('delivered'));
    void model.load(true);
    // The revision moves to 5 and then 6 while index 1 is open. Both moves set the same flag, so a
    // single third request follows, and its answer starts no fourth.
    host.revision = 5;
    host.notify();
    host.revision = 6;
    host.notify();
    expect(gets()).toBe(2);
    await answer(1, placed('delivered'));
    expect(gets()).toBe(3);
    await answer(2, placed('delivered'));
    expect(gets()).toBe(3);
  });

  it('shows "Session expirée" after a refused session, and the error state for a refused order', async () => {
    const { model, answer } = setUp(false);
    model.attach();
    await answer(0, new ApiError({ status: 404, code: 'pavonel_order_not_found', message: 'Commande introuvable.' }));
    expect([model.errorText, model.order]).toEqual(['Commande introuvable.', null]);
    void model.load();
    // This host's signOut clears the user and notifies, so the model reaches the expired state
    // through its account-change listener before the failed load resumes.
    await answer(1, new ApiError({ status: 401, code: 'pavonel_app_unauthorized', message: 'Connexion requise.' }));
    expect(model.sessionExpired).toBe(true);
    expect(model.loading).toBe(false);
  });
});

describe('OrderDetailModel codes', () => {
  it('holds protection before drawing two frames later, hides then releases two frames after, once', async () => {
    const { model, log, answer } = setUp(false);
    model.attach();
    await answer(0, placed('delivered', { codes: ['ABCD1234EFGH'] }));
    // Drops the entries of the first load so that the comparison covers the reveal alone.
    log.length = 0;
    await model.setCodesRevealed(true);
    expect(log).toEqual(['hold', 'frame', 'frame', 'drawn']);
    // The codes are already shown, so this call returns early; a second hold would need a second
    // release.
    await model.setCodesRevealed(true);
    log.length = 0;
    await model.setCodesRevealed(false);
    expect(log).toEqual(['frame', 'frame', 'release']);
    expect(model.holdsProtection).toBe(false);
  });

  it('releases the hold when the screen closes or the account changes with codes shown', async () => {
    const a = setUp(false);
    a.model.attach();
    await a.answer(0, placed('delivered', { codes: ['X1'] }));
    await a.model.setCodesRevealed(true);
    a.model.dispose();
    // A second dispose must find nothing left to release.
    a.model.dispose();
    expect(a.log.filter((l) => l === 'release')).toHaveLength(1);

    const b = setUp(false);
    b.model.attach();
    await b.answer(0, placed('delivered', { codes: ['X1'] }));
    await b.model.setCodesRevealed(true);
    // Moving from user 4 to user 9 hides the codes, releases after two frames and loads again for
    // the new account, hence two gets.
    b.host.userId = 9;
    b.host.notify();
    await vi.advanceTimersByTimeAsync(0);
    expect(b.model.codesRevealed).toBe(false);
    expect(b.log.filter((l) => l === 'release')).toHaveLength(1);
    expect(b.log.filter((l) => l === 'get')).toHaveLength(2);
  });
});
