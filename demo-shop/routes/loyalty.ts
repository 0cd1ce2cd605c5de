/*
 * Runs a demo bonus programme in memory: each customer has packs with progress towards a goal, and
 * a pack that reaches its goal can be claimed for free PINs. A claim spends a single-use token,
 * creates an order at no cost and records a delivery holding one PIN; reading that delivery by its
 * order id adds the second. The other handlers present the same packs, deliveries and orders as a
 * leaderboard, a rewards page and paged lists. All of them share one area in the demo state, which
 * the control handler can also change.
 */
import { randomBytes } from 'node:crypto';

import { areaState, type DemoAccount, type DemoState } from '../data.ts';
import { fail, isObject, ok, text, type ApiRequest, type Json, type JsonObject, type Reply } from '../http.ts';
import { authenticate } from './auth.ts';
import { moneyDisplay } from '../wallet/ledger.ts';
import { createOrder, ordersOf } from './orders.ts';
import type { Route } from './route.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const PINS_PER_PAGE = 10;
/**
 * The names loyaltyControl accepts in its "off" list. They must stay equal to the strings the
 * route table passes to off(), or a route could not be switched.
 */
const ROUTES_OF = ['/loyalty/leaderboard', '/loyalty/rewards', '/loyalty/rewards/claim', '/loyalty/rewards/pins', '/rewards', '/pins'] as const;

interface Pack {
  key: string;
  label: string;
  title: string;
  sub: string;
  reward: string;
  goal: number;
  /**
   * May exceed the goal; a claim subtracts the goal and carries the rest over.
   */
  progress: number;
  /**
   * Only passed on in replies; a claim neither tests nor changes it.
   */
  owed: number;
  claimed: number;
  /**
   * Zero means no limit.
   */
  maxClaims: number;
  /**
   * Empty when nothing blocks the pack. Any other text prevents a claim and is sent to the client
   * as the reason.
   */
  blocked: string;
  /** The pack's current single-use claim token, when it can be claimed. */
  token: string;
}

interface Delivery {
  userId: number;
  orderId: number;
  /**
   * The key of the pack this delivery belongs to.
   */
  tier: string;
  amount: string;
  status: string;
  /**
   * How many PINs make the delivery complete; pins may hold fewer in the meantime.
   */
  expected: number;
  pins: { code: string; label: string }[];
  date: number;
  /** Reads of `?order_id=` so far: a claimed bonus gets its second PIN at the next one. */
  reads: number;
  /**
   * True for deliveries made by claim(), false for the seeded ones. It decides whether a second
   * PIN is added on reading.
   */
  fromClaim: boolean;
}

/**
 * What a claim token stands for. The record stays in the map after use, so that a repeated request
 * can be recognised and given its stored reply.
 */
interface ClaimRecord {
  userId: number;
  tier: string;
  used: boolean;
  reply?: Reply;
}

interface LoyaltyArea {
  /**
   * Keyed by account id.
   */
  packs: Map<number, Pack[]>;
  tokens: Map<string, ClaimRecord>;
  /** "user:key" → the first answer of an idempotency key. */
  keys: Map<string, Reply>;
  /**
   * Deliveries of all customers together, newest first. Paging relies on this order, so new ones
   * go to the front.
   */
  deliveries: Delivery[];
  resetAt: number;
  endsAt: number;
  routesOff: Set<string>;
}

function newToken(): string {
  return randomBytes(18).toString('base64url');
}

/**
 * Makes a fresh set with new random tokens at each call. The caller must also register those
 * tokens in the area, or claim() will not recognise them.
 */
function seedPacks(): Pack[] {
  const p = (key: string, label: string, fields: Partial<Pack>): Pack => ({
    key,
    label,
    title: 'Free Fire',
    sub: '',
    reward: '',
    goal: 5,
    progress: 0,
    owed: 0,
    claimed: 0,
    maxClaims: 3,
    blocked: '',
    token: '',
    ...fields,
  });
  // The set covers the different states: ff_100 (5 of 5) and ff_210 (6 of 5) can be claimed and
  // are the ones given a token; ff_310 is short of its goal; ff_520 has used its 3 claims; ff_1060
  // has reached its goal but is blocked; ff_2180 is blocked and has no claim limit.
  return [
    p('ff_100', '100 Diamants', { sub: 'Pack du débutant', reward: '100 diamants', progress: 5, claimed: 1, token: newToken() }),
    p('ff_210', '210 Diamants', { sub: 'Pack populaire', reward: '210 diamants', progress: 6, token: newToken() }),
    p('ff_310', '310 Diamants', { progress: 3, owed: 1, reward: '310 diamants' }),
    p('ff_520', '520 Diamants', { progress: 4, claimed: 3, reward: '520 diamants' }),
    p('ff_1060', '1 060 Diamants', { progress: 5, blocked: 'cap', reward: '1 060 diamants' }),
    p('ff_2180', '2 180 Diamants 💎', { progress: 2, goal: 4, blocked: 'review', reward: '2 180 diamants', maxClaims: 0 }),
  ];
}

