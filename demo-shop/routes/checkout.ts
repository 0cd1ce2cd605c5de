/*
 * Shows what a signed-in customer's cart costs and turns it into an order, paid from the wallet or
 * left for a web payment. A placement goes through begin, which checks the request and records it
 * under customer and key, then through finish, which runs act and stores the reply for repeats.
 * Placements and the forced outcome are kept with the DemoState, so both requests of a repeat must
 * use the same state. Totals and balances are compared in cents and become money objects only in
 * replies.
 */
import { areaState, type DemoAccount, type DemoState } from '../data.ts';
import { fail, isObject, ok, text, type ApiRequest, type Json, type JsonObject, type Reply } from '../http.ts';
import { moneyJson } from '../catalog/seed.ts';
import { balanceMinor, debitWallet, orderEntryDetails, WALLET_METHOD } from '../wallet/ledger.ts';
import { authenticate } from './auth.ts';
import { cartJson, cartOf, cartTotals, emptyCart } from './cart.ts';
import { createOrder, type DemoOrderLine } from './orders.ts';
import type { Route } from './route.ts';

/** How the next placements end, set by the tests: a payment in review, an unsettled debit, wallet only. */
export type PlaceOutcome = 'manual_review' | 'pavonel_debit_unsettled' | 'pavonel_wallet_only';

/**
 * The record a repeat is checked against. body holds the normalised method and expected total, not
 * the raw request, and reply stays null until act has returned.
 */
interface Placement {
  userId: number;
  key: string;
  body: string;
  running: boolean;
  reply: Reply | null;
  at: number;
}

interface CheckoutArea {
  placements: Map<string, Placement>;
  outcome: PlaceOutcome | null;
}

function area(state: DemoState): CheckoutArea {
  return areaState(state, 'checkout', () => ({ placements: new Map<string, Placement>(), outcome: null }));
}

/**
 * Stays in force for later placements until it is set again; null means the normal course. Replies
 * already stored are replayed unchanged.
 */
export function setPlaceOutcome(state: DemoState, outcome: PlaceOutcome | null): void {
  area(state).outcome = outcome;
}

const money = (minor: number) => moneyJson(minor / 100);
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function walletJson(state: DemoState, userId: number): JsonObject {
  const minor = balanceMinor(state, userId);
  return { ...money(minor), available: true };
}

/**
 * Changes the reply in place, and only when its body carries a data object. The refusal then
 * brings the current cart with it, so the app can redraw without another request.
 */
function withCart(reply: Reply, state: DemoState, account: DemoAccount, extra: JsonObject = {}): Reply {
  if (isObject(reply.body) && isObject(reply.body.data)) Object.assign(reply.body.data, { cart: cartJson(state, cartOf(state, account.id)), ...extra });
  return reply;
}

function prepare(req: ApiRequest, state: DemoState): Reply {
  const who = authenticate(req, state);
  // A refusal carries a status and an account must not; that field is what tells the two apart.
  if ('status' in who) return who;
  const cart = cartOf(state, who.id);
  if (cart.lines.length === 0) return fail(409, 'pavonel_cart_empty', 'Votre panier est vide.');
  const total = cartTotals(cart).total;
  const balance = balanceMinor(state, who.id);
  // A balance equal to the total is enough, as in act, which refuses only a lower one. With 69000
  // due and 50000 held, the shortfall is 19000 cents, sent as 190.
  const covers = balance >= total;
  const walletOnly = area(state).outcome === 'pavonel_wallet_only';
  return ok({
    cart: cartJson(state, cart),
    wallet_balance: money(balance),
    wallet_covers: covers,
    shortfall: money(Math.max(0, total - balance)),
    wallet_only: walletOnly,
    methods: [
      { id: 'wallet', label: 'Portefeuille Pavonel', available: covers, native: true },
      {
        id: 'web',
        label: 'Paiement sur le site',
        available: !walletOnly,
        reason: walletOnly ? 'Ce panier se paie uniquement avec le portefeuille.' : '',
        native: false,
      },
    ],
  });
}

