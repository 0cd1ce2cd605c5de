/*
 * Runs the recharge controller against in-memory fakes on a fake clock, covering polling, credit
 * notices, form checks, the idempotency key and requests left without an answer. `rig` joins a
 * controller to a host whose server list, visibility and dialog answers a test can change midway,
 * and records what the controller announces, shows and refreshes. Two rigs given the same store
 * and vault act as one account opening the screen twice. Each test starts at the same instant, so
 * ages and waits come out exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { ApiError } from '../../../core/api/ApiError';
import { JsonDiskCache } from '../../../core/cache/JsonDiskCache';
import { MSG_NOT_READ, MSG_NOT_STORED, UnsettledMoneyActions, type UnsettledMoneyAction } from '../../../core/money/UnsettledMoneyActions';
import { FakeFiles } from '../../../platform/fakeFiles';
import { deferred } from '../../../testing/deferred';
import { chipLayout, chipAmountLabel } from './RechargeForm';
import { presetAmounts, proofAgainText, readTypedAmount, RECHARGE_RECORD_MAX_AGE_MS, RechargeController, TEXT_SEND_FAILED, type RechargeHost } from './RechargeController';
import { rechargeMethodFromJson, rechargeSubmitResultFromJson, type RechargeConfig, type RechargeRequest, type RechargeSubmitResult } from './rechargeModels';

const MIN = 60_000;
/**
 * Built in local time, so the absolute instant depends on the machine's zone; the tests rely only
 * on differences from it.
 */
const T0 = new Date(2026, 0, 10, 12, 0, 0).getTime();

/**
 * The three methods differ in the proof they ask for: a transaction code, a sender number, or
 * neither. `moncash` stands first in `config`, and tests that select no method expect it to be the
 * one sent.
 */
const moncash = rechargeMethodFromJson({ id: 'moncash', label: 'MonCash', requires_trans_code: true });
const auto = rechargeMethodFromJson({ id: 'natcash_auto', label: 'Natcash automatique', requires_sender: true });
const plain = rechargeMethodFromJson({ id: 'bank', label: 'Banque' });
const config = (max = 25_000, methods = [moncash, auto, plain]): RechargeConfig => ({ maxAmount: max, methods });
/**
 * `createdMinAgo` counts back from T0, not from the current fake time: 29 gives T0 minus 29
 * minutes, -60 lies an hour ahead and null means no creation time. `extra` is spread last, so it
 * overrides any default, including the amount of 1500.
 */
const req = (id: number, status: string, createdMinAgo: number | null, extra: Partial<RechargeRequest> = {}): RechargeRequest => ({
  id,
  method: 'moncash',
  amount: 1500,
  status,
  walletCredited: false,
  createdAt: createdMinAgo === null ? null : T0 - createdMinAgo * MIN,
  transCodeShown: '',
  senderShown: '',
  ...extra,
});

/**
 * Holds one record per kind and user, under keys such as `recharge:4821`. The map is exposed so
 * that tests can look at what is stored without adding calls to the mocks.
 */
function fakeStore() {
  const items = new Map<string, UnsettledMoneyAction>();
  return {
    items,
    get: vi.fn(async (kind: string, userId: number) => items.get(`${kind}:${userId}`) ?? null),
    put: vi.fn(async (a: Omit<UnsettledMoneyAction, 'createdAt'> & { createdAt?: number }, options: { keepPending?: { maxAgeMs: number } } = {}) => {
      const previous = items.get(`${a.kind}:${a.userId}`);
      const keep = options.keepPending;
      // With `keepPending`, a record under another key that is still young enough wins and is
      // returned instead of the new one, so the caller learns of it by comparing keys. An age
      // equal to the limit still counts as young; the same key is overwritten.
      if (previous && keep && previous.key !== a.key && Date.now() - previous.createdAt <= keep.maxAgeMs) return previous;
      const stored = { ...a, createdAt: a.createdAt ?? Date.now() };
      items.set(`${a.kind}:${a.userId}`, stored);
      return stored;
    }),
    settle: vi.fn(async (kind: string, userId: number, key?: string) => {
      const k = `${kind}:${userId}`;
      // A settle that names a key leaves a record with another key alone, so a late clean-up of
      // one request cannot remove its successor. Without a key the slot is emptied whatever it
      // holds.
      if (key === undefined || items.get(k)?.key === key) items.delete(k);
    }),
  };
}

/** The key store's proofs, as the screen's vault keeps them. */
function fakeVault() {
  // The proof is kept together with the key of its request, one pair per user, so a reader can
  // tell whether it belongs to the stored record.
  const items = new Map<number, { key: string; proof: string }>();
  return {
    items,
    read: vi.fn(async (userId: number) => items.get(userId) ?? null),
    write: vi.fn(async (userId: number, key: string, proof: string) => void items.set(userId, { key, proof })),
    forget: vi.fn(async (userId: number, key?: string) => {
      if (key === undefined || items.get(userId)?.key === key) items.delete(userId);
    }),
  };
}

/**
 * The mocked host calls are typed as `Mock`, which lets a test queue one-time answers and read the
 * arguments of each call.
 */
interface Rig {
  ctrl: RechargeController;
  host: RechargeHost & {
    fetchRequests: Mock<() => Promise<RechargeRequest[]>>;
    fetchConfig: Mock<() => Promise<RechargeConfig>>;
    submit: Mock<(...args: unknown[]) => Promise<RechargeSubmitResult>>;
  };
  serverList: RechargeRequest[];
  notices: [string, number][];
  /**
   * The counter and the visibility flag are wrapped in objects because the host's closures and the
   * test must share them; a plain number or boolean would be copied when the rig is assembled.
   */
  walletRefreshes: { n: number };
  visible: { on: boolean };
  store: ReturnType<typeof fakeStore>;
  vault: ReturnType<typeof fakeVault>;
  snacks: string[];
  /** What the give-up dialog named, and its answers in order (no when none is left). */
  abandonAsked: string[];
  abandonAnswers: boolean[];
}