/**
 * "ready" stands twice in the cycle, so the 25 seeded deliveries hold 10 ready ones and 5 of each
 * other status.
 */
const STATUSES = ['ready', 'partial', 'pending', 'unavailable', 'ready'];

/**
 * Derived from its arguments alone, so a seeded order keeps its code after a restart. Order 7100
 * with n = 1 gives 9629 and 427, padded to FF710096290427.
 */
function pinCode(orderId: number, n: number): string {
  const n1 = (orderId * 7919 + n * 104729) % 10_000;
  const n2 = (orderId * 31337 + n * 7727) % 10_000;
  return `FF${String(orderId).padStart(4, '0')}${String(n1).padStart(4, '0')}${String(n2).padStart(4, '0')}`;
}

function seedDeliveries(now: number): Delivery[] {
  const list: Delivery[] = [];
  for (let i = 0; i < 25; i++) {
    const orderId = 7100 + i;
    const status = STATUSES[i % STATUSES.length];
    const expected = status === 'partial' ? 2 : 1;
    const pins = status === 'ready' ? [{ code: pinCode(orderId, 1), label: 'PIN Free Fire' }] : status === 'partial' ? [{ code: pinCode(orderId, 1), label: 'PIN 1' }] : [];
    // Dates step back 1.3 days at a time, from 1.3 to 32.5 days ago, which keeps the list newest
    // first and places its last two entries beyond the 30 days counted in rewardsJson.
    list.push({ userId: 4821, orderId, tier: i % 2 === 0 ? 'ff_100' : 'ff_210', amount: i % 2 === 0 ? '100 diamants' : '210 diamants', status, expected, pins, date: now - (i + 1) * 1.3 * DAY, reads: 0, fromClaim: false });
  }
  return list;
}

function area(state: DemoState): LoyaltyArea {
  return areaState(state, 'loyalty', (): LoyaltyArea => {
    const now = Date.now();
    const packs = new Map<number, Pack[]>();
    const tokens = new Map<string, ClaimRecord>();
    // Packs and tokens are filled together, so each token handed to a customer leads back to that
    // account and pack.
    for (const account of state.accounts) {
      const list = seedPacks();
      packs.set(account.id, list);
      for (const pack of list) if (pack.token !== '') tokens.set(pack.token, { userId: account.id, tier: pack.key, used: false });
    }
    return { packs, tokens, keys: new Map(), deliveries: seedDeliveries(now), resetAt: now + DAY + 2 * HOUR + 5 * 60_000, endsAt: now + 2 * DAY + 5 * HOUR, routesOff: new Set() };
  });
}

/**
 * Covers an account that was not in the list when the area was built: its packs are created at the
 * first read, and their tokens registered just as in area().
 */
function packsOf(state: DemoState, userId: number): Pack[] {
  const a = area(state);
  let list = a.packs.get(userId);
  if (!list) {
    list = seedPacks();
    a.packs.set(userId, list);
    for (const pack of list) if (pack.token !== '') a.tokens.set(pack.token, { userId, tier: pack.key, used: false });
  }
  return list;
}

/**
 * Says whether the rules allow a claim; the token is checked separately. ff_210 passes with 6 >= 5
 * and 0 < 3, while ff_520 fails on both its progress and its limit.
 */
function claimable(p: Pack): boolean {
  return p.blocked === '' && p.progress >= p.goal && (p.maxClaims === 0 || p.claimed < p.maxClaims);
}