/** Cents of an amount text ("150.50"); null when it is no amount. */
function cents(value: Json | undefined): number | null {
  // "150.5" gives 15050, while "12.345", "1,50" and blank text give null. Rounding is needed
  // because 1.15 * 100 is 114.99999999999999 in floating point.
  const t = text(value).trim();
  return /^-?[0-9]+(\.[0-9]{1,2})?$/.test(t) ? Math.round(Number(t) * 100) : null;
}

/**
 * On the wallet path the cart, total and balance checks all come before createOrder, so these
 * refusals leave no order and no debit.
 */
function act(req: ApiRequest, state: DemoState, account: DemoAccount, method: string): Reply {
  const b = isObject(req.body) ? req.body : {};
  const cart = cartOf(state, account.id);
  if (cart.lines.length === 0) return fail(409, 'pavonel_cart_empty', 'Votre panier est vide.');
  const outcome = area(state).outcome;
  if (method === 'web' && outcome === 'pavonel_wallet_only') {
    return withCart(fail(409, 'pavonel_wallet_only', 'Ce panier se paie uniquement avec le portefeuille.'), state, account);
  }
  const { subtotal, discount, total } = cartTotals(cart);
  // items must keep the order and length of cart.lines, since line n takes its name, image and
  // total from items[n].
  const items = cartJson(state, cart).items as JsonObject[];
  const lines: DemoOrderLine[] = cart.lines.map((l, n) => ({
    name: text(items[n].name),
    productId: l.productId,
    variationId: l.variationId,
    quantity: l.quantity,
    total: Math.round(Number((items[n].line_total as JsonObject).amount) * 100),
    image: text(items[n].image),
    fields: l.fields,
    meta: l.meta,
  }));
  const base = { userId: account.id, lines, subtotal, fee: 0, discount, reference: '', itemStates: [], codes: [], pins: null, metaCode: '' };
  // Leaves a pending order and returns before the total and balance checks, without touching the
  // wallet or the cart.
  if (method === 'web') {
    const order = createOrder(state, { ...base, status: 'pending', paymentMethod: 'Paiement sur le site', deliveryState: 'awaiting_payment', web: true, placedAt: Date.now() });
    return ok({
      success: true,
      order_id: order.id,
      order_number: String(order.id),
      redirect: true,
      url: `${state.origin}/commande/payer/${order.id}/?key=wc_order_${order.id}`,
    });
  }
  // Both sides are whole cents, so "690", "690.0" and "690.00" all agree with a total of 69000.
  const expected = cents(b.expected_total);
  if (expected === null || expected !== total) {
    return withCart(fail(409, 'pavonel_cart_changed', 'Votre panier a changé. Vérifiez le total avant de payer.'), state, account);
  }
  if (balanceMinor(state, account.id) < total) {
    return withCart(fail(402, 'pavonel_insufficient_balance', 'Solde insuffisant pour payer cette commande.'), state, account, {
      shortfall: money(total - balanceMinor(state, account.id)),
    });
  }
  // Both of these outcomes still create the order, debit the wallet and empty the cart; only the
  // order's status, its delivery state and the reply differ.
  const review = outcome === 'manual_review' || outcome === 'pavonel_debit_unsettled';
  const order = createOrder(state, {
    ...base,
    status: review ? 'on-hold' : 'processing',
    paymentMethod: WALLET_METHOD,
    deliveryState: review ? '' : 'queued',
    placedAt: Date.now(),
  });
  // The order has to exist by now, because the ledger details are built from it. The cart is
  // emptied only after the debit has succeeded.
  if (!debitWallet(state, account.id, total, orderEntryDetails(order))) return fail(409, 'pavonel_debit_failed', 'Le débit du portefeuille a échoué.');
  emptyCart(cart);
  if (review) {
    const reply = fail(
      409,
      outcome,
      outcome === 'manual_review' ? 'Votre paiement est en vérification. Ne repassez pas la commande.' : 'Le débit est en cours de confirmation. Ne repassez pas la commande.',
    );
    // The reply is an error although the order exists, so its id is added for the app to find it.
    if (isObject(reply.body) && isObject(reply.body.data)) reply.body.data.order_id = order.id;
    return reply;
  }
  return ok({
    success: true,
    order_id: order.id,
    order_number: String(order.id),
    redirect: false,
    message: 'Commande confirmée.',
    wallet: walletJson(state, account.id),
  });
}

