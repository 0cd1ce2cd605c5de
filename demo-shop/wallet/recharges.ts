/*
 * Keeps the demo shop's recharge requests and serves the routes that give the payment methods,
 * list a customer's requests and file a new one. Each route authenticates first; a filing then
 * passes the idempotency check and the field checks before it is stored as pending. Approval, by a
 * prepared `next` or by the control function, credits the wallet ledger at most once per request.
 * The routes and the control function work on the same area of the demo state, so a control change
 * shapes the answers that follow.
 */
import { areaState, type DemoAccount, type DemoState } from '../data.ts';
import { fail, isObject, ok, text, type ApiRequest, type Json, type JsonObject, type Reply } from '../http.ts';
import { authenticate } from '../routes/auth.ts';
import type { Route } from '../routes/route.ts';
import { normaliseTransCode, proofTail } from '../../src/features/wallet/recharge/transCode.ts';
import { credit, walletLedger } from './ledger.ts';

/**
 * `status` and `walletCredited` are separate on purpose: the control can change the status freely,
 * while the flag alone decides whether money is still to be credited. `amount` is in HTG, not in
 * minor units, and `transCode` holds the normalised form.
 */
interface DemoRecharge {
  id: number;
  userId: number;
  method: string;
  amount: number;
  status: string;
  walletCredited: boolean;
  createdAt: number;
  transCode: string;
  sender: string;
}

/**
 * The first answer given under a key, with the request fields it was given for, so that a repeat
 * can be told from a different request.
 */
interface StoredAnswer {
  signature: string;
  reply: Reply;
}

interface RechargeArea {
  methods: JsonObject[];
  maxAmount: number;
  /** Oldest first. */
  requests: DemoRecharge[];
  nextId: number;
  /** Per user id and key. */
  answers: Map<string, StoredAnswer>;
  /** Requests filed, for the journeys' counts. */
  filed: number;
  /** The next filing is credited at once, or hands out a code. */
  next: { credited?: boolean; pin?: string; message?: string } | null;
}

/**
 * The code here reads only `id`, `label` and the two `requires_` flags; the other fields go to the
 * client as they are. Each call builds new objects, so separate states share none.
 */
function defaultMethods(): JsonObject[] {
  return [
    {
      id: 'moncash',
      label: 'MonCash',
      requires_trans_code: true,
      requires_sender: false,
      number: '+509 3700-1234',
      name: 'Pavonel S.A.',
      account_name_full: 'Pavonel Store Société Anonyme',
      instructions: 'Envoyez le montant exact au numéro MonCash ci-dessous, puis saisissez le TransCode reçu par SMS.',
    },
    {
      id: 'natcash_tc',
      label: 'Natcash TransCode',
      requires_trans_code: true,
      requires_sender: false,
      account_number: '+509 4100-5678',
      account_name: 'Pavonel S.A.',
      ussd: '',
      instructions: '',
    },
    { id: 'natcash_auto', label: 'Natcash automatique', requires_trans_code: false, requires_sender: true, account_number: '+509 4100-5678', account_name: 'Pavonel S.A.' },
  ];
}

const MINUTE = 60_000;

/**
 * The requests must stand oldest first, and `nextId` must lie above their ids. Request 7001 is
 * marked as credited without a ledger entry being written here.
 */
function seed(): RechargeArea {
  const now = Date.now();
  const r = (id: number, method: string, amount: number, status: string, credited: boolean, minutesAgo: number): DemoRecharge => ({
    id,
    userId: 4821,
    method,
    amount,
    status,
    walletCredited: credited,
    createdAt: now - minutesAgo * MINUTE,
    transCode: `SEED${id}`,
    sender: '',
  });
  return {
    methods: defaultMethods(),
    maxAmount: 25_000,
    requests: [r(7001, 'moncash', 1000, 'approuve', true, 5 * 24 * 60), r(7002, 'natcash_tc', 750, 'refuse', false, 2 * 24 * 60), r(7003, 'natcash_auto', 500, 'en_attente', false, 3 * 60)],
    nextId: 7101,
    answers: new Map(),
    filed: 0,
    next: null,
  };
}

function area(state: DemoState): RechargeArea {
  return areaState(state, 'wallet-recharges', seed);
}

/** A proof as the shop lists it: only its last four letters or digits show. */
const masked = (proof: string) => (proof === '' ? '' : `••••${proofTail(proof)}`);

/**
 * The stored code and sender leave the shop only through this masking: `MC88-4410` is listed as
 * `••••4410`, and an empty proof stays empty.
 */