function packJson(p: Pack): JsonObject {
  // A claim empties the token, so the pack is then shown as not claimable even if its progress
  // still reaches the goal.
  const ready = claimable(p) && p.token !== '';
  // The pack's own block reason wins over "max", which is derived from the claim limit.
  // "remaining" stops at zero, so 6 of 5 does not show as -1.
  return {
    key: p.key,
    label: p.label,
    title: p.title,
    sub: p.sub,
    pack: p.label,
    reward: p.reward,
    goal: p.goal,
    progress: p.progress,
    remaining: Math.max(0, p.goal - p.progress),
    owed: p.owed,
    claimed: p.claimed,
    max_claims: p.maxClaims,
    claimable: ready,
    blocked: p.blocked !== '' ? p.blocked : p.maxClaims > 0 && p.claimed >= p.maxClaims ? 'max' : '',
    claim_token: ready ? p.token : '',
  };
}

function monthLabel(now: number): string {
  const months = ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'];
  const d = new Date(now);
  return `${months[d.getMonth()]} ${d.getFullYear()}`;
}

/**
 * Also embedded in the reply to a claim, so the client can refresh its screen without a second
 * request. The PIN figure counts deliveries of the last 30 days, whatever their status.
 */
function rewardsJson(state: DemoState, account: DemoAccount): JsonObject {
  const a = area(state);
  const now = Date.now();
  const packs = packsOf(state, account.id).map(packJson);
  return {
    enabled: true,
    paused: false,
    dry: false,
    frozen: false,
    excluded: false,
    program: {
      name: 'Bonus Free Fire 🎁',
      note: 'Les PIN gratuits se retrouvent aussi dans vos commandes.',
      web_url: `${state.origin}/rewards-program/`,
      rules_url: `${state.origin}/reglement-bon-taliro/#bonus`,
    },
    month: { key: new Date(now).toISOString().slice(0, 7), label: monthLabel(now), reset_at: new Date(a.resetAt).toISOString(), server_time: new Date(now).toISOString() },
    summary: { month_spend: moneyDisplay(345_000), month_reward: `${a.deliveries.filter((d) => d.userId === account.id && d.date > now - 30 * DAY).length} PIN`, ready: 0 },
    tiers: packs,
    how_to_earn: ['Achetez un pack Free Fire : chaque achat compte.', 'Atteignez l’objectif du pack pour un PIN gratuit.', '  '],
  };
}

function deliveryJson(state: DemoState, d: Delivery): JsonObject {
  return {
    order_id: d.orderId,
    amount: d.amount,
    status: d.status,
    expected: d.expected,
    pins: d.pins,
    redeem_url: `${state.origin}/free-fire-redeem/?src=app`,
    // The shop's note follows the delivery: it no longer announces a PIN that has arrived.
    message: d.fromClaim && d.pins.length < d.expected ? 'Votre PIN gratuit est prêt. Le second arrive dans un instant.' : '',
  };
}

const NAMES = ['Stevenson Pierre', 'Nadège Louis', 'Ricardo Jean', 'Marie Joseph', 'Fabienne Noël', 'Kervens Augustin', 'Lovely Dorcé', '', 'Jameson Étienne', 'Darline Joseph', 'Mackenson Paul', 'Roselaure Fils'];

/**
 * A null account means a visitor: no row is marked as theirs and "you" is null.
 */
function boardJson(state: DemoState, account: DemoAccount | null): JsonObject {
  const a = area(state);
  const now = Date.now();
  // Read in parallel with pcts and NAMES, so the three lists must keep the same length. Two
  // customers share rank 2, and the next rank is therefore 4.
  const ranks = [1, 2, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12];
  const pcts = [100, 92, 92, 80, 71, 66, 54, 47, 40, 32, 21, 9];
  const top: JsonObject[] = ranks.map((rank, i) => {
    // Account 4821 takes the place of the fourth name, with that row's rank and percentage.
    const you = account !== null && account.id === 4821 && i === 3;
    return { rank, name: you ? account.name : NAMES[i], pct: pcts[i], is_you: you };
  });
  // These figures follow the table above: 80 is 12 below the 92 of the tied second place, with
  // three rows ahead. Any other signed-in account gets an empty object.
  const you: JsonObject = account?.id === 4821 ? { rank: 4, name: account.name, pct: 80, gap: 12, ahead: 3, total: 48 } : account ? {} : {};
  return {
    enabled: true,
    period: { start: new Date(now - 3 * DAY).toISOString(), ends_at: new Date(a.endsAt).toISOString(), server_time: new Date(now).toISOString() },
    rule: { spend_weight: 70, orders_weight: 30, scope: 'Commandes payées de la semaine, hors remboursements.' },
    // Diamonds, written as the packs are ("2 500"); the app adds the unit where it shows one.
    prizes: [
      { rank: 1, amount: '2 500' },
      { rank: 2, amount: '1 000' },
      { rank: 3, amount: '500' },
      { rank: 0, amount: '50' },
    ],
    top,
    you: account ? you : null,
    excluded: false,
    winners: [
      { name: 'Ricardo Jean', date: new Date(now - 5 * DAY).toISOString(), prize: '2 500' },
      { name: 'Nadège Louis', date: '', prize: '1 000' },
      { name: '', date: new Date(now - 19 * DAY).toISOString(), prize: '500' },
    ],
    texts: { games: '🎮🔥', reward_sub: 'Le gagnant reçoit ses diamants lundi.', footer_1: 'Classement mis à jour toutes les heures.' },
    web_url: '/program-bon-taliro/',
    rules_url: `${state.origin}/reglement-bon-taliro/`,
    server_time: new Date(now).toISOString(),
  };
}