function rig(list: RechargeRequest[] = [], options: { store?: ReturnType<typeof fakeStore>; vault?: ReturnType<typeof fakeVault>; cfg?: RechargeConfig } = {}): Rig {
  const serverList = list;
  const notices: [string, number][] = [];
  const walletRefreshes = { n: 0 };
  const visible = { on: true };
  const store = options.store ?? fakeStore();
  const vault = options.vault ?? fakeVault();
  const snacks: string[] = [];
  const abandonAsked: string[] = [];
  const abandonAnswers: boolean[] = [];
  // Created before the host so that `fetchRequests` can read `r.serverList` at call time:
  // assigning a new array in a test changes the next answer. The entries are copied for each
  // answer, so changes made to a received request do not reach the server's list.
  const r = { serverList } as Rig;
  // Unless a test overrides it, `submit` succeeds with request 99 for 1500, whatever was sent.
  // That request is not added to `serverList`, so a later list read lacks it until the test puts
  // it there.
  const host = {
    userId: () => 4821,
    fetchConfig: vi.fn(async () => options.cfg ?? config()),
    fetchRequests: vi.fn(async () => r.serverList.map((x) => ({ ...x }))),
    submit: vi.fn(async (): Promise<RechargeSubmitResult> => ({ request: req(99, 'en_attente', 0), credited: false, code: '', message: '', settled: true })),
    announceCredit: (key: string, amount: number) => notices.push([key, amount]),
    refreshWallet: async () => {
      walletRefreshes.n++;
    },
    unsettled: store,
    proofs: vault,
    isVisible: () => visible.on,
  };
  const ctrl = new RechargeController(host, {
    showCodeDialog: async () => undefined,
    showSnack: (t) => snacks.push(t),
    focusAmount: () => undefined,
    // Records the question before answering it. With no answer queued the dialog says no, so
    // giving up a request takes an explicit `true` from the test.
    confirmAbandon: async ({ amount, methodLabel }) => {
      abandonAsked.push(`${amount} ${methodLabel}`);
      return abandonAnswers.shift() ?? false;
    },
  });
  // `Object.assign` fills and returns the same `r` the host closures hold; a fresh object here
  // would cut them off from later changes to `serverList`.
  return Object.assign(r, { ctrl, host, notices, walletRefreshes, visible, store, vault, snacks, abandonAsked, abandonAnswers });
}

/** Runs the timers up to the next poll and lets its check settle; returns the seconds waited. */
async function nextPoll(r: Rig): Promise<number> {
  // Moves in steps of one second, with pending promises run in between, and stops at the first
  // step that brings a new list read. A poll armed for 8 s therefore gives 8. The result is -1
  // when 120 s pass without one.
  const before = Date.now();
  const calls = r.host.fetchRequests.mock.calls.length;
  for (let s = 0; s < 120; s++) {
    await vi.advanceTimersByTimeAsync(1_000);
    if (r.host.fetchRequests.mock.calls.length > calls) return (Date.now() - before) / 1_000;
  }
  return -1;
}

// The fake clock has to be installed before its time is set. The real timers come back after each
// test, so no fake timer outlives the test that armed it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('polling', () => {
  it('waits 8, 8, 15, 30, 60, 60 s while nothing changes, and 8 s again after a change', async () => {
    const r = rig([req(1, 'en_attente', 10)]);
    await r.ctrl.start();
    const waits = [];
    // The six waits add up to 181 s, so the request created 10 minutes before T0 is about 13
    // minutes old at the end and does not drop out of the watch by age.
    for (let i = 0; i < 6; i++) waits.push(await nextPoll(r));
    expect(waits).toEqual([8, 8, 15, 30, 60, 60]);
    // The second request becomes visible only to the poll already armed at 60 s. That poll finds
    // the change, and the wait after it is back at 8 s.
    r.serverList = [req(1, 'en_attente', 16, { walletCredited: false }), req(2, 'en_attente', 0)];
    expect(await nextPoll(r)).toBe(60);
    expect(await nextPoll(r)).toBe(8);
  });

  // A pending request is watched for a limited time, which ends between 29 and 31 minutes. A
  // submission time recorded here takes the place of the creation time: created 2 h ago but
  // submitted 29 minutes ago is still watched. Without either time it is not watched, and a
  // creation time ahead of the clock counts as recent.
  it.each([
    ['created 29 min ago', req(1, 'en_attente', 29), null, true],
    ['created 31 min ago', req(1, 'en_attente', 31), null, false],
    ['created in the future', req(1, 'pending', -60), null, true],
    ['no creation time', req(1, 'pending', null), null, false],
    ['submitted here 29 min ago, created 2 h ago', req(1, 'en_attente', 120), 29, true],
    ['submitted here 31 min ago, created 2 h ago', req(1, 'en_attente', 120), 31, false],
    ['approved', req(1, 'approuve', 1), null, false],
  ])('%s: watched %s', async (_label, request, submittedMinAgo, watched) => {
    const r = rig([request]);
    await r.ctrl.start();
    // The submission time is set after the start, when polling has already been decided without
    // it, so `schedulePoll` has to run again before `pollArmed` is read.
    if (submittedMinAgo !== null) r.ctrl.submittedAt.set(1, Date.now() - submittedMinAgo * MIN);
    expect(r.ctrl.isWatched(r.ctrl.requests[0])).toBe(watched);
    r.ctrl.schedulePoll(true);
    expect(r.ctrl.pollArmed).toBe(watched);
  });

  it('covered or in the background: the timers run on but nothing is sent and the count stays', async () => {
    const r = rig([req(1, 'en_attente', 5)]);
    await r.ctrl.start();
    expect(await nextPoll(r)).toBe(8);
    r.visible.on = false;
    const sent = r.host.fetchRequests.mock.calls.length;
    // A minute covers several 8 s intervals. The count staying at 1 shows that skipped polls do
    // not lengthen the wait, so the first check after the return comes within 8 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.host.fetchRequests.mock.calls.length).toBe(sent);
    expect(r.ctrl.unchangedPolls).toBe(1);
    r.visible.on = true;
    expect(await nextPoll(r)).toBeLessThanOrEqual(8);
  });

  it('stops when the screen closes', async () => {
    const r = rig([req(1, 'en_attente', 5)]);
    await r.ctrl.start();
    r.ctrl.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    // The single call is the list read made by `start`; two minutes would have been enough for
    // several polls.
    expect(r.host.fetchRequests).toHaveBeenCalledTimes(1);
  });
});

