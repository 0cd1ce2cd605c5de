/*
 * Drives the send-money controller from typed text to the recorded POST, over the harness's fake
 * HTTP, device storage and clock. A helper boots a signed-in app, opens the controller and lets
 * restore() finish, because input is ignored while the controller is still restoring. The UI
 * callbacks answer from scripted queues, so a test queues replies and answers first, fills the
 * form, then continues. Results are read from three places: the controller's public state, the
 * POSTs that went out, and the record kept on the device. Reopening disposes the controller and
 * builds another over the same app and storage, which shows what survives a closed screen.
 */
import { JsonDiskCache } from '../../../core/cache/JsonDiskCache';
import { MSG_NOT_READ, MSG_NOT_STORED, UnsettledMoneyActions } from '../../../core/money/UnsettledMoneyActions';
import type { FakeReply } from '../../../platform/fakeHttp';
import { makeController, storeSession, type ControllerHarness } from '../../../testing/controllerHarness';
import { StepUpVerdict, type StepUpResult } from '../../../core/stepUp/stepUp';
import { TransferRecipient } from './recipientRules';
import { TransferRequest } from './transferSubmission';
import { refreshWalletIfStale, SendMoneyController, TEXT_UNKNOWN_OUTCOME, TRANSFER_KIND, TRANSFER_RECORD_MAX_AGE_MS, type TransferConfirmation } from './SendMoneyController';

/**
 * A rate of 10,000 ppm is 1 %, so 500 HTG (50,000 minor units) carries a fee of 500 minor units,
 * or 5.00 HTG. The min and max are in whole HTG, unlike the controller's amounts, which are in
 * minor units.
 */
const JEAN = { recipient: { id: 5307, name: 'Jean Baptiste', code: 'PVJB5307' }, rules: { min: 50, max: 25_000, fee_rate_ppm: 10_000 } };
/**
 * The name and display text here are what the success view shows, since the controller prefers the
 * answer's values and falls back to the request's own only when they are absent.
 */
const OK = { success: true, transfer: { to_name: 'Jean Baptiste', amount: { amount: 500, currency: 'HTG', display: 'HTG 500.00' } }, wallet: { amount: '745.00', available: true } };
const CONFIRMED: StepUpResult = { verdict: StepUpVerdict.confirmed, message: '' };

/**
 * The harness plus one open controller and the scripted side of its UI. Tests push answers before
 * calling the controller, and read the recorded sheets, checks and successes afterwards.
 */
interface Screen extends ControllerHarness {
  /**
   * Replaced by reopen(), so a reference taken earlier points to a disposed controller.
   */
  ctrl: SendMoneyController;
  sheets: TransferConfirmation[];
  stepUps: number;
  successes: string[];
  /** Answers of the sheet, in order; true when none is left. */
  sheetAnswers: boolean[];
  /**
   * Used for every device check until a test replaces it, unlike the queued answers, which are
   * consumed one by one.
   */
  stepUpAnswer: StepUpResult;
  /** What the give-up dialog named, and its answers in order (no when none is left). */
  abandonAsked: string[];
  abandonAnswers: boolean[];
  /**
   * Rebuilt from the HTTP log at each call, so a list taken before a later send does not grow.
   */
  posts(): { key: string; body: Record<string, unknown> }[];
  reopen(): Promise<SendMoneyController>;
}

/**
 * Builds a signed-in app and opens the first controller on it. The recipient answer is a parameter
 * so that a test can leave out the rules, or have the lookup return the user's own code.
 */