/**
 * Must not gain a status field: place uses that name to tell a refusal from a started placement.
 */
interface Started {
  placement: Placement;
  account: DemoAccount;
  method: string;
}

/**
 * POST /checkout/place: one outcome per customer and key, replayed for a repeat; the key with
 * another body is a conflict; a repeat while the first still runs is "in progress".
 */
function begin(req: ApiRequest, state: DemoState): Reply | Started {
  // Login, key and method are checked before anything is recorded, so a request refused here does
  // not use up its key.
  const who = authenticate(req, state);
  if ('status' in who) return who;
  const b = isObject(req.body) ? req.body : {};
  const key = (req.headers['idempotency-key'] ?? '').trim();
  if (key === '' || text(b.idem).trim() !== key) {
    return fail(400, 'pavonel_app_idempotency_missing', 'La clé de paiement manque ou ne correspond pas.');
  }
  const method = text(b.method);
  if (method !== 'wallet' && method !== 'web') return fail(400, 'pavonel_method_invalid', 'Moyen de paiement inconnu.');
  const placements = area(state).placements;
  // The customer's id is part of the map key, so two customers may send the same key without
  // meeting.
  const id = `${who.id}:${key}`;
  // Only these two fields count, in a fixed order so that the texts can be compared. "690.00" and
  // "690.0" are different texts and give a conflict.
  const bodyText = JSON.stringify({ method, expected_total: text(b.expected_total).trim() });
  const known = placements.get(id);
  if (known) {
    if (known.body !== bodyText) return fail(409, 'pavonel_app_idempotency_conflict', 'Cette clé a déjà servi pour une autre demande.');
    if (known.running || known.reply === null) return fail(409, 'pavonel_app_operation_in_progress', 'Ce paiement est déjà en cours.');
    return known.reply;
  }
  const placement: Placement = { userId: who.id, key, body: bodyText, running: true, reply: null, at: Date.now() };
  // Recorded with no await since the lookup, so a second request with this key finds it and cannot
  // start its own run.
  placements.set(id, placement);
  return { placement, account: who, method };
}

/**
 * Refusals from act are stored too, so a retry after a changed cart or a low balance needs a new
 * key.
 */
function finish(req: ApiRequest, state: DemoState, started: Started): Reply {
  const { placement } = started;
  try {
    placement.reply = act(req, state, started.account, started.method);
  } finally {
    placement.running = false;
  }
  return placement.reply;
}

/** Holds between its start and its work when the server hands it a hold. */
function place(req: ApiRequest, state: DemoState): Reply | Promise<Reply> {
  // begin runs before the hold and act after it: the key is taken at once, while cart and balance
  // are read when the wait ends.
  const started = begin(req, state);
  if ('status' in started) return started;
  const hold = req.holdMs;
  return hold ? sleep(hold).then(() => finish(req, state, started)) : finish(req, state, started);
}

export function placementsJson(state: DemoState): Json {
  return [...area(state).placements.values()].map((p) => ({
    user_id: p.userId,
    key: p.key,
    running: p.running,
    status: p.reply?.status ?? 0,
    body: p.body,
  }));
}

export const checkoutRoutes: Route[] = [
  { api: 'app', method: 'GET', path: '/checkout/prepare', handle: prepare },
  { api: 'app', method: 'POST', path: '/checkout/place', handle: place, holdsInside: true },
];