describe('credit check', () => {
  it('announces a request seen pending that turns approved once, with one wallet refresh; "approuve" → "approved" gives no second notice', async () => {
    const r = rig([req(1, 'en_attente', 5)]);
    await r.ctrl.start();
    r.serverList = [req(1, 'approuve', 5, { walletCredited: true })];
    // True means that the answer was applied, not that something was credited: the second check
    // below also gives true without a notice. A check overtaken by a refresh gives false.
    expect(await r.ctrl.checkCredited()).toBe(true);
    expect(r.notices).toEqual([['recharge:1', 1500]]);
    expect(r.walletRefreshes.n).toBe(1);
    r.serverList = [req(1, 'approved', 5, { walletCredited: true })];
    expect(await r.ctrl.checkCredited()).toBe(true);
    expect(r.notices).toHaveLength(1);
    expect(r.walletRefreshes.n).toBe(1);
  });

  it('two requests credited in one check give two notices', async () => {
    const r = rig([req(1, 'en_attente', 5), req(2, 'pending', 3, { amount: 250 })]);
    await r.ctrl.start();
    // The two requests are credited in different ways: the first by its status, the second by
    // `walletCredited` while its status still says pending. Each notice carries the amount of its
    // own request.
    r.serverList = [req(1, 'approuve', 5), req(2, 'pending', 3, { amount: 250, walletCredited: true })];
    await r.ctrl.checkCredited();
    expect(r.notices).toEqual([
      ['recharge:1', 1500],
      ['recharge:2', 250],
    ]);
  });

  it('a request first seen approved refreshes the wallet without a notice; a refresh never announces', async () => {
    const r = rig([]);
    await r.ctrl.start();
    // Request 5 was not in the list read at the start, so it was not seen pending and earns no
    // notice, though the wallet is still refreshed. Request 6 arrives through `refresh`, which
    // does neither.
    r.serverList = [req(5, 'approuve', 1, { walletCredited: true })];
    expect(await r.ctrl.checkCredited()).toBe(true);
    expect(r.notices).toEqual([]);
    expect(r.walletRefreshes.n).toBe(1);
    r.serverList = [req(6, 'approuve', 1)];
    await r.ctrl.refresh();
    expect(r.notices).toEqual([]);
    expect(r.walletRefreshes.n).toBe(1);
  });

  it('a refresh that succeeds while a check waits voids the check', async () => {
    const r = rig([req(1, 'en_attente', 5)]);
    await r.ctrl.start();
    // Holds the check's answer back while the refresh reads the list and completes. The approval
    // delivered afterwards is then the older reading, and applying it would announce a credit from
    // a superseded answer.
    const checked = deferred<RechargeRequest[]>();
    r.host.fetchRequests.mockImplementationOnce(() => checked.promise);
    const check = r.ctrl.checkCredited();
    await r.ctrl.refresh();
    checked.resolve([req(1, 'approuve', 5)]);
    expect(await check).toBe(false);
    expect(r.notices).toEqual([]);
    expect(r.ctrl.requests[0].status).toBe('en_attente');
  });

  it('a request sent here that the server does not list yet stays on top after a check; a refresh drops it', async () => {
    const r = rig([req(1, 'refuse', 600)]);
    await r.ctrl.start();
    r.ctrl.onAmountChanged('1500');
    r.ctrl.onProofChanged('TC123');
    // The answer brings request 99, which `serverList` does not contain. The check merges its
    // reading with what was sent here, giving 99 then 1, while the refresh takes the server's list
    // as it is and leaves only 1.
    await r.ctrl.submit();
    await r.ctrl.checkCredited();
    expect(r.ctrl.requests.map((x) => x.id)).toEqual([99, 1]);
    await r.ctrl.refresh();
    expect(r.ctrl.requests.map((x) => x.id)).toEqual([1]);
  });

  it('an older refresh answer that arrives after a newer one is dropped', async () => {
    const r = rig([]);
    await r.ctrl.start();
    // The first refresh is held open while a second one finishes with request 3. Its late answer,
    // with request 2, must not replace the list: the order of starting decides, not the order of
    // arrival.
    const old = deferred<RechargeRequest[]>();
    r.host.fetchRequests.mockImplementationOnce(() => old.promise);
    const older = r.ctrl.refresh();
    r.serverList = [req(3, 'en_attente', 1)];
    await r.ctrl.refresh();
    old.resolve([req(2, 'refuse', 100)]);
    await older;
    expect(r.ctrl.requests.map((x) => x.id)).toEqual([3]);
  });
});

