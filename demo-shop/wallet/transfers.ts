/*
 * Serves the wallet's history, recipient lookup and transfers, and lets test journeys script how
 * transfers go wrong. A transfer passes through two stages: the first authenticates, checks the
 * idempotency key and reserves it, the second moves the money and settles what is kept under the
 * key. Between them an optional delay can hold the request, during which the reservation turns
 * away repeats. Fee rate, queued faults, kept answers and the transfer count live in one area of
 * the demo state, which the control endpoint reads and changes too. Amounts are calculated in
 * minor units, 100 to the HTG, and converted where JSON comes in or goes out.
 */
import { areaState, type DemoAccount, type DemoState } from '../data.ts';
import { fail, isObject, ok, text, type ApiRequest, type Json, type JsonObject, type Reply } from '../http.ts';
import { authenticate } from '../routes/auth.ts';
import type { Route } from '../routes/route.ts';
import { balanceMinor, credit, debit, entryJson, historyOf, moneyJson, walletJson, walletLedger, type WalletCustomer } from './ledger.ts';

const PAGE_SIZE = 20;
const MIN_MINOR = 50 * 100;
const MAX_MINOR = 25_000 * 100;

/** A fault of the transfer route, for the journeys. */
export interface TransferFault {
  /** Holds the request this long before the route runs (the key counts as being handled). */
  holdMs?: number;
  /** After the route ran: answer this status (with this code, empty for none) instead. */
  statusAfter?: number;
  code?: string;
  /** After the route ran: answer 200 with an HTML page. */
  rawAfter?: boolean;
  /** After the route ran: the answer is lost (cut off after its first bytes). */
  dropAfter?: boolean;
  /** Answer this JSON (status 200 unless given) in place of the route's; `act` false skips the route. */
  replace?: Json;
  replaceStatus?: number;
  act?: boolean;
  /** Number of requests it applies to (default 1). */
  times?: number;
}

/**
 * What one customer's key is bound to. The entry exists from the moment the request is accepted,
 * before its reply does, so a repeat can be told from a first attempt.
 */
interface StoredAnswer {
  signature: string;
  /** Null while the request is being handled. */
  reply: Reply | null;
}

interface TransferArea {
  /**
   * Parts per million of the amount: 10,000 is 1 %.
   */
  feeRatePpm: number;
  /** The next transfer is refused with success false and this message. */
  nextRefusal: string | null;
  /**
   * A queue: the first entry applies until its count is used up, then the next takes over.
   */
  faults: TransferFault[];
  /** Per user id and key. */
  answers: Map<string, StoredAnswer>;
  /** Transfers carried out, for the journeys' counts. */
  applied: number;
}

function area(state: DemoState): TransferArea {
  return areaState(state, 'wallet-transfers', () => ({ feeRatePpm: 10_000, nextRefusal: null, faults: [], answers: new Map(), applied: 0 }));
}

/**
 * Rounds to the nearest minor unit, halves upwards, by adding half a million before the floor. At
 * 10,000 ppm, 5,050 gives 51,000,000 / 1,000,000 = 51, and 4,999 gives 50.49, floored to 50. An
 * amount or rate below 1 costs nothing.
 */
function feeOf(minor: number, ppm: number): number {
  if (minor < 1 || ppm < 1) return 0;
  return Math.floor((minor * ppm + 500_000) / 1_000_000);
}

/**
 * Ignores case and surrounding spaces. A blank code returns early, so it can never match a
 * customer whose code is empty.
 */
function findCustomer(state: DemoState, code: string): WalletCustomer | undefined {
  const wanted = code.trim().toUpperCase();
  if (wanted === '') return undefined;
  return walletLedger(state).customers.find((c) => c.code.toUpperCase() === wanted);
}

/**
 * Limits go out in HTG, while the checks in carryOut use minor units. An empty object tells that
 * neither limits nor fee apply to this recipient, matching the `noRules` branch there.
 */
function rulesJson(state: DemoState, c: WalletCustomer): JsonObject {
  if (c.noRules) return {};
  return { min: MIN_MINOR / 100, max: MAX_MINOR / 100, fee_rate: area(state).feeRatePpm / 1_000_000, fee_rate_ppm: area(state).feeRatePpm, hourly: 10 };
}