function requestJson(r: DemoRecharge): JsonObject {
  return {
    id: r.id,
    method: r.method,
    amount: r.amount,
    status: r.status,
    wallet_credited: r.walletCredited,
    created_at: new Date(r.createdAt).toISOString(),
    trans_code: masked(r.transCode),
    sender_number: masked(r.sender),
  };
}

/**
 * `authenticate` gives either an account or a finished refusal, told apart by the `status` field.
 * An account must therefore never gain a field of that name.
 */
function withAccount(handler: (req: ApiRequest, state: DemoState, account: DemoAccount) => Reply) {
  return (req: ApiRequest, state: DemoState): Reply => {
    const who = authenticate(req, state);
    return 'status' in who ? who : handler(req, state, who);
  };
}

/**
 * The control can replace the methods while older requests still name a removed one, hence the
 * fallback.
 */
const labelOf = (a: RechargeArea, id: string) => text(a.methods.find((m) => m.id === id)?.label) || 'Recharge';

/**
 * Approving twice, or approving again after a refusal, only resets the status, because the flag
 * outlives status changes. The ledger counts minor units: 500 HTG is credited as 50000.
 */
function approve(state: DemoState, r: DemoRecharge): void {
  if (r.walletCredited) {
    r.status = 'approuve';
    return;
  }
  r.status = 'approuve';
  r.walletCredited = true;
  credit(state, r.userId, Math.round(r.amount * 100), { details: `Recharge ${labelOf(area(state), r.method)}`, kind: 'recharge' });
}

/**
 * All checks come before the first change, so a refused filing uses up neither an id nor the
 * prepared `next`.
 */
function file(state: DemoState, account: DemoAccount, body: JsonObject): Reply {
  const a = area(state);
  const methodId = text(body.method);
  const method = a.methods.find((m) => m.id === methodId);
  if (!method) return fail(400, 'method_retired', 'Cette méthode de recharge n’est plus disponible.');
  // A numeric text such as "500" is not converted; it becomes NaN and is refused below.
  const amount = typeof body.amount === 'number' ? body.amount : NaN;
  if (!Number.isFinite(amount) || amount <= 0) return fail(400, 'invalid_amount', 'Montant invalide.');
  if (amount > a.maxAmount) return fail(400, 'amount_too_high', `Montant maximal : ${a.maxAmount} HTG.`);
  // One form for the check and the record: a zero-width space or full-width letters make no new code.
  const transCode = normaliseTransCode(text(body.trans_code));
  const sender = text(body.sender_number).trim();
  if (method.requires_trans_code === true && transCode === '') return fail(400, 'trans_code_required', 'Entrez le TransCode / Txn ID.');
  // Only digits count: `+509 4100-5678` has eleven and passes.
  if (method.requires_sender === true && sender.replace(/\D/g, '').length < 8) return fail(400, 'sender_required', 'Entrez le numéro Natcash expéditeur.');
  // Looks through every customer's requests, refused ones included. Empty codes are left out, as
  // methods without a code would otherwise collide with each other.
  if (transCode !== '' && a.requests.some((r) => r.transCode === transCode)) {
    return fail(409, 'trans_code_used', 'Ce TransCode a déjà été utilisé.');
  }
  const r: DemoRecharge = { id: a.nextId++, userId: account.id, method: methodId, amount, status: 'en_attente', walletCredited: false, createdAt: Date.now(), transCode, sender };
  a.requests.push(r);
  a.filed += 1;
  // Taken and cleared at once, so it shapes exactly one filing.
  const next = a.next;
  a.next = null;
  // Must run before `requestJson`, so that the reply already shows the approved status and the
  // credit.
  if (next?.credited) approve(state, r);
  const data: JsonObject = { recharge: requestJson(r), credited: next?.credited === true, message: next?.message ?? '' };
  if (next?.pin) data.pin = next.pin;
  return ok({ data });
}