describe('form', () => {
  // The amount is checked before the proof: `0` and `25000.01` with an empty proof report the
  // amount. Inner blanks, exponents and more than two decimals are not accepted, and a proof of
  // blanks counts as empty. The bank method asks for neither kind of proof, yet a missing one is
  // still refused.
  it.each([
    ['', 'TC', 'moncash', 'Entrez un montant valide.'],
    ['1 500', 'TC', 'moncash', 'Entrez un montant valide.'],
    ['1e5', 'TC', 'moncash', 'Entrez un montant valide.'],
    ['12.345', 'TC', 'moncash', 'Entrez un montant valide.'],
    ['0,005', 'TC', 'moncash', 'Entrez un montant valide.'],
    ['0', '', 'moncash', 'Entrez un montant valide.'],
    ['25000.01', '', 'moncash', 'Montant maximal : 25000 HTG.'],
    ['500', ' ', 'moncash', 'Entrez le TransCode / Txn ID.'],
    ['500', '', 'natcash_auto', 'Entrez le numéro Natcash expéditeur.'],
    ['500', '', 'bank', 'Entrez le TransCode / Txn ID.'],
  ])('amount %j, proof %j, method %s: "%s" and nothing sent', async (amount, proof, methodId, text) => {
    const r = rig([]);
    await r.ctrl.start();
    r.ctrl.selectMethod(config().methods.find((m) => m.id === methodId) ?? moncash);
    r.ctrl.onAmountChanged(amount);
    r.ctrl.onProofChanged(proof);
    await r.ctrl.submit();
    expect(r.ctrl.errorText).toBe(text);
    expect(r.host.submit).not.toHaveBeenCalled();
  });

  // A comma and a point both serve as the decimal sign, the leading zero may be left out, and
  // blanks around the amount or the proof are dropped. For MonCash the third argument stays empty
  // and the proof goes in the fourth.
  it.each([
    ['1500,50', 1500.5],
    ['0,4', 0.4],
    ['25000', 25000],
    [' 750 ', 750],
    ['12.34', 12.34],
    ['.5', 0.5],
  ])('amount %j is sent as %d, with only the fields the method asks for', async (typed, sent) => {
    const r = rig([]);
    await r.ctrl.start();
    r.ctrl.onAmountChanged(typed);
    r.ctrl.onProofChanged(' TC9 ');
    await r.ctrl.submit();
    expect(r.host.submit).toHaveBeenCalledWith(expect.any(String), 'moncash', '', 'TC9', sent);
  });

  it('the maximum in the message is rounded (2500.6 → 2501); no lower limit beyond 0', async () => {
    const r = rig([], { cfg: config(2500.6) });
    await r.ctrl.start();
    r.ctrl.onAmountChanged('2600');
    r.ctrl.onProofChanged('X');
    await r.ctrl.submit();
    expect(r.ctrl.errorText).toBe('Montant maximal : 2501 HTG.');
  });

  it('a method asking for neither proof still needs one, and sends both empty', async () => {
    const r = rig([]);
    await r.ctrl.start();
    r.ctrl.selectMethod(plain);
    r.ctrl.onAmountChanged('500');
    r.ctrl.onProofChanged('REF1');
    await r.ctrl.submit();
    expect(r.host.submit).toHaveBeenCalledWith(expect.any(String), 'bank', '', '', 500);
  });

  it.each([
    [25_000, [500, 1000, 2000, 5000, 10000]],
    [1500, [500, 1000]],
    [400, []],
    [0, []],
  ])('maximum %d keeps the presets %j', (max, presets) => {
    // A preset stays when the maximum allows it: 1500 keeps 500 and 1000 and drops 2000. Without a
    // config there is no maximum to apply, so all five remain.
    expect(presetAmounts(config(max))).toEqual(presets);
    expect(presetAmounts(null)).toEqual([500, 1000, 2000, 5000, 10000]);
  });

  it.each([
    [412, 1, 5, true],
    [364, 1, 5, true],
    [363, 1, 5, false],
    [412, 1.2, 5, false],
    [412, 1, 0, true],
  ])('screen %d px, text scale %d, %d presets: fit mode %s', (width, scale, n, fit) => {
    // In fit mode the chips share the width less 64, with gaps of 8: at 412 px five chips get (348
    // - 32) / 5 = 63.2 each, at 364 px 53.6. One pixel less ends fit mode and brings the "other"
    // chip. Its chips are 78 wide at scale 1 and 82.4 at 1.2, with the scale capped at 1.3. With
    // no presets there is no width to add up, hence the test on `n`.
    const layout = chipLayout(width, scale, n);
    expect(layout.fit).toBe(fit);
    expect(layout.showOther).toBe(!fit);
    if (fit && n > 0) expect(layout.chipWidth * n + 8 * (n - 1)).toBeCloseTo(width - 64);
    if (!fit) expect(layout.chipWidth).toBeCloseTo(78 + 22 * (Math.min(1.3, scale) - 1));
  });

  it('chip labels and the preset test', async () => {
    expect([500, 1000, 10000].map(chipAmountLabel)).toEqual(['500', '1,000', '10,000']);
    expect(readTypedAmount('1000.0')).toBe(1000);
    const r = rig([]);
    await r.ctrl.start();
    // A preset is matched by value, not by text, so `1000.0` selects 1000. Choosing a custom
    // amount then clears the field, because it held a preset, but leaves a typed 750 in place.
    r.ctrl.onAmountChanged('1000.0');
    expect(r.ctrl.isPresetSelected(1000)).toBe(true);
    r.ctrl.chooseCustomAmount();
    expect(r.ctrl.amountText).toBe('');
    r.ctrl.onAmountChanged('750');
    r.ctrl.chooseCustomAmount();
    expect(r.ctrl.amountText).toBe('750');
  });
});