/**
 * Returns undefined when the route is on, so that callers can continue with ??. It runs before
 * sign-in, and a switched-off route therefore answers 404 to everyone.
 */
function off(state: DemoState, route: string): Reply | undefined {
  return area(state).routesOff.has(route) ? fail(404, 'rest_no_route', 'Aucune route ne correspond à l’URL et à la méthode de la requête.') : undefined;
}

/**
 * Callers tell the two results apart by the presence of "status", so an account must not gain a
 * field of that name.
 */
function signedIn(req: ApiRequest, state: DemoState): DemoAccount | Reply {
  return authenticate(req, state);
}

function claim(req: ApiRequest, state: DemoState): Reply {
  const who = signedIn(req, state);
  if ('status' in who) return who;
  const a = area(state);
  const body = isObject(req.body) ? req.body : {};
  const tier = text(body.tier);
  const token = text(body.token);
  const idem = req.headers['idempotency-key'] ?? '';
  // Looked up before the token, because a retry arrives with a token that is already spent. The
  // customer's id is part of the key, so two customers can use the same value without meeting.
  // Refusals are not stored, and a key that got a 409 can be tried again.
  const keyed = idem !== '' ? a.keys.get(`${who.id}:${idem}`) : undefined;
  if (keyed) return keyed;
  const record = a.tokens.get(token);
  // Unknown, or another customer's: the client's data is stale.
  if (!record || record.userId !== who.id || record.tier !== tier) return fail(409, 'stale', 'Vos bonus ont changé.');
  // Handles a repeat without the idempotency key: the spent token still leads to its stored reply,
  // and no second order is made.
  if (record.used) return record.reply ?? fail(409, 'stale', 'Vos bonus ont changé.');
  const pack = packsOf(state, who.id).find((p) => p.key === tier);
  if (!pack || !claimable(pack) || pack.token !== token) return fail(409, 'stale', 'Vos bonus ont changé.');
  // Nothing is awaited between the checks above and these changes, so two requests cannot both
  // spend the token.
  record.used = true;
  pack.token = '';
  pack.claimed += 1;
  // Progress beyond the goal counts towards the next bonus: 6 of 5 leaves 1.
  pack.progress = Math.max(0, pack.progress - pack.goal);
  // The same code goes into the order and into the delivery's first PIN, so both places show the
  // customer one value.
  const code = `FF${randomBytes(6).toString('hex').toUpperCase()}`;
  const order = createOrder(state, {
    userId: who.id,
    status: 'completed',
    lines: [{ name: `Bonus ${pack.label}`, productId: 1001, variationId: 0, quantity: 1, total: 0, image: '', fields: {}, meta: [] }],
    subtotal: 0,
    fee: 0,
    discount: 0,
    paymentMethod: 'Bon Taliro',
    reference: '',
    deliveryState: 'partial',
    itemStates: [],
    codes: [code],
    pins: null,
    metaCode: '',
  });
  const delivery: Delivery = { userId: who.id, orderId: order.id, tier, amount: pack.reward, status: 'partial', expected: 2, pins: [{ code, label: 'PIN 1' }], date: Date.now(), reads: 0, fromClaim: true };
  // Placed at the front to keep the list newest first.
  a.deliveries.unshift(delivery);
  // Built after the pack and the list have changed, so the state it carries already includes this
  // claim.
  const reply = ok({ state: rewardsJson(state, who), delivery: deliveryJson(state, delivery) });
  record.reply = reply;
  if (idem !== '') a.keys.set(`${who.id}:${idem}`, reply);
  return reply;
}