export const rechargeRoutes: Route[] = [
  {
    api: 'app',
    method: 'GET',
    path: '/recharge/config',
    handle: withAccount((_req, state) => {
      const a = area(state);
      return ok({ data: { config: { payment_methods: a.methods, max_amount: a.maxAmount } } });
    }),
  },
  {
    api: 'app',
    method: 'GET',
    path: '/recharge',
    handle: withAccount((req, state, account) => {
      // Keeps the limit between 1 and 100: "500" gives 100 and "-5" gives 1, while "abc" and "0"
      // both fall back to 30.
      const limit = Math.min(100, Math.max(1, Math.floor(Number(req.query.limit ?? 30)) || 30));
      // `filter` makes a new array, so reversing it leaves the stored order alone.
      const mine = area(state)
        .requests.filter((r) => r.userId === account.id)
        .reverse()
        .slice(0, limit);
      return ok({ recharges: mine.map(requestJson) });
    }),
  },
  {
    api: 'app',
    method: 'POST',
    path: '/recharge',
    handle: withAccount((req, state, account) => {
      const a = area(state);
      const body = isObject(req.body) ? req.body : {};
      const key = (req.headers['idempotency-key'] ?? '').trim();
      const idem = text(body.idem).trim();
      if (key === '' || idem === '' || key !== idem) return fail(400, 'pavonel_app_idempotency_key', 'Clé d’idempotence absente ou différente.');
      // Built from the normalised code and the trimmed sender, so a retry that differs only in
      // spacing or letter case of the code still counts as the same request.
      const signature = JSON.stringify([text(body.method), body.amount ?? null, normaliseTransCode(text(body.trans_code)), text(body.sender_number).trim()]);
      // The account id keeps two customers with the same key apart.
      const slot = `${account.id}:${key}`;
      const stored = a.answers.get(slot);
      // A repeat returns here, before `file`, and so creates no second request and no second
      // credit.
      if (stored) {
        if (stored.signature !== signature) return fail(409, 'pavonel_app_idempotency_conflict', 'Cette clé a déjà servi pour une autre demande.');
        return stored.reply;
      }
      const reply = file(state, account, body);
      // Refusals are kept too: the same request under the same key gets the same answer.
      if (reply.status < 500) a.answers.set(slot, { signature, reply });
      return reply;
    }),
  },
];

/**
 * "latest" is the newest request of any customer, or undefined when there are none. Ids are
 * compared strictly, so the text "7001" finds nothing.
 */
function findRequest(a: RechargeArea, id: Json | undefined): DemoRecharge | undefined {
  if (id === 'latest') return a.requests[a.requests.length - 1];
  return a.requests.find((r) => r.id === id);
}

/** GET/POST /__demo/recharge: approve, refuse or relabel requests, replace methods or the maximum, shape the next answer. */
export function rechargeControl(method: string, body: Json | undefined, state: DemoState): Reply {
  const a = area(state);
  if (method === 'POST') {
    if (!isObject(body)) return { status: 400, body: { error: 'body must be a JSON object' } };
    // Fields are applied in this order and take effect one by one: an error in a later field
    // leaves the earlier changes in place. Refusing does not take back a credit, and relabelling
    // writes "approved" in place of "approuve" without crediting.
    for (const [field, apply] of [
      ['approve', (r: DemoRecharge) => approve(state, r)],
      ['refuse', (r: DemoRecharge) => (r.status = 'refuse')],
      ['relabel', (r: DemoRecharge) => (r.status = 'approved')],
    ] as const) {
      if (body[field] === undefined) continue;
      const r = findRequest(a, body[field]);
      if (!r) return { status: 404, body: { error: `no recharge ${JSON.stringify(body[field])}` } };
      apply(r);
    }
    if (body.methods !== undefined) {
      if (!Array.isArray(body.methods)) return { status: 400, body: { error: 'methods must be a list' } };
      a.methods = body.methods.filter(isObject);
    }
    if (body.max_amount !== undefined) {
      if (typeof body.max_amount !== 'number' || body.max_amount < 0) return { status: 400, body: { error: 'max_amount must be a number ≥ 0' } };
      a.maxAmount = body.max_amount;
    }
    if (body.next !== undefined) {
      if (body.next !== null && !isObject(body.next)) return { status: 400, body: { error: 'next must be an object or null' } };
      // Empty texts become undefined, so an empty `pin` adds no `pin` field to the next answer.
      a.next = body.next === null ? null : { credited: body.next.credited === true, pin: text(body.next.pin) || undefined, message: text(body.next.message) || undefined };
    }
    // Removing requests also frees their codes for new filings. The stored answers stay, so an old
    // key still gets its old reply.
    if (body.clear_requests === true) a.requests = a.requests.filter((r) => r.userId !== Number(body.user ?? 4821));
    if (body.clear_history !== undefined) {
      const user = typeof body.clear_history === 'number' ? body.clear_history : 4821;
      // Empties only the listed history; the balance stays as it was.
      walletLedger(state).entries.set(user, []);
    }
  }
  // A GET changes nothing and comes straight here. The list covers all customers, and the copy
  // keeps `reverse` from turning the stored order around.
  return { status: 200, body: { ok: true, filed: a.filed, max_amount: a.maxAmount, requests: [...a.requests].reverse().map(requestJson), methods: a.methods } };
}