describe('idempotency key', () => {
  /** A refusal: the form stays open to edits, and the key with it until one. */
  async function failedOnce() {
    // The 409 with a readable code is a definite refusal, so the form stays unlocked. It is queued
    // for one call only; the next submit in the test meets the rig's default success.
    const r = rig([]);
    await r.ctrl.start();
    r.host.submit.mockRejectedValueOnce(new ApiError({ status: 409, code: 'busy', message: 'Réessayez dans un instant.' }));
    r.ctrl.onAmountChanged('1500');
    r.ctrl.onProofChanged('TC1');
    await r.ctrl.submit();
    expect([r.ctrl.errorText, r.ctrl.locked]).toEqual(['Réessayez dans un instant.', false]);
    return r;
  }
  const keyOf = (r: Rig, call: number) => r.host.submit.mock.calls[call][0] as string;

  // The key follows the content of the request: retyping the same text keeps it, while a changed
  // amount or proof brings a new one. Switching the method and back also brings a new key, though
  // the fields end up the same.
  it.each<[string, (r: Rig) => void, boolean]>([
    ['nothing changed', () => undefined, true],
    ['the proof retyped to the same text (a caret move)', (r) => r.ctrl.onProofChanged('TC1'), true],
    ['the same amount typed again', (r) => r.ctrl.onAmountChanged('1500'), true],
    ['a character in the proof', (r) => r.ctrl.onProofChanged('TC12'), false],
    ['a character in the amount', (r) => r.ctrl.onAmountChanged('15000'), false],
    ['a preset', (r) => r.ctrl.selectPreset(1000), false],
    [
      'another method and back',
      (r) => {
        r.ctrl.selectMethod(auto);
        r.ctrl.selectMethod(moncash);
        r.ctrl.onProofChanged('TC1');
      },
      false,
    ],
  ])('after a refusal, %s: same key %s', async (_label, change, same) => {
    const r = await failedOnce();
    change(r);
    // A change that emptied the amount would be stopped by the form check, and there would be no
    // second call whose key could be compared.
    if (r.ctrl.amountText === '') r.ctrl.onAmountChanged('1500');
    await r.ctrl.submit();
    expect(keyOf(r, 1) === keyOf(r, 0)).toBe(same);
  });

  it('is stored before the request leaves, restored by the next screen of the account, and cleared by an answer', async () => {
    const store = fakeStore();
    const vault = fakeVault();
    const first = rig([], { store, vault });
    await first.ctrl.start();
    // The record is read inside the mocked send, which proves that it was stored by the time the
    // request left; reading it afterwards would not show the order. The promise never settles, so
    // the request is still open when the screen closes.
    let seenAtSend: UnsettledMoneyAction | undefined;
    first.host.submit.mockImplementationOnce(() => {
      seenAtSend = store.items.get('recharge:4821');
      return new Promise<RechargeSubmitResult>(() => undefined);
    });
    first.ctrl.onAmountChanged('1500,5');
    first.ctrl.onProofChanged('TC77-4410');
    void first.ctrl.submit();
    // Advancing by 0 lets the waiting promise steps run without moving the clock. The submit
    // itself cannot be awaited, since its send has no end.
    await vi.advanceTimersByTimeAsync(0);
    // The file cache keeps the end of the proof only; the proof itself is in the key store.
    expect(seenAtSend).toMatchObject({ kind: 'recharge', scope: 'account', data: { method: 'moncash', amount: 1500.5, proof_tail: '4410', account: 4821 } });
    expect(JSON.stringify(seenAtSend)).not.toContain('TC77');
    expect(vault.items.get(4821)).toEqual({ key: seenAtSend?.key, proof: 'TC77-4410' });
    first.ctrl.dispose();

    // Only the store and the vault link the two screens, so whatever the second one shows was
    // restored from them. The typed `1500,5` comes back as `1500.5` because the record holds the
    // number, not the text.
    const second = rig([], { store, vault });
    await second.ctrl.start();
    expect([second.ctrl.errorText, second.ctrl.locked]).toEqual([TEXT_SEND_FAILED, true]);
    expect([second.ctrl.selectedMethodId, second.ctrl.amountText, second.ctrl.proofText]).toEqual(['moncash', '1500.5', 'TC77-4410']);
    await second.ctrl.submit();
    expect(second.host.submit.mock.calls[0]).toEqual([seenAtSend?.key, 'moncash', '', 'TC77-4410', 1500.5]);
    await vi.advanceTimersByTimeAsync(0);
    expect([store.items.size, vault.items.size, second.ctrl.locked]).toEqual([0, 0, false]);
  });

  // A refusal settles the matter, so the stored record goes, though the form keeps its key for
  // another try. With no answer or a 500 the request may have been filed, and the record has to
  // outlive the screen.
  it.each([
    ['a refusal', new ApiError({ status: 409, code: 'trans_code_used', message: 'Ce TransCode a déjà été utilisé.' }), false],
    ['no answer', new ApiError({ status: 0, code: '', message: '', network: true }), true],
    ['a 500', new ApiError({ status: 500, code: 'internal_server_error', message: 'Erreur' }), true],
  ])('%s: stored record kept %s, key kept in the form', async (_l, error, kept) => {
    const r = rig([]);
    await r.ctrl.start();
    r.host.submit.mockRejectedValueOnce(error);
    r.ctrl.onAmountChanged('500');
    r.ctrl.onProofChanged('TC5');
    await r.ctrl.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.store.items.size > 0).toBe(kept);
    expect(r.ctrl.idempotencyKey).not.toBe('');
    expect(r.snacks).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['{}', {}],
    ['{"data":{}}', { data: {} }],
    ['null', null],
    ['{"message":""}', { message: '' }],
  ])('an answer %s names no request: never "Demande enregistrée."; form, key and record stay; the list is read again', async (_l, json) => {
    const r = rig([]);
    await r.ctrl.start();
    r.host.submit.mockImplementationOnce(async () => {
      // Appears on the server during the send, so it can only reach the controller through a new
      // list read. It does not settle the open request: its amount is 1500 against the 500 sent,
      // and it shows no proof.
      r.serverList = [req(7, 'en_attente', 0)];
      return rechargeSubmitResultFromJson(json);
    });
    r.ctrl.onAmountChanged('500');
    r.ctrl.onProofChanged('TC5');
    await r.ctrl.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.snacks).toEqual([]);
    expect([r.ctrl.errorText, r.ctrl.amountText, r.ctrl.proofText]).toEqual([TEXT_SEND_FAILED, '500', 'TC5']);
    expect(r.ctrl.idempotencyKey).toBe(keyOf(r, 0));
    expect(r.store.items.get('recharge:4821')?.key).toBe(keyOf(r, 0));
    expect(r.ctrl.requests.map((x) => x.id)).toEqual([7]);
  });

  it('a 5xx with a code reads the list again, so that a request filed before the error shows', async () => {
    const r = rig([]);
    await r.ctrl.start();
    r.host.submit.mockImplementationOnce(async () => {
      // The list was empty when the screen started, so seeing request 7 afterwards proves a second
      // read. The key stays, since a request for 1500 without a shown proof is not taken for the
      // one just sent.
      r.serverList = [req(7, 'en_attente', 0)];
      throw new ApiError({ status: 500, code: 'internal_server_error', message: 'Service momentanément indisponible. Réessayez.' });
    });
    r.ctrl.onAmountChanged('500');
    r.ctrl.onProofChanged('TC5');
    await r.ctrl.submit();
    expect(r.ctrl.requests.map((x) => x.id)).toEqual([7]);
    expect(r.ctrl.idempotencyKey).toBe(keyOf(r, 0));
  });

  it('a device that refuses the write sends nothing and says so; a failed read at opening is said too, never taken for none', async () => {
    const files = new FakeFiles();
    const store = new UnsettledMoneyActions(new JsonDiskCache(files));
    // Puts the real store's methods into the shape the rig expects, bound so that they keep their
    // own `this`. Each call gives a new wrapper over the same store; the wrapper's `items` map
    // stays unused.
    const onDevice = () => Object.assign(fakeStore(), { get: store.get.bind(store), put: store.put.bind(store), settle: store.settle.bind(store) });
    files.failAlways(['writeText', 'rename']);
    const r = rig([], { store: onDevice() });
    await r.ctrl.start();
    r.ctrl.onAmountChanged('1500');
    r.ctrl.onProofChanged('TC1');
    await r.ctrl.submit();
    expect([r.host.submit.mock.calls.length, r.ctrl.errorText, r.ctrl.submitting]).toEqual([0, MSG_NOT_STORED, false]);

    files.stopFailing();
    // Written straight to the store once the files work again, so that there is a record to miss.
    // The next read fails once, and the last expectation shows that the reopened screen reported
    // the failure without removing the record.
    await store.put({ kind: 'recharge', userId: 4821, key: '1-1', scope: 'account', data: { method: 'moncash', amount: 1500, proof: 'TC1', account: 4821 } });
    files.failNext('readText');
    const reopened = rig([], { store: onDevice() });
    await reopened.ctrl.start();
    expect(reopened.ctrl.errorText).toBe(MSG_NOT_READ);
    expect((await store.get('recharge', 4821))?.key).toBe('1-1');
  });

  it('"method_retired" reloads the methods and keeps the message', async () => {
    const r = rig([]);
    await r.ctrl.start();
    r.host.submit.mockRejectedValueOnce(new ApiError({ status: 400, code: 'method_retired', message: 'Méthode retirée.' }));
    // The start has already used the default config, so this queued one answers the reload.
    // MonCash is gone from it, so the selection moves to the remaining method, and the proof and
    // key of the old one are emptied.
    r.host.fetchConfig.mockResolvedValueOnce(config(25_000, [auto]));
    r.ctrl.onAmountChanged('500');
    r.ctrl.onProofChanged('TC5');
    await r.ctrl.submit();
    expect(r.ctrl.errorText).toBe('Méthode retirée.');
    expect(r.ctrl.selectedMethodId).toBe('natcash_auto');
    expect(r.ctrl.proofText).toBe('');
    expect(r.ctrl.idempotencyKey).toBe('');
  });

  it('a success clears the fields, lists the request first, polls, and says "Demande enregistrée."', async () => {
    // Request 99 is already on the server's list, and the submit answers with the same id. The
    // expected `[99, 1]` shows that it is replaced at the top rather than listed twice.
    const r = rig([req(99, 'en_attente', 60), req(1, 'refuse', 60)]);
    await r.ctrl.start();
    r.ctrl.onAmountChanged('500');
    r.ctrl.onProofChanged('TC5');
    await r.ctrl.submit();
    expect(r.ctrl.requests.map((x) => x.id)).toEqual([99, 1]);
    expect([r.ctrl.amountText, r.ctrl.proofText, r.ctrl.idempotencyKey]).toEqual(['', '', '']);
    expect(r.ctrl.pollArmed).toBe(true);
    expect(r.snacks).toEqual(['Demande enregistrée.']);
  });
});