/**
 * Wraps a handler so that it runs only for a signed-in customer. authenticate gives either an
 * account or a ready refusal, told apart by the `status` property; an account must therefore never
 * gain a property of that name.
 */
function withAccount(handler: (req: ApiRequest, state: DemoState, account: DemoAccount) => Reply) {
  return (req: ApiRequest, state: DemoState): Reply => {
    const who = authenticate(req, state);
    return 'status' in who ? who : handler(req, state, who);
  };
}

export const transactionsRoute: Route = {
  api: 'app',
  method: 'GET',
  path: '/wallet/transactions',
  handle: withAccount((req, state, account) => {
    // Missing, zero, negative or non-numeric pages become 1, and 2.7 becomes 2. A page past the
    // end gives an empty list rather than an error.
    const page = Math.max(1, Math.floor(Number(req.query.page ?? 1)) || 1);
    const all = historyOf(state, account.id);
    const slice = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    return ok({ data: slice.map(entryJson), has_more: page * PAGE_SIZE < all.length, page });
  }),
};

export const recipientRoute: Route = {
  api: 'app',
  method: 'GET',
  path: '/wallet/recipient',
  handle: withAccount((req, state) => {
    const c = findCustomer(state, req.query.q ?? '');
    if (!c) return fail(404, 'pavonel_recipient_not_found', 'Aucun client ne correspond à ce code.');
    return ok({ recipient: { id: c.id, name: c.name, code: c.code, avatar: '' }, rules: rulesJson(state, c) });
  }),
};

/** Reads the amount as the app sends it (a JSON number of HTG), in minor units; NaN when unusable. */
function minorOf(value: Json | undefined): number {
  // Strings are read as well, since fees arrive as '5.00'. The blank check matters because
  // Number('') is 0, which would turn an empty value into a real amount.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // Rounding absorbs binary fractions: 0.29 * 100 is 28.999999999999996 and must count as 29.
  return Number.isFinite(n) ? Math.round(n * 100) : NaN;
}

/**
 * Validates first and touches balances last, so a refusal leaves both wallets as they were. It
 * never awaits, so no other request can run between the balance check and the two ledger entries.
 */
function carryOut(state: DemoState, account: DemoAccount, body: JsonObject): Reply {
  const a = area(state);
  // Works once, then clears itself. The comparison is with null because an empty message is a
  // valid refusal too. The finished reply is kept under the key, so repeating that key repeats the
  // refusal, while a new key goes through.
  if (a.nextRefusal !== null) {
    const message = a.nextRefusal;
    a.nextRefusal = null;
    return ok({ success: false, message });
  }
  const recipient = findCustomer(state, text(body.recipient));
  if (!recipient) return fail(404, 'pavonel_recipient_not_found', 'Aucun client ne correspond à ce code.');
  if (recipient.id === account.id) return fail(400, 'pavonel_transfer_self', 'Vous ne pouvez pas vous envoyer de l’argent.');
  const amount = minorOf(body.amount);
  // An unusable amount arrives as NaN, which is not an integer and stops here. This check also
  // holds for `noRules` recipients, who skip only the limits and the fee.
  if (!Number.isInteger(amount) || amount <= 0) return fail(400, 'rest_invalid_param', 'Montant non valide.');
  const rules = !recipient.noRules;
  if (rules && amount < MIN_MINOR) return fail(400, 'pavonel_transfer_limit', 'Le montant minimum est de 50 HTG.');
  if (rules && amount > MAX_MINOR) return fail(400, 'pavonel_transfer_limit', 'Le montant maximum est de 25,000 HTG.');
  const fee = rules ? feeOf(amount, a.feeRatePpm) : 0;
  const sentFee = body.fee === undefined ? null : minorOf(body.fee);
  // The customer must have agreed to the current fee. Leaving it out is accepted only when nothing
  // is due, and an unreadable fee becomes NaN, which equals no number and is refused. For 100 HTG
  // at 1 %, '0.50' reads as 50 against 100, so the answer is 409 with the due fee in it.
  if ((sentFee === null && fee > 0) || (sentFee !== null && sentFee !== fee)) {
    return {
      status: 409,
      body: { code: 'pavonel_transfer_fee_changed', message: 'Les frais ont changé.', data: { status: 409, fee_minor: fee, fee: (fee / 100).toFixed(2) } },
    };
  }
  if (balanceMinor(state, account.id) < amount + fee) return fail(402, 'pavonel_transfer_failed', 'Solde insuffisant pour ce transfert.');
  const note = text(body.note).trim();
  const sent = debit(state, account.id, amount + fee, { details: `Transfert à ${recipient.name}${note ? ` · ${note}` : ''}`, kind: 'transfer' });
  // The credit must come after this check; otherwise a refused debit would still pay the
  // recipient.
  if (!sent) return fail(402, 'pavonel_transfer_failed', 'Solde insuffisant pour ce transfert.');
  // Only the amount is credited. For 500 HTG at 1 % the sender loses 50,500 and the recipient
  // gains 50,000.
  credit(state, recipient.id, amount, { details: `Transfert de ${account.name}${note ? ` · ${note}` : ''}`, kind: 'transfer' });
  a.applied += 1;
  return ok({
    success: true,
    message: 'Transfert envoyé.',
    transfer: { id: sent.id, to_name: recipient.name, to_code: recipient.code, amount: moneyJson(amount), fee: moneyJson(fee) },
    wallet: walletJson(state, account.id),
  });
}