function pins(req: ApiRequest, state: DemoState): Reply {
  const who = signedIn(req, state);
  if ('status' in who) return who;
  const a = area(state);
  const mine = a.deliveries.filter((d) => d.userId === who.id);
  const orderText = req.query.order_id;
  if (orderText !== undefined) {
    // Searches the customer's own deliveries only, so another customer's order id gets the same
    // 404 as an unknown one.
    const d = mine.find((x) => String(x.orderId) === orderText);
    if (!d) return fail(404, 'pavonel_order_not_found', 'Commande introuvable.');
    d.reads += 1;
    // The first read by order id completes a claimed bonus. Later reads find both PINs and add
    // nothing, and seeded partial deliveries stay as they are.
    if (d.fromClaim && d.reads >= 1 && d.pins.length < d.expected) {
      d.pins.push({ code: `FF${randomBytes(6).toString('hex').toUpperCase()}`, label: 'PIN 2' });
      d.status = 'ready';
    }
    return ok({ delivery: deliveryJson(state, d) });
  }
  // Text that is not a number, zero and negative values all lead to page 1.
  const page = Math.max(1, Number.parseInt(req.query.page ?? '1', 10) || 1);
  // At least 1, even with no deliveries; 25 of them make 3 pages. A page past the last gives an
  // empty list.
  const pages = Math.max(1, Math.ceil(mine.length / PINS_PER_PAGE));
  const slice = mine.slice((page - 1) * PINS_PER_PAGE, page * PINS_PER_PAGE);
  const items: Json[] = slice.map((d) => ({ order_id: d.orderId, tier: d.tier, amount: d.amount, date: new Date(d.date).toISOString(), status: d.status }));
  // The server repeats the newest order at the top of page 2, as a shifting list does.
  if (page === 2 && mine.length > 0) items.unshift({ order_id: mine[0].orderId, tier: mine[0].tier, amount: mine[0].amount, date: new Date(mine[0].date).toISOString(), status: mine[0].status });
  return ok({ items, page, pages });
}

function hubRewards(req: ApiRequest, state: DemoState): Reply {
  const who = signedIn(req, state);
  if ('status' in who) return who;
  const now = new Date();
  // Month 12 rolls over, so in December this gives 1 January of the next year.
  const firstOfNext = new Date(now.getFullYear(), now.getMonth() + 1, 1, 0, 0, 0);
  const tiers = packsOf(state, who.id).map((p) => {
    const j = packJson(p);
    // The reward is sent as a number here, made from the digits of its text: "1 060 diamants"
    // becomes 1060, and a text without digits becomes 0.
    return { key: p.key, label: p.label, title: p.title, sub: p.sub, goal: p.goal, progress: p.progress, claimed: p.claimed, claimable: j.claimable, reward: Number(p.reward.replace(/\D/g, '')) || 0, blocked: j.blocked, owed: p.owed };
  });
  return ok({ enabled: true, points: 1280, tier: 'gold', month_label: monthLabel(now.getTime()), reset_at: firstOfNext.toISOString(), claim_url: `${state.origin}/rewards-program/?claim=1`, tiers, frozen: false, dry: false });
}

function hubPins(req: ApiRequest, state: DemoState): Reply {
  const who = signedIn(req, state);
  if ('status' in who) return who;
  const items: Json[] = [];
  const orders = ordersOf(state, who.id).slice(0, 4);
  for (const [i, o] of orders.entries()) {
    const date = new Date(o.createdAt).toISOString();
    const name = o.lines[0]?.name ?? 'Code';
    // Orders at even positions give two entries without a code, those at odd positions give one
    // entry with a code. Four orders therefore make 6 entries, plus the card added at the end.
    if (i % 2 === 0) {
      // Several codes of one order, only counted: they are read in the order.
      items.push({ order_id: o.id, order_number: String(o.id), product: name, count: 2, value: '', date });
      items.push({ order_id: o.id, order_number: String(o.id), product: name, count: 1, value: '', date });
    } else {
      // The digits follow from the order id, so the code is the same at each read: order 12 gives
      // PV12-95028-GIFT.
      items.push({ order_id: o.id, label: name, value: `PV${o.id}-${String((o.id * 7919) % 100000).padStart(5, '0')}-GIFT`, date, provider: 'garena' });
    }
  }
  // Has no order id and is added even for a customer without orders, so the list is not empty.
  items.push({ label: 'Carte cadeau Netflix', value: 'NFLX 4821 9077 1234', date: new Date(Date.now() - 4 * DAY).toISOString() });
  return ok({ items });
}