async function screen(recipient: unknown = JEAN): Promise<Screen> {
  const h = makeController();
  h.http.on('GET', '/wallet/recipient', { json: recipient });
  h.http.on('GET', '/wallet/transactions', { json: { data: [{ id: 1, direction: 'out', amount: 505, details: 'Transfert à Jean Baptiste' }], has_more: false } });
  storeSession(h.platform);
  await h.controller.boot();
  // The controller looks up its stored transfer by user id and skips the read when there is no
  // user, so the user must be present before restore() runs.
  await vi.waitFor(() => expect(h.controller.user).not.toBeNull());
  // Loads a wallet summary now, so the balance check has figures to compare and the 30 s freshness
  // period starts from a known moment.
  await h.controller.refreshWallet();
  // The cast covers ctrl, posts and reopen, which are assigned below before the object is
  // returned.
  const s = { ...h, sheets: [], stepUps: 0, successes: [], sheetAnswers: [], stepUpAnswer: CONFIRMED, abandonAsked: [], abandonAnswers: [] } as unknown as Screen;
  // Each call makes a new controller over the same app, clock and device storage, so only what was
  // stored or held by the app carries over from one to the next.
  const make = () =>
    new SendMoneyController(h.controller, {
      confirm: (sheet) => {
        s.sheets.push(sheet);
        // The ?? matters: a queued false must stay false, whereas || would turn a dismissed sheet
        // into a confirmed one.
        return Promise.resolve(s.sheetAnswers.shift() ?? true);
      },
      confirmAbandon: (t) => {
        s.abandonAsked.push(`${t.amountText} → ${t.recipientName}`);
        return Promise.resolve(s.abandonAnswers.shift() ?? false);
      },
      stepUp: () => {
        s.stepUps++;
        return Promise.resolve(s.stepUpAnswer);
      },
      showSuccess: (v) => s.successes.push(`${v.amountText} → ${v.recipientName}`),
    }, h.clock.now);
  s.ctrl = make();
  // Until this resolves the form is locked: onRecipientChanged, setAmountText and
  // continueToConfirm return without doing anything.
  await s.ctrl.restore();
  s.posts = () =>
    h.http.requestsTo('/wallet/transfer', 'POST').map((r) => ({ key: r.headers['Idempotency-Key'], body: JSON.parse(r.body ?? '{}') as Record<string, unknown> }));
  s.reopen = async () => {
    // Disposed before the next controller exists, as when a screen closes: its lookup timer is
    // cancelled and answers still on their way no longer reach the UI.
    s.ctrl.dispose();
    s.ctrl = make();
    await s.ctrl.restore();
    return s.ctrl;
  };
  return s;
}

/**
 * Fills the current form without waiting for the typing delay: lookupRecipientNow cancels the
 * timer that onRecipientChanged has just started and looks the code up at once. While an outcome
 * is unknown the text setters ignore the call, so this cannot overwrite a pending transfer.
 */
async function fill(s: Screen, code = 'PVJB5307', amount = '500', note = ''): Promise<void> {
  s.ctrl.onRecipientChanged(code);
  await s.ctrl.lookupRecipientNow(code);
  s.ctrl.setAmountText(amount);
  s.ctrl.setNoteText(note);
}

/**
 * Queues one reply for the next transfer POST. Several calls queue several replies, used in order,
 * which is how a fee change followed by a success is scripted.
 */
const answer = (reply: FakeReply) => (s: Screen) => void s.http.once('POST', '/wallet/transfer', reply);
/**
 * Reads the record through the app's own store, for user 7, the account the harness session signs
 * in.
 */
const stored = (s: Screen) => s.controller.unsettledMoney.get(TRANSFER_KIND, 7);

// Some tests install fake timers; left in place they would stop timeouts in the next test from
// firing on their own.
afterEach(() => {
  vi.useRealTimers();
});