const HTML_PAGE = '<!DOCTYPE html><html><head><title>Erreur</title></head><body><h1>Il y a eu une erreur critique sur ce site.</h1></body></html>';
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Uses up one application of the first fault. With `times` 2 the first call leaves it queued at 1,
 * the second brings it to 0 and removes it, yet both calls return it.
 */
function takeFault(a: TransferArea): TransferFault | undefined {
  const f = a.faults[0];
  if (!f) return undefined;
  f.times = (f.times ?? 1) - 1;
  if (f.times <= 0) a.faults.shift();
  return f;
}

/**
 * What the first stage hands to the second across a possible delay. It has no `status` property,
 * which is how the route tells it from a finished Reply.
 */
interface Prepared {
  account: DemoAccount;
  body: JsonObject;
  slot: string;
  answer: StoredAnswer;
  fault: TransferFault | undefined;
}

/** Checks the key and replays a kept answer; otherwise marks the key as being handled. */
function prepare(req: ApiRequest, state: DemoState): Reply | Prepared {
  const who = authenticate(req, state);
  if ('status' in who) return who;
  const a = area(state);
  const body = isObject(req.body) ? req.body : {};
  const key = (req.headers['idempotency-key'] ?? '').trim();
  const idem = text(body.idem).trim();
  if (key === '' || idem === '' || key !== idem) return fail(400, 'pavonel_app_idempotency_key', 'Clé d’idempotence absente ou différente.');
  // Fields are normalised before comparing, so 'pvjb5307' and 'PVJB5307', or 500 and '500', count
  // as the same transfer. A different amount, fee, recipient or note does not.
  const signature = JSON.stringify([text(body.recipient).trim().toUpperCase(), minorOf(body.amount), body.fee === undefined ? null : minorOf(body.fee), text(body.note).trim()]);
  // The user id is part of the slot, so two customers may use the same key independently.
  const slot = `${who.id}:${key}`;
  const stored = a.answers.get(slot);
  if (stored) {
    if (stored.signature !== signature) return fail(409, 'pavonel_app_idempotency_conflict', 'Cette clé a déjà servi pour un autre transfert.');
    // Reached when a repeat arrives while the first request is held by a fault; running it too
    // would move the money twice.
    if (stored.reply === null) return fail(409, 'pavonel_app_operation_in_progress', 'Ce transfert est en cours de traitement.');
    return stored.reply;
  }
  const answer: StoredAnswer = { signature, reply: null };
  // The reservation must be stored before any waiting starts. Faults are taken only from here on,
  // so replays and conflicts do not use one up.
  a.answers.set(slot, answer);
  return { account: who, body, slot, answer, fault: takeFault(a) };
}