export const loyaltyRoutes: Route[] = [
  {
    api: 'app',
    method: 'GET',
    path: '/loyalty/leaderboard',
    handle: (req, state) => {
      const closed = off(state, '/loyalty/leaderboard');
      if (closed) return closed;
      const who = authenticate(req, state);
      if ('status' in who) {
        // The public board is for requests without an Authorization header. One that sends a
        // header and fails sign-in gets that failure, not the visitor's view.
        if (state.config.loyalty && isObject(state.config.loyalty) && state.config.loyalty.board_public === true && !req.headers.authorization) return ok(boardJson(state, null));
        return who;
      }
      return ok(boardJson(state, who));
    },
  },
  { api: 'app', method: 'GET', path: '/loyalty/rewards', handle: (req, state) => off(state, '/loyalty/rewards') ?? ((w) => ('status' in w ? w : ok(rewardsJson(state, w))))(signedIn(req, state)) },
  { api: 'app', method: 'POST', path: '/loyalty/rewards/claim', handle: (req, state) => off(state, '/loyalty/rewards/claim') ?? claim(req, state) },
  { api: 'app', method: 'GET', path: '/loyalty/rewards/pins', handle: (req, state) => off(state, '/loyalty/rewards/pins') ?? pins(req, state) },
  { api: 'app', method: 'GET', path: '/rewards', handle: (req, state) => off(state, '/rewards') ?? hubRewards(req, state) },
  { api: 'app', method: 'GET', path: '/pins', handle: (req, state) => off(state, '/pins') ?? hubPins(req, state) },
];

/** POST /__demo/loyalty: switches, the month's and the week's ends in N seconds, routes off. */
export function loyaltyControl(body: Json | undefined, state: DemoState): Reply {
  if (!isObject(body)) return { status: 400, body: { error: 'body must be a JSON object' } };
  const a = area(state);
  const loyalty = isObject(state.config.loyalty) ? state.config.loyalty : {};
  for (const key of ['rewards', 'meilleur_client', 'board_public'] as const) {
    if (body[key] === undefined) continue;
    if (typeof body[key] !== 'boolean') return { status: 400, body: { error: `${key} must be true or false` } };
    loyalty[key] = body[key];
  }
  // Written back because the block may be new when the configuration had none.
  state.config.loyalty = loyalty;
  // Counted from now in seconds; zero or a negative number puts the end at or before the present.
  // A value that is not a number is ignored.
  if (typeof body.reset_in_s === 'number') a.resetAt = Date.now() + body.reset_in_s * 1000;
  if (typeof body.ends_in_s === 'number') a.endsAt = Date.now() + body.ends_in_s * 1000;
  if (Array.isArray(body.off)) {
    // Replaces the whole set, so an empty list turns every route back on. Unknown names are
    // dropped without an error.
    a.routesOff = new Set(body.off.filter((r): r is string => typeof r === 'string' && (ROUTES_OF as readonly string[]).includes(r)));
  }
  return { status: 200, body: { ok: true, loyalty, routes_off: [...a.routesOff] } };
}

/** GET /__demo/loyalty/deliveries: deliveries per customer, and how many came from claims. */
export function loyaltyDeliveries(state: DemoState): Reply {
  // Both objects are keyed by customer id. A customer without claimed deliveries is absent from
  // the second one rather than shown as 0.
  const counts: JsonObject = {};
  const claimed: JsonObject = {};
  for (const d of area(state).deliveries) {
    counts[String(d.userId)] = Number(counts[String(d.userId)] ?? 0) + 1;
    if (d.fromClaim) claimed[String(d.userId)] = Number(claimed[String(d.userId)] ?? 0) + 1;
  }
  return { status: 200, body: { deliveries: counts, claimed } };
}