describe('a request whose answer never came', () => {
  const keyOf = (r: Rig, call: number) => r.host.submit.mock.calls[call][0] as string;
  // Only the first five arguments are compared (key, method, the two proof fields and the amount),
  // so anything passed after them does not matter to these tests.
  const sent = (r: Rig) => r.host.submit.mock.calls.map((c) => c.slice(0, 5));

  // Starts from a list with one old refusal, then makes a single send fail in the given way. The
  // failure is used up by that call, so a resend meets the rig's default success. The default
  // proof ends in 5501, which the matching cases rely on.
  async function unanswered(failure: () => Promise<RechargeSubmitResult> = async () => Promise.reject(new Error('offline')), method = moncash, proof = 'TC-5501') {
    const r = rig([req(1, 'refuse', 600)]);
    await r.ctrl.start();
    r.ctrl.selectMethod(method);
    r.host.submit.mockImplementationOnce(failure);
    r.ctrl.onAmountChanged('500');
    r.ctrl.onProofChanged(proof);
    await r.ctrl.submit();
    return r;
  }

  // What these outcomes share is that the request may have been filed. The idempotency conflict is
  // a 409 like the plain refusals, yet it locks the form, because it says that the key has been
  // used before.
  it.each<[string, () => Promise<RechargeSubmitResult>]>([
    ['no answer', async () => Promise.reject(new Error('offline'))],
    ['a 500 with a code', async () => Promise.reject(new ApiError({ status: 500, code: 'internal_server_error', message: 'Erreur interne du serveur.' }))],
    ['an HTML page', async () => Promise.reject(new ApiError({ status: 502, code: '', message: '', transient: true }))],
    ['a 2xx without a readable outcome', async () => rechargeSubmitResultFromJson({})],
    ['an idempotency conflict', async () => Promise.reject(new ApiError({ status: 409, code: 'pavonel_app_idempotency_conflict', message: 'Cette clé a déjà servi.' }))],
  ])('%s locks amount, method and proof: 500 → 5000 → 500 and "Envoyer" resends the same request under its key', async (_label, failure) => {
    const r = await unanswered(failure);
    expect(r.ctrl.locked).toBe(true);
    // While the form is locked, each of these edits is ignored. If one went through, the resend
    // would carry other content under a key that already belongs to the first request.
    r.ctrl.onAmountChanged('5000');
    r.ctrl.selectPreset(1000);
    r.ctrl.chooseCustomAmount();
    r.ctrl.selectMethod(auto);
    r.ctrl.onProofChanged('TC-9999');
    r.ctrl.onAmountChanged('500');
    expect([r.ctrl.amountText, r.ctrl.selectedMethodId, r.ctrl.proofText]).toEqual(['500', 'moncash', 'TC-5501']);
    await r.ctrl.submit();
    expect(sent(r)).toEqual([
      [keyOf(r, 0), 'moncash', '', 'TC-5501', 500],
      [keyOf(r, 0), 'moncash', '', 'TC-5501', 500],
    ]);
    expect(r.ctrl.locked).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.store.items.size).toBe(0);
  });

  // A listed request settles the open one when method, amount and the end of the proof all agree.
  // Masking, case and blanks do not matter, so both `••••5501` and `tc 5501` match `TC-5501`;
  // 500.01 against 500 does not, and a request showing no proof proves nothing.
  it.each<[string, boolean, Partial<RechargeRequest>, RechargeRequest['method']]>([
    ['the TransCode, masked', true, { transCodeShown: '••••5501' }, 'moncash'],
    ['the TransCode, in clear and spaced', true, { transCodeShown: 'tc 5501' }, 'moncash'],
    ['another TransCode end', false, { transCodeShown: '••••5502' }, 'moncash'],
    ['no proof at all', false, {}, 'moncash'],
    ['another amount', false, { transCodeShown: '••••5501', amount: 500.01 }, 'moncash'],
    ['another method', false, { transCodeShown: '••••5501' }, 'natcash_tc'],
  ])('the list showing a request with %s: settled %s', async (_label, settles, shown, method) => {
    const r = await unanswered();
    r.serverList = [req(7101, 'en_attente', 0, { amount: 500, method, ...shown }), req(1, 'refuse', 600)];
    await r.ctrl.refresh();
    expect(r.ctrl.locked).toBe(!settles);
    await vi.advanceTimersByTimeAsync(0);
    // Record and proof go together or stay together: a record without its proof would make the
    // next screen ask for it again.
    expect([r.store.items.size, r.vault.items.size]).toEqual(settles ? [0, 0] : [1, 1]);
    expect(r.snacks).toEqual(settles ? ['Demande enregistrée.'] : []);
    if (settles) expect([r.ctrl.amountText, r.ctrl.proofText, r.ctrl.idempotencyKey, r.ctrl.errorText]).toEqual(['', '', '', '']);
  });

  it('a sender number settles by its last digits, from the next opening and from a credit check; a request listed before the send never does', async () => {
    const store = fakeStore();
    const vault = fakeVault();
    // This request has the same method, amount and last digits as the one sent below. It was
    // listed before the send, which is the only thing that tells it apart, and it must not be
    // taken as the answer.
    const first = rig([req(7001, 'approuve', 600, { method: 'natcash_auto', amount: 500, senderShown: '•••• 5678' })], { store, vault });
    await first.ctrl.start();
    first.ctrl.selectMethod(auto);
    first.host.submit.mockRejectedValueOnce(new Error('offline'));
    first.ctrl.onAmountChanged('500');
    first.ctrl.onProofChanged('+509 4100-5678');
    await first.ctrl.submit();
    // The list still shows only the older request of the same sender and amount.
    expect(first.ctrl.locked).toBe(true);
    first.ctrl.dispose();

    const second = rig(first.serverList, { store, vault });
    // The older request is in this list too, and the form is still locked after the start, so the
    // new screen also knows that it came before the send.
    await second.ctrl.start();
    expect([second.ctrl.locked, second.ctrl.proofText]).toEqual([true, '+509 4100-5678']);
    // The number is shown here in full digits without the plus sign, blanks or dash that were
    // typed; the shared ending is enough. Request 7102 is new to the list, so the credit check can
    // settle with it.
    second.serverList = [req(7102, 'en_attente', 0, { method: 'natcash_auto', amount: 500, senderShown: '50941005678' }), ...first.serverList];
    await second.ctrl.checkCredited();
    expect(second.ctrl.locked).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([store.items.size, vault.items.size]).toEqual([0, 0]);
  });

  it('another page of the profile has no proof: it asks for it again, checks its end, and resends under the key', async () => {
    const store = fakeStore();
    const first = await (async () => {
      const r = rig([], { store });
      await r.ctrl.start();
      r.host.submit.mockRejectedValueOnce(new Error('offline'));
      r.ctrl.onAmountChanged('500');
      r.ctrl.onProofChanged('TC-5501');
      await r.ctrl.submit();
      return r;
    })();
    // Shares the store but gets a vault of its own, so it finds the record with amount, method and
    // proof ending, but not the proof.
    const other = rig([], { store });
    await other.ctrl.start();
    expect([other.ctrl.locked, other.ctrl.needsProofAgain, other.ctrl.amountText, other.ctrl.proofText]).toEqual([true, true, '500', '']);
    expect(other.ctrl.errorText).toBe(proofAgainText('5501'));
    // The amount stays locked at 500 while the proof can be typed. An ending of 5502 fails the
    // check against the stored 5501 and nothing is sent; `tc-5501` passes, since case is ignored,
    // and goes out as typed.
    other.ctrl.onAmountChanged('5000');
    other.ctrl.onProofChanged('TC-5502');
    await other.ctrl.submit();
    expect([other.ctrl.amountText, other.ctrl.errorText, other.host.submit.mock.calls.length]).toEqual(['500', proofAgainText('5501'), 0]);
    other.ctrl.onProofChanged('tc-5501');
    await other.ctrl.submit();
    expect(sent(other)).toEqual([[keyOf(first, 0), 'moncash', '', 'tc-5501', 500]]);
  });

  it('a request of another page still waiting is taken up, and nothing else goes out', async () => {
    const store = fakeStore();
    const r = rig([], { store });
    await r.ctrl.start();
    // Stored after the start, so this screen has not seen it and its form is still open. The
    // submit has to discover it and take over its method, amount and key; sending the typed 500
    // would put a second request beside one whose outcome is unknown.
    await store.put({ kind: 'recharge', userId: 4821, key: '1-1', scope: 'account', data: { method: 'natcash_auto', amount: 750, proof_tail: '5678', account: 4821 } });
    r.ctrl.onAmountChanged('500');
    r.ctrl.onProofChanged('TC-1');
    await r.ctrl.submit();
    expect(r.host.submit).not.toHaveBeenCalled();
    expect([r.ctrl.locked, r.ctrl.selectedMethodId, r.ctrl.amountText, r.ctrl.idempotencyKey]).toEqual([true, 'natcash_auto', '750', '1-1']);
    expect(r.ctrl.errorText).toBe(proofAgainText('5678'));
  });

  it.each([
    ['a first send refused with a lapsed session: nothing was filed', false, false],
    ['the resend of an unanswered request refused with a lapsed session: the first may have been', true, true],
  ])('%s', async (_label, afterUnknown, kept) => {
    const r = rig([]);
    await r.ctrl.start();
    // The queued failures are used in order. In the second case the first send gets no answer and
    // only the resend gets the 401, which says nothing about the first, so the lock and the record
    // stay.
    if (afterUnknown) r.host.submit.mockRejectedValueOnce(new Error('offline'));
    r.host.submit.mockRejectedValueOnce(new ApiError({ status: 401, code: 'pavonel_app_invalid_token', message: 'Session expirée.' }));
    r.ctrl.onAmountChanged('500');
    r.ctrl.onProofChanged('TC-5501');
    await r.ctrl.submit();
    if (afterUnknown) await r.ctrl.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect([r.ctrl.locked, r.store.items.size > 0]).toEqual([kept, kept]);
  });

  it('"Abandonner cette demande" asks first, naming amount and method; confirmed, record and proof go and the form opens empty', async () => {
    const r = await unanswered();
    // No answer is queued yet, so the dialog says no and the request stays locked. The second call
    // finds the `true` pushed before it and clears the form, the record and the proof.
    await r.ctrl.abandonRequest();
    expect([r.abandonAsked, r.ctrl.locked]).toEqual([['500 MonCash'], true]);
    r.abandonAnswers.push(true);
    await r.ctrl.abandonRequest();
    await vi.advanceTimersByTimeAsync(0);
    expect([r.ctrl.locked, r.ctrl.amountText, r.ctrl.proofText, r.store.items.size, r.vault.items.size]).toEqual([false, '', '', 0, 0]);
    r.ctrl.onAmountChanged('1000');
    r.ctrl.onProofChanged('TC-6601');
    await r.ctrl.submit();
    // The next request must not reuse the abandoned key, under which the first one may have been
    // filed.
    expect(keyOf(r, 1)).not.toBe(keyOf(r, 0));
  });

  it('ends a day after it was stored: the screen opens empty, record and proof dropped', async () => {
    const store = fakeStore();
    const vault = fakeVault();
    const first = rig([], { store, vault });
    await first.ctrl.start();
    first.host.submit.mockRejectedValueOnce(new Error('offline'));
    first.ctrl.onAmountChanged('500');
    first.ctrl.onProofChanged('TC-5501');
    await first.ctrl.submit();
    // The record was stored at T0, so this is one millisecond short of the limit and the next step
    // one past it. Opening the young screen must not renew the record's age: if it did, the old
    // screen would find it two milliseconds old and stay locked.
    vi.setSystemTime(T0 + RECHARGE_RECORD_MAX_AGE_MS - 1);
    const young = rig([], { store, vault });
    await young.ctrl.start();
    expect(young.ctrl.locked).toBe(true);
    vi.setSystemTime(T0 + RECHARGE_RECORD_MAX_AGE_MS + 1);
    const old = rig([], { store, vault });
    await old.ctrl.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([old.ctrl.locked, old.ctrl.amountText, old.ctrl.errorText, store.items.size, vault.items.size]).toEqual([false, '', '', 0, 0]);
  });

  it('a record of an earlier version with the proof in clear is taken up, and rewritten without it', async () => {
    const store = fakeStore();
    const vault = fakeVault();
    // Holds the whole proof and no `proof_tail`, while the vault is empty. The start has to move
    // the proof to the vault under the same key, `1-1`, and leave only its ending, 7788, in the
    // record.
    await store.put({ kind: 'recharge', userId: 4821, key: '1-1', scope: 'account', data: { method: 'moncash', amount: 1500, proof: 'TC-OLD-7788', account: 4821 } });
    const r = rig([], { store, vault });
    await r.ctrl.start();
    // Lets the rewriting of the record finish before the store and the vault are read.
    await vi.advanceTimersByTimeAsync(0);
    expect([r.ctrl.locked, r.ctrl.proofText]).toEqual([true, 'TC-OLD-7788']);
    expect(JSON.stringify(store.items.get('recharge:4821'))).not.toContain('OLD');
    expect(store.items.get('recharge:4821')?.data).toMatchObject({ proof_tail: '7788' });
    expect(vault.items.get(4821)).toEqual({ key: '1-1', proof: 'TC-OLD-7788' });
  });
});