function finish(state: DemoState, p: Prepared): Reply {
  const a = area(state);
  const { fault } = p;
  // Null only when a replacement answer asks for the transfer to be skipped. Its key is then
  // released, so a later try with it can really transfer.
  const acted = fault?.replace !== undefined && fault.act === false ? null : carryOut(state, p.account, p.body);
  // A failed run keeps nothing, so the same key may try again.
  if (acted === null || acted.status >= 500) a.answers.delete(p.slot);
  else p.answer.reply = acted;
  // The faults below change only what the caller sees. If the transfer ran, its true reply is
  // already kept, so a retry with the same key receives it without paying again. When several are
  // set, the first in this order wins.
  if (fault?.statusAfter !== undefined) return fail(fault.statusAfter, fault.code ?? '', '');
  if (fault?.dropAfter) return { ...(acted ?? fail(500, '', '')), cutOff: true };
  if (fault?.rawAfter) return { status: 200, raw: { contentType: 'text/html; charset=utf-8', text: HTML_PAGE } };
  if (fault?.replace !== undefined) return { status: fault.replaceStatus ?? 200, body: fault.replace };
  return acted ?? fail(500, 'internal_server_error', 'Erreur interne du serveur.');
}

export const transferRoute: Route = {
  api: 'app',
  method: 'POST',
  path: '/wallet/transfer',
  handle: (req, state) => {
    const p = prepare(req, state);
    if ('status' in p) return p;
    const hold = p.fault?.holdMs;
    // Without a hold the reply is returned synchronously, which the tests' direct calls depend on;
    // with one it becomes a promise.
    return hold ? sleep(hold).then(() => finish(state, p)) : finish(state, p);
  },
};

/** GET/POST /__demo/wallet: the customer's balance and the transfer switches. */
export function walletControl(method: string, query: URLSearchParams, body: Json | undefined, state: DemoState): Reply {
  const a = area(state);
  const ledger = walletLedger(state);
  // The query comes first, then a numeric `user` in the body, then the demo customer 4821.
  const userId = Number(query.get('user') ?? (isObject(body) && typeof body.user === 'number' ? body.user : 4821));
  if (method === 'POST') {
    if (!isObject(body)) return { status: 400, body: { error: 'body must be a JSON object' } };
    // Runs before a new fault is queued, so one request can clear the old ones and add its own.
    if (body.clear === true) a.faults.length = 0;
    if (body.balance !== undefined) {
      if (typeof body.balance !== 'number' || body.balance < 0) return { status: 400, body: { error: 'balance must be a number of HTG ≥ 0' } };
      // Sets the balance directly, without a history entry. The account's decimal string is
      // updated beside it because both hold the same amount.
      ledger.balances.set(userId, Math.round(body.balance * 100));
      const account = state.accounts.find((x) => x.id === userId);
      if (account) account.balance = body.balance.toFixed(2);
    }
    if (body.available !== undefined) {
      if (typeof body.available !== 'boolean') return { status: 400, body: { error: 'available must be true or false' } };
      ledger.available = body.available;
    }
    if (body.fee_rate_ppm !== undefined) {
      if (typeof body.fee_rate_ppm !== 'number' || body.fee_rate_ppm < 0) return { status: 400, body: { error: 'fee_rate_ppm must be a number ≥ 0' } };
      a.feeRatePpm = Math.floor(body.fee_rate_ppm);
    }
    // A string becomes the message, true refuses with an empty message, and anything else, such as
    // false, cancels a pending refusal.
    if (body.next_success_false !== undefined) a.nextRefusal = typeof body.next_success_false === 'string' ? body.next_success_false : body.next_success_false === true ? '' : null;
    if (body.fault !== undefined) {
      if (!isObject(body.fault)) return { status: 400, body: { error: 'fault must be an object' } };
      a.faults.push(body.fault);
    }
  }
  const history = historyOf(state, userId);
  return {
    status: 200,
    body: {
      ok: true,
      balance_minor: balanceMinor(state, userId),
      available: ledger.available,
      fee_rate_ppm: a.feeRatePpm,
      transfers: a.applied,
      entries: history.length,
      latest: history.slice(0, 5).map(entryJson),
      faults: a.faults as unknown as Json,
    },
  };
}