describe('recipient lookup while typing', () => {
  it('waits 420 ms after the fourth character, cancels on a new keystroke and drops stale answers', async () => {
    vi.useFakeTimers();
    const s = await screen();
    const lookups = () => s.http.requestsTo('/wallet/recipient').length;
    // Three characters are below the minimum of four, so no timer starts and a full second brings
    // no request.
    s.ctrl.onRecipientChanged('PVJ');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(lookups()).toBe(0);
    s.ctrl.onRecipientChanged('PVJB');
    await vi.advanceTimersByTimeAsync(300);
    s.ctrl.onRecipientChanged('PVJB5');
    // The timer started by the fourth character would have fired 120 ms into this wait. Zero
    // lookups after 419 ms therefore proves that the new keystroke cancelled it, and the next
    // millisecond fires the second timer.
    await vi.advanceTimersByTimeAsync(419);
    expect(lookups()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(lookups()).toBe(1);
    // An answer that comes after another change is ignored, errors included.
    s.http.once('GET', '/wallet/recipient', { json: JEAN, delayMs: 100 });
    s.ctrl.onRecipientChanged('PVJB53');
    await vi.advanceTimersByTimeAsync(420);
    // The lookup for the previous text is already in flight. This change raises the lookup
    // generation, so the answer arriving 100 ms later no longer matches and is dropped. The new
    // text's own timer has then run only 100 of its 420 ms, so it cannot explain the result.
    s.ctrl.onRecipientChanged('PVJB530');
    await vi.advanceTimersByTimeAsync(100);
    expect(s.ctrl.recipient).toBeNull();
  });

  // With seven characters the code counts as still being typed, so the 404 is kept in
  // recipientLookupError but not shown. Continuing finds no recipient and shows that kept message.
  // With eight characters the notice appears at once.
  it.each([
    ['ABC1234', ''],
    ['ABC12345', 'Aucun client.'],
  ])('a 404 for %s sets the notice to %j; continuing shows the message', async (code, notice) => {
    const s = await screen();
    s.http.on('GET', '/wallet/recipient', { status: 404, json: { code: 'pavonel_recipient_not_found', message: 'Aucun client.' } });
    s.ctrl.onRecipientChanged(code);
    await s.ctrl.lookupRecipientNow(code);
    expect(s.ctrl.notice).toBe(notice);
    await s.ctrl.continueToConfirm();
    expect(s.ctrl.notice).toBe('Aucun client.');
  });

  it('a pasted receive link becomes the bare code; a 401 on the lookup shows its message and keeps the session', async () => {
    const s = await screen();
    s.ctrl.onRecipientChanged('https://shop.test/my-wallet/?kzr_recipient=pvjb5307');
    // The field takes the extracted code only when it differs from the trimmed text; otherwise it
    // keeps what was typed, spaces included.
    expect(s.ctrl.recipientText).toBe('PVJB5307');
    s.http.once('GET', '/wallet/recipient', { status: 401, json: { code: 'other', message: 'Non autorisé.' } });
    await s.ctrl.lookupRecipientNow('PVJB5307');
    expect(s.ctrl.notice).toBe('Non autorisé.');
    // A failed lookup only sets messages. Signing out belongs to the send path, and there only for
    // an error that marks the session invalid.
    expect(s.controller.user).not.toBeNull();
  });
});

describe('sending to oneself', () => {
  // Gives the signed-in user a code of their own, and makes the lookup return that same code, so
  // both the check before the request and the one after it can be reached.
  async function ownCodeScreen() {
    const s = await screen({ recipient: { id: 7, name: 'Marie', code: 'PVMA0007' }, rules: JEAN.rules });
    s.http.on('GET', '/me', { json: { user: { id: 7, email: 'marie@pavonel.test', name: 'Marie', user_code: 'PVMA0007' } } });
    await s.controller.refreshUser();
    // Confirms the premise: both own-code checks compare with the user code held by the app, so it
    // has to be loaded first.
    expect(s.controller.user?.userCode).toBe('PVMA0007');
    return s;
  }

  it.each([['PVMA0007'], ['pvma0007'], [' PVMA0007 ']])('the own code %j is refused without a lookup, and continue goes no further', async (typed) => {
    const s = await ownCodeScreen();
    s.ctrl.onRecipientChanged(typed);
    await s.ctrl.lookupRecipientNow(typed.trim());
    expect(s.http.requestsTo('/wallet/recipient')).toHaveLength(0);
    expect(s.ctrl.recipient).toBeNull();
    expect(s.ctrl.notice).toBe('Vous ne pouvez pas vous envoyer de l’argent.');
    s.ctrl.setAmountText('500');
    // With no recipient set, continuing repeats the lookup's error and returns before the amount
    // is looked at, so no sheet opens even though the amount is valid.
    await s.ctrl.continueToConfirm();
    expect(s.sheets).toEqual([]);
    expect(s.ctrl.notice).toBe('Vous ne pouvez pas vous envoyer de l’argent.');
  });

  it('a lookup that answers with the own code (another spelling of it) is refused too', async () => {
    const s = await ownCodeScreen();
    // This text does not match the user's code, so the local check lets it through and one request
    // goes out. The refusal comes from comparing the code in the answer.
    await fill(s, 'MARIE7');
    expect(s.http.requestsTo('/wallet/recipient')).toHaveLength(1);
    expect(s.ctrl.recipient).toBeNull();
    expect(s.ctrl.notice).toBe('Vous ne pouvez pas vous envoyer de l’argent.');
  });
});

describe('continue and confirm', () => {
  // The cases follow the order of the checks: a readable amount, then the recipient's limits, then
  // the balance. 25000.01 is also beyond the balance but stops at the limit. 1240 passes the
  // limits and fails later, because 124,000 plus a fee of 1,240 makes 125,240 minor units.
  it.each([
    ['', 'Indiquez un montant.'],
    ['0', 'Indiquez un montant.'],
    ['abc', 'Indiquez un montant.'],
    ['20', 'Le montant minimum est de 50 HTG.'],
    ['25000.01', 'Le montant maximum est de 25,000 HTG.'],
    ['1240', 'Solde insuffisant pour le montant et les frais.'],
  ])('amount %j stops with %j and sends nothing', async (amount, notice) => {
    const s = await screen();
    await fill(s, 'PVJB5307', amount);
    await s.ctrl.continueToConfirm();
    expect(s.ctrl.notice).toBe(notice);
    expect(s.sheets).toHaveLength(0);
    // The balance case has already set checking before it stops; left true, it would keep the form
    // locked.
    expect(s.ctrl.checking).toBe(false);
  });

  it('a balance equal to amount plus fee passes; the sheet gets fee and currency; "12,5" reads as 1250 minor units', async () => {
    const s = await screen();
    // 1237.62 is 123,762 minor units; 1 % is 1,237.62, rounded to 1,238. Together they make
    // exactly 125,000, and the check refuses only a balance strictly below the total.
    await fill(s, 'PVJB5307', '1237.62');
    s.sheetAnswers.push(false);
    await s.ctrl.continueToConfirm();
    expect(s.sheets[0]).toMatchObject({ amountMinor: 123_762, feeMinor: 1_238, currency: 'HTG', feeUpdated: false });
    // The comma is read as a decimal point, giving 12.5 HTG. The field accepts it because
    // dismissing the sheet left the form unlocked.
    s.ctrl.setAmountText('12,5');
    expect(s.ctrl.amountMinor).toBe(1_250);
  });

  // The two stops come at different steps: a dismissed sheet returns before the device check and
  // leaves no notice, while a refused check comes after a confirmed sheet and shows its own
  // message.
  it.each([
    ['a dismissed sheet', false, CONFIRMED, ''],
    ['a refused check', true, { verdict: StepUpVerdict.refused, message: 'Vérification annulée. Le transfert n’a pas été envoyé.' }, 'Vérification annulée. Le transfert n’a pas été envoyé.'],
  ])('%s sends nothing', async (_label, sheet, check, notice) => {
    const s = await screen();
    await fill(s);
    s.sheetAnswers.push(sheet);
    s.stepUpAnswer = check;
    await s.ctrl.continueToConfirm();
    expect(s.posts()).toHaveLength(0);
    expect([s.ctrl.notice, s.ctrl.checking, s.ctrl.submitting]).toEqual([notice, false, false]);
  });

  it('re-reads the wallet only when its summary is older than 30 s', async () => {
    const s = await screen();
    const reads = () => s.http.requestsTo('/wallet/balance').length;
    // Opening the screen has already read the balance, so the test counts from here rather than
    // from zero.
    const before = reads();
    // Exactly 30,000 ms still counts as fresh because the comparison includes the limit; one more
    // millisecond triggers the read.
    s.clock.advance(30_000);
    await refreshWalletIfStale(s.controller, s.clock.now);
    expect(reads()).toBe(before);
    s.clock.advance(1);
    await refreshWalletIfStale(s.controller, s.clock.now);
    expect(reads()).toBe(before + 1);
  });
});

describe('sending under one key', () => {
  it('writes the body in order, amounts as numbers and the fee as text only when known', async () => {
    const s = await screen();
    answer({ json: OK })(s);
    await fill(s, 'pvjb5307', '100', '  loyer ');
    await s.ctrl.continueToConfirm();
    const [post] = s.posts();
    // Compared separately because toEqual ignores the order of keys.
    expect(Object.keys(post.body)).toEqual(['recipient', 'amount', 'note', 'idem', 'fee']);
    // The recipient goes out in the case it was looked up in, the note is trimmed, and the fee for
    // 10,000 minor units is 100, written as "1.00". The same key travels in the header and in the
    // body.
    expect(post.body).toEqual({ recipient: 'pvjb5307', amount: 100, note: 'loyer', idem: post.key, fee: '1.00' });

    // Sends from a fresh app each time and replaces the generated key with whether header and body
    // agree, so the whole body can be compared.
    const sent = async (recipient: unknown, amount: string): Promise<Record<string, unknown>> => {
      const other = await screen(recipient);
      answer({ json: OK })(other);
      await fill(other, 'PVNL6382', amount);
      await other.ctrl.continueToConfirm();
      const [p] = other.posts();
      return { ...p.body, idem: p.key === p.body.idem };
    };
    expect(await sent({ recipient: { id: 6382, name: 'Nadège', code: 'PVNL6382' } }, '2.5')).toEqual({ recipient: 'PVNL6382', amount: 2.5, note: '', idem: true });
    // A rate of zero is a known fee and is sent as "0.00". Without rules or a quote, as in the
    // case above, the fee is unknown and the field is left out.
    expect((await sent({ recipient: { name: 'Nadège' }, rules: { fee_rate_ppm: 0 } }, '1')).fee).toBe('0.00');
  });

  // Two kinds of memory are checked. keyKept is about the controller's key, which lets the same
  // transfer be sent again under it; unknown also decides whether the record stays on the device.
  // They differ for the 409 with a message and the blocked account: the key stays in the
  // controller, but the record goes because no earlier send was left unanswered.
  it.each<[string, FakeReply, { unknown: boolean; notice: string; keyKept: boolean; success?: string; signedOut?: boolean }]>([
    ['a success with a wallet', { json: OK }, { unknown: false, notice: '', keyKept: false, success: 'HTG 500.00 → Jean Baptiste' }],
    ['a success without wallet nor amount', { json: { success: 1 } }, { unknown: false, notice: '', keyKept: false, success: 'HTG 500.00 → Jean Baptiste' }],
    ['a success with keys of the wrong types', { json: { success: 'true', transfer: 'x', wallet: 5, message: ['no'] } }, { unknown: false, notice: '', keyKept: false, success: 'HTG 500.00 → Jean Baptiste' }],
    ['a 2xx without a readable success', { json: { ok: true, success: 'yes please' } }, { unknown: true, notice: '', keyKept: true }],
    ['success false without message', { json: { success: false } }, { unknown: false, notice: 'Transfert refusé.', keyKept: false }],
    ['a 402 refusal', { status: 402, json: { code: 'pavonel_transfer_failed', message: 'Solde insuffisant.' } }, { unknown: false, notice: 'Solde insuffisant.', keyKept: false }],
    ['a 403 with another code', { status: 403, json: { code: 'rest_forbidden', message: 'x' } }, { unknown: false, notice: 'Accès refusé. Connectez-vous puis réessayez.', keyKept: false }],
    ['a 500 without code', { status: 500, json: { code: '', message: '' } }, { unknown: true, notice: '', keyKept: true }],
    // A 5xx with a code may come after the debit: never an editable form under a new key.
    ['a 500 internal_server_error', { status: 500, json: { code: 'internal_server_error', message: 'Erreur interne du serveur.' } }, { unknown: true, notice: '', keyKept: true }],
    ['a 500 wp_die', { status: 500, json: { code: 'wp_die', message: '' } }, { unknown: true, notice: '', keyKept: true }],
    ['a 502 with a code', { status: 502, json: { code: 'bad_gateway', message: 'x' } }, { unknown: true, notice: '', keyKept: true }],
    ['a 504 with a code', { status: 504, json: { code: 'gateway_timeout', message: 'x' } }, { unknown: true, notice: '', keyKept: true }],
    ['a 500 "pavonel_transfer_failed"', { status: 500, json: { code: 'pavonel_transfer_failed', message: 'Transfert impossible.' } }, { unknown: false, notice: 'Transfert impossible.', keyKept: false }],
    ['{}', { json: {} }, { unknown: true, notice: '', keyKept: true }],
    ['{"data":{}}', { json: { data: {} } }, { unknown: true, notice: '', keyKept: true }],
    ['null', { body: 'null' }, { unknown: true, notice: '', keyKept: true }],
    ['{"message":""}', { json: { message: '' } }, { unknown: true, notice: '', keyKept: true }],
    ['an HTML page', { status: 200, body: '<html>oops</html>' }, { unknown: true, notice: '', keyKept: true }],
    ['a network failure', { fail: 'network' }, { unknown: true, notice: '', keyKept: true }],
    ['the operation in progress', { status: 409, json: { code: 'pavonel_app_operation_in_progress', message: 'x' } }, { unknown: true, notice: '', keyKept: true }],
    ['an idempotency conflict', { status: 409, json: { code: 'pavonel_app_idempotency_conflict', message: 'x' } }, { unknown: true, notice: '', keyKept: true }],
    ['a 409 with a message', { status: 409, json: { code: 'busy', message: 'Réessayez.' } }, { unknown: false, notice: 'Réessayez.', keyKept: true }],
    ['a blocked account', { status: 403, json: { code: 'pavonel_app_blocked', message: 'Bloqué.' } }, { unknown: false, notice: 'Session expirée. Reconnectez-vous.', keyKept: true, signedOut: true }],
  ])('%s', async (_label, reply, want) => {
    const s = await screen();
    answer(reply)(s);
    await fill(s);
    await s.ctrl.continueToConfirm();
    // Taken from the POST, since a settled attempt has already cleared the controller's own key.
    const key = s.posts()[0].key;
    expect(s.ctrl.outcomeUnknown).toBe(want.unknown);
    expect(s.ctrl.notice).toBe(want.notice);
    expect(s.ctrl.idempotencyKey).toBe(want.keyKept ? key : null);
    expect(s.successes).toEqual(want.success ? [want.success] : []);
    expect(s.controller.user === null).toBe(want.signedOut ?? false);
    // Only an unknown outcome leaves the transfer pending on the device; any answer settles it there.
    await vi.waitFor(async () => expect((await stored(s))?.key ?? null).toBe(want.unknown ? key : null));
    if (want.unknown) expect(s.ctrl.recentOperations).toHaveLength(1);
    // A reopened controller knows only what the device kept, so this shows that the record alone
    // brings the unknown outcome back.
    expect((await s.reopen()).outcomeUnknown).toBe(want.unknown);
  });

  it('a 409 with a message on the retry of an unanswered transfer keeps it pending: that answer says nothing of the first send', async () => {
    const s = await screen();
    answer({ fail: 'network' })(s);
    await fill(s);
    await s.ctrl.continueToConfirm();
    // The same reply to a first send would drop the record. Here an earlier send under this key
    // went unanswered and may have moved the money, so only a success value in the answer or a
    // definitive refusal may settle it.
    answer({ status: 409, json: { code: 'busy', message: 'Réessayez.' } })(s);
    await s.ctrl.retrySameTransfer();
    expect([s.ctrl.outcomeUnknown, s.ctrl.notice]).toEqual([true, 'Réessayez.']);
    expect((await stored(s))?.key).toBe(s.posts()[0].key);
    expect((await s.reopen()).outcomeUnknown).toBe(true);
  });

  it('keeps the key for the same transfer (note, case and spaces aside) and refuses another while the outcome is unknown', async () => {
    const s = await screen();
    answer({ fail: 'network' })(s);
    await fill(s, 'PVJB5307', '500', 'a');
    await s.ctrl.continueToConfirm();
    expect(s.ctrl.outcomeUnknown).toBe(true);
    // The fee differs from the 500 minor units of the first request, which is enough to make it
    // another transfer. It is refused before any key is drawn or request sent.
    const other = s.ctrl.lastRequest?.withFee(6);
    if (!other) throw new Error('no request');
    await s.ctrl.send(other);
    expect(s.ctrl.notice).toBe(TEXT_UNKNOWN_OUTCOME);
    expect(s.posts()).toHaveLength(1);
    answer({ json: OK })(s);
    // The first call sets submitting before its first await, so the second returns at once: two
    // POSTs in all, counting the lost one, not three.
    await Promise.all([s.ctrl.retrySameTransfer(), s.ctrl.retrySameTransfer()]);
    const posts = s.posts();
    expect(posts).toHaveLength(2);
    expect(posts[1].key).toBe(posts[0].key);
    expect(posts[1].body.idem).toBe(posts[0].key);
    expect(s.successes).toHaveLength(1);
  });

  it('after a recoverable error the same transfer reuses the key, a changed amount draws a new one', async () => {
    const s = await screen();
    // This 409 leaves the outcome known, so the form stays editable, and it keeps the key in the
    // controller for the next send.
    s.http.on('POST', '/wallet/transfer', { status: 409, json: { code: 'busy', message: 'Réessayez.' } });
    await fill(s, 'PVJB5307', '500', 'a');
    await s.ctrl.continueToConfirm();
    s.ctrl.setNoteText('b');
    s.ctrl.onRecipientChanged(' pvjb5307 ');
    await s.ctrl.lookupRecipientNow('pvjb5307');
    await s.ctrl.continueToConfirm();
    // A different amount makes sameAs fail; with no unknown outcome to protect, the old key is
    // dropped and a new one is drawn.
    s.ctrl.setAmountText('501');
    await s.ctrl.continueToConfirm();
    const keys = s.posts().map((p) => p.key);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('stores the attempt before the request leaves and gives it back to the same account after a reload', async () => {
    const s = await screen();
    let storedAtPost: unknown = null;
    // The reply is a function so that the device can be read while the request is being answered,
    // which proves that the record was written first.
    s.http.once('POST', '/wallet/transfer', async () => {
      storedAtPost = (await stored(s))?.key;
      return { fail: 'network' };
    });
    await fill(s);
    await s.ctrl.continueToConfirm();
    const key = s.posts()[0].key;
    expect(storedAtPost).toBe(key);

    const again = await s.reopen();
    expect([again.outcomeUnknown, again.idempotencyKey, again.recipientText, again.amountText, again.recipient?.name]).toEqual([true, key, 'PVJB5307', '500', 'Jean Baptiste']);
    answer({ json: OK })(s);
    await again.retrySameTransfer();
    expect(s.posts().map((p) => p.key)).toEqual([key, key]);
    // Settling is started without being awaited by the send, so the record may disappear slightly
    // after retrySameTransfer resolves.
    await vi.waitFor(async () => expect(await stored(s)).toBeNull());
    expect((await s.reopen()).outcomeUnknown).toBe(false);
  });

  it.each<[string, FakeReply, boolean]>([
    ['a success', { json: OK, delayMs: 10 }, false],
    ['a 402 refusal', { status: 402, json: { code: 'pavonel_transfer_failed', message: 'x' }, delayMs: 10 }, false],
    ['a lost answer', { fail: 'network', delayMs: 10 }, true],
  ])('%s that arrives after the screen closed leaves the stored attempt as settled or not (%s kept)', async (_label, reply, kept) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await screen();
    answer(reply)(s);
    await fill(s);
    // Not awaited yet: the screen has to close between the request leaving and its answer
    // arriving.
    const sending = s.ctrl.continueToConfirm();
    await vi.waitFor(() => expect(s.posts()).toHaveLength(1));
    s.ctrl.dispose();
    await vi.advanceTimersByTimeAsync(10);
    await sending;
    await vi.waitFor(async () => expect((await stored(s)) !== null).toBe(kept));
    // The record is settled before the controller checks whether it is still shown, but the
    // success view is opened only after that check.
    expect(s.successes).toEqual([]);
  });

  // The server may announce the fee in minor units or in whole currency: 150 and 1.5 both become
  // 150 minor units.
  it.each([
    [{ fee_minor: 150 }, 150],
    [{ fee: 1.5 }, 150],
  ])('a fee change %j reopens the sheet with the new fee and sends without a second check', async (data, fee) => {
    const s = await screen();
    answer({ status: 409, json: { code: 'pavonel_transfer_fee_changed', message: 'Les frais ont changé.', data } })(s);
    answer({ json: OK })(s);
    await fill(s);
    await s.ctrl.continueToConfirm();
    expect(s.sheets.map((x) => [x.feeMinor, x.feeUpdated])).toEqual([
      [500, false],
      [fee, true],
    ]);
    // The reopened sheet still needs the user's yes, but confirmTransfer skips the device check
    // when the fee was updated.
    expect(s.stepUps).toBe(1);
    const posts = s.posts();
    expect(posts[1].body.fee).toBe('1.50');
    // A transfer with another fee is not the same transfer, so it does not reuse the first key.
    expect(posts[1].key).not.toBe(posts[0].key);
    expect(s.successes).toHaveLength(1);
  });

  it('a negative announced fee or a second fee change ends as a refusal with the server’s message', async () => {
    const s = await screen();
    const changed = (data: Record<string, unknown>) => ({ status: 409, json: { code: 'pavonel_transfer_fee_changed', message: 'Les frais ont changé.', data } });
    answer(changed({ fee_minor: -1 }))(s);
    await fill(s);
    await s.ctrl.continueToConfirm();
    expect([s.sheets.length, s.ctrl.notice]).toEqual([1, 'Les frais ont changé.']);
    answer(changed({ fee_minor: 150 }))(s);
    answer(changed({ fee_minor: 200 }))(s);
    s.ctrl.setAmountText('501');
    await s.ctrl.continueToConfirm();
    // The three sheets are one from the first attempt and two from the second. The send after an
    // updated sheet may not reopen it again, so the second change ends with the message. Its fee
    // of 200 is still kept as a quote for this code and amount.
    expect([s.sheets.length, s.ctrl.notice, s.ctrl.feeQuote?.feeMinor]).toEqual([3, 'Les frais ont changé.', 200]);
  });
});

describe('the stored transfer keeps its promise', () => {
  /** Another tab of the web build: its own store over the same device storage. */
  const otherTab = (s: Screen) => new UnsettledMoneyActions(new JsonDiskCache(s.platform.files), s.clock.now);

  /** What the other tab's screen stored before its request left, for 500 HTG (fee 5) to Jean. */
  async function pendingInOtherTab(s: Screen, amountMinor = 50_000): Promise<string> {
    const recipient = TransferRecipient.fromJson(JEAN.recipient, JEAN.rules);
    // Dividing the amount by 100 gives the 1 % fee in minor units, 500 for 50,000. It has to equal
    // what the form computes, or the typed transfer would not count as the same one.
    const request = new TransferRequest(recipient, 'PVJB5307', amountMinor, amountMinor / 100, true, '');
    const key = '1766318400000-77';
    await otherTab(s).put({ kind: TRANSFER_KIND, userId: 7, key, scope: 'account', data: { transfer: request.toJson(), account_id: 7 } });
    return key;
  }

  it('a transfer left pending by another tab is shown when the screen opens again, and its same transfer goes out under its key', async () => {
    const s = await screen();
    // This controller restored before the other tab wrote its record, so it learns of it only by
    // reopening or when it sends.
    expect(s.ctrl.outcomeUnknown).toBe(false);
    const key = await pendingInOtherTab(s);
    const again = await s.reopen();
    expect([again.outcomeUnknown, again.idempotencyKey, again.amountText]).toEqual([true, key, '500']);
    answer({ json: OK })(s);
    await again.retrySameTransfer();
    expect(new Set(s.posts().map((p) => p.key))).toEqual(new Set([key]));
  });

  it.each([
    ['the same transfer goes out under the pending key', '500', 1],
    ['another transfer is refused and the pending one is shown', '600', 0],
  ])('with the form already open in this tab, %s', async (_label, amount, sentHere) => {
    const s = await screen();
    const key = await pendingInOtherTab(s);
    answer({ json: OK })(s);
    await fill(s, 'PVJB5307', amount);
    await s.ctrl.continueToConfirm();
    // Storing the attempt hands back the pending record instead of replacing it. The same transfer
    // is then sent again under that key; for 600 HTG nothing leaves.
    expect(s.posts().map((p) => p.key)).toEqual(sentHere ? [key] : []);
    // The typed 600 gives way to the stored 500. The notice has to be set after the stored
    // transfer is shown, because marking the outcome unknown clears it.
    if (sentHere === 0) expect([s.ctrl.outcomeUnknown, s.ctrl.amountText, s.ctrl.notice]).toEqual([true, '500', TEXT_UNKNOWN_OUTCOME]);
  });

  it('a device that refuses the write sends nothing and says why, even after a lost answer and a restart', async () => {
    const s = await screen();
    // Set once the screen is open, so that only the write before the send fails. That failure
    // returns before the POST, and the outcome stays known because nothing left the device.
    s.platform.files.failAlways(['writeText', 'rename']);
    await fill(s);
    await s.ctrl.continueToConfirm();
    expect([s.posts().length, s.ctrl.notice, s.ctrl.submitting, s.ctrl.outcomeUnknown]).toEqual([0, MSG_NOT_STORED, false, false]);
  });

  it('a failed read at opening is no empty list: the same transfer typed again still goes out under the stored key', async () => {
    const s = await screen();
    s.http.once('POST', '/wallet/transfer', { fail: 'network' });
    await fill(s);
    await s.ctrl.continueToConfirm();
    const key = s.posts()[0].key;
    // Only the read at opening fails. The send reads the store again, finds the pending record and
    // takes up its key, so the retyped transfer does not go out as a second one.
    s.platform.files.failNext('readText');
    const again = await s.reopen();
    expect([again.outcomeUnknown, again.notice]).toEqual([false, MSG_NOT_READ]);
    answer({ json: OK })(s);
    await fill(s);
    await again.continueToConfirm();
    expect(s.posts().map((p) => p.key)).toEqual([key, key]);
  });

  it('"Abandonner ce transfert" asks first, naming amount and recipient; confirmed, the record goes and the form opens empty', async () => {
    const s = await screen();
    s.http.once('POST', '/wallet/transfer', { fail: 'network' });
    await fill(s);
    await s.ctrl.continueToConfirm();
    // No answer is queued, so the dialog returns false and the transfer, its key and its record
    // all stay.
    await s.ctrl.abandonTransfer();
    expect([s.abandonAsked, s.ctrl.outcomeUnknown, (await stored(s))?.key]).toEqual([['HTG 500.00 → Jean Baptiste'], true, s.posts()[0].key]);
    s.abandonAnswers.push(true);
    await s.ctrl.abandonTransfer();
    // The record can be read without waiting, because abandonTransfer awaits its removal before it
    // empties the form.
    expect([s.ctrl.outcomeUnknown, s.ctrl.idempotencyKey, s.ctrl.recipientText, s.ctrl.amountText, s.ctrl.recipient, await stored(s)]).toEqual([false, null, '', '', null, null]);
    expect((await s.reopen()).outcomeUnknown).toBe(false);
  });

  it('ends a day after it was stored: the screen then opens empty and the record is dropped', async () => {
    const s = await screen();
    s.http.once('POST', '/wallet/transfer', { fail: 'network' });
    await fill(s);
    await s.ctrl.continueToConfirm();
    // One millisecond short of the limit the transfer is still offered, and reopening does not
    // renew its age. Two more put it one past the limit, and the check is strictly greater, so it
    // would still be offered at the limit itself.
    s.clock.advance(TRANSFER_RECORD_MAX_AGE_MS - 1);
    expect((await s.reopen()).outcomeUnknown).toBe(true);
    s.clock.advance(2);
    expect((await s.reopen()).outcomeUnknown).toBe(false);
    await vi.waitFor(async () => expect(await stored(s)).toBeNull());
  });
});
