import { areaState, type DemoState } from '../data.ts';
import { demoNow } from '../demoClock.ts';
import { fail, ok, type Json, type JsonObject, type Reply } from '../http.ts';
import { buildCatalogue, moneyJson } from '../catalog/seed.ts';
import { imageUrl } from '../catalog/images.ts';
import { authenticate } from './auth.ts';
import type { Route } from './route.ts';

export const ORDERS_PER_PAGE = 10;
/** A placed order is queued, then with the supplier, then delivered, on the demo clock. */
export const SUPPLIER_AFTER_MS = 4_000;
export const DELIVERED_AFTER_MS = 8_000;

export interface DemoOrderLine {
  name: string;
  productId: number;
  variationId: number;
  quantity: number;
  /** Cents. */
  total: number;
  image: string;
  fields: JsonObject;
  meta: JsonObject[];
}

export interface DemoOrder {
  id: number;
  userId: number;
  status: string;
  createdAt: number;
  lines: DemoOrderLine[];
  /** Cents. */
  subtotal: number;
  fee: number;
  discount: number;
  paymentMethod: string;
  reference: string;
  deliveryState: string;
  itemStates: string[];
  codes: Json;
  pins: JsonObject | null;
  metaCode: string;
  /** Set for orders placed through checkout: they move on with the demo clock. */
  placedAt?: number;
  web?: boolean;
  /** Shown number when it is not the id ("A-57", "2025/1042"). */
  number?: string;
  /** Titled history steps sent: 2, 4 or 6 (the default). */
  stepCount?: number;
  /** False: only the total, no subtotal, fee or discount. */
  summary?: boolean;
  /** Codes the delivery announces; by default what was sent. */
  codesAvailable?: number;
  paymentReceived?: boolean;
  paid?: boolean;
  statusLabel?: string;
  /** A frozen order no longer moves on. */
  frozen?: boolean;
  /** False keeps it off the list (a lagging server). */
  listed?: boolean;
  /** Reads of the order itself: a placed order moves one state per read. */
  reads?: number;
}

interface OrdersArea {
  orders: DemoOrder[];
  nextId: number;
  /** While set, orders placed through checkout are missing from the list (a lagging index). */
  hideNewFromList: boolean;
}

const STATUS_LABELS: Record<string, string> = {
  pending: 'En attente de paiement',
  processing: 'En cours',
  'on-hold': 'En attente',
  completed: 'Terminée',
  cancelled: 'Annulée',
  failed: 'Échouée',
  refunded: 'Remboursée',
};

const DELIVERY_LABELS: Record<string, [string, string]> = {
  queued: ['En file d’attente', 'Votre commande va être traitée.'],
  supplier_processing: ['Chez le fournisseur', 'Le fournisseur prépare votre code.'],
  waiting_code: ['Code en attente', 'Votre code arrive dans quelques minutes.'],
  partial: ['Livraison partielle', 'Une partie de la commande est livrée.'],
  delivered: ['Livrée', 'Vos codes sont disponibles.'],
  needs_support: ['Intervention nécessaire', 'Notre support va vous contacter.'],
  awaiting_payment: ['Paiement attendu', 'Réglez la commande pour la recevoir.'],
  refunded: ['Remboursée', 'Le montant a été remboursé.'],
  cancelled: ['Annulée', 'La commande a été annulée.'],
};

const PRODUCTS: [string, number, number, number][] = [
  ['Free Fire — 100 Diamants', 1001, 50001, 14000],
  ['Carte Google Play 10 $', 1117, 0, 110500],
  ['Netflix 3 mois', 1161, 0, 290000],
  ['Carte Steam 10 $', 1133, 0, 138000],
  ['PUBG Mobile 60 UC', 1009, 0, 12000],
  ['Recharge Digicel 50 HTG', 1181, 0, 5000],
  ['Roblox 4 500 Robux (PIN)', 1097, 0, 690000],
];

const CYCLE: [string, string][] = [
  ['completed', 'delivered'],
  ['processing', 'queued'],
  ['processing', 'supplier_processing'],
  ['processing', 'waiting_code'],
  ['processing', 'partial'],
  ['completed', 'partial'],
  ['on-hold', 'needs_support'],
  ['pending', 'awaiting_payment'],
  ['cancelled', 'cancelled'],
  ['failed', ''],
  ['refunded', 'refunded'],
  ['completed', ''],
];

function codeOf(id: number, n: number): string {
  return `PV-${String(id).padStart(5, '0')}-${String((id * 7919 + n * 104729) % 100000).padStart(5, '0')}`;
}

function seedOrder(id: number, userId: number, i: number, daysAgo: number): DemoOrder {
  const [status, deliveryState] = CYCLE[i % CYCLE.length];
  const [name, productId, variationId, price] = PRODUCTS[i % PRODUCTS.length];
  const quantity = 1 + (i % 3 === 0 ? 1 : 0);
  const game = productId === 1001 || productId === 1009;
  const lines: DemoOrderLine[] = [
    {
      name,
      productId,
      variationId,
      quantity,
      total: price * quantity,
      image: '',
      fields: game ? { 'Player ID': String(512345000 + i) } : {},
      meta: [
        ...(game ? [{ key: 'Player ID', value: String(512345000 + i) }] : []),
        ...(i % 5 === 0 ? [{ key: 'Shipping', value: 'Livraison numérique' }] : []),
      ],
    },
  ];
  const delivered = deliveryState === 'delivered' || (status === 'completed' && deliveryState !== 'partial');
  const fee = i % 4 === 0 ? 2500 : 0;
  return {
    id,
    userId,
    status,
    createdAt: Date.now() - daysAgo * 86_400_000,
    lines,
    subtotal: price * quantity,
    fee,
    discount: i % 6 === 0 ? 1000 : 0,
    paymentMethod: i % 3 === 0 ? 'MonCash' : 'Portefeuille Pavonel',
    reference: i % 3 === 0 ? `MC${String(880000 + id)}` : '',
    deliveryState,
    itemStates: deliveryState === 'partial' ? (status === 'completed' ? ['delivered', 'delivered'] : ['delivered', 'waiting_code']) : [],
    // Codes in the shapes the shop uses: a list, a map of PINs, a meta entry.
    codes: delivered && i % 3 === 0 ? [codeOf(id, 1), { code: codeOf(id, 2), label: 'Code cadeau', redeem_url: 'https://play.google.com/redeem' }] : [],
    pins: delivered && i % 3 === 1 ? { Garena: codeOf(id, 3) } : null,
    metaCode: delivered && i % 3 === 2 ? codeOf(id, 4) : deliveryState === 'partial' ? codeOf(id, 5) : '',
  };
}

const line = (productId: number, name: string, total: number, extra: Partial<DemoOrderLine> = {}): DemoOrderLine => ({
  name,
  productId,
  variationId: 0,
  quantity: 1,
  total,
  image: '',
  fields: {},
  meta: [],
  ...extra,
});

const SHOP_REDEEM = '{origin}/utiliser-code/';

/** Orders that show one case each: numbers, codes, steps, payment states. */
function specialOrders(userId: number, firstId: number): DemoOrder[] {
  const base = (n: number, hoursAgo: number, o: Partial<DemoOrder>): DemoOrder => ({
    id: firstId + n,
    userId,
    status: 'completed',
    createdAt: Date.now() - hoursAgo * 3_600_000,
    lines: [],
    subtotal: 0,
    fee: 0,
    discount: 0,
    paymentMethod: 'Portefeuille Pavonel',
    reference: '',
    deliveryState: 'delivered',
    itemStates: [],
    codes: [],
    pins: null,
    metaCode: '',
    ...o,
  });
  const ff = (player: string) => line(1001, 'Free Fire — 100 Diamants', 14000, { variationId: 50001, fields: { 'Player ID': player, Zone: 'Amérique' }, meta: [{ key: 'Player ID', value: player }] });
  return [
    // Delivered with one unlabelled code, reordered with its variation and player id.
    base(0, 2, { lines: [ff('512349876')], subtotal: 14000, codes: ['K7Q29XLM4T8P3456'], stepCount: 4 }),
    // Two products, labelled codes, a redeem address on the shop and one elsewhere.
    base(1, 5, {
      number: '2025/1042',
      lines: [line(1117, 'Carte Google Play 10 $', 110500), line(1133, 'Carte Steam 10 $', 138000)],
      subtotal: 248500,
      fee: 2500,
      codes: [
        { code: 'GPLAY9X2K7M4Q8ZT', label: 'Google Play', redeem_url: 'https://play.google.com/redeem?code=GPLAY9X2K7M4Q8ZT' },
        { code: 'STM-4K8Q-2ZT9-77XA', label: 'Steam', redeem_url: SHOP_REDEEM },
      ],
      stepCount: 6,
    }),
    // Unpaid, MonCash, number 1042: the receipt's "TOTAL".
    base(2, 9, { number: '1042', status: 'pending', deliveryState: 'awaiting_payment', paymentMethod: 'MonCash', lines: [line(1161, 'Netflix 3 mois', 290000)], subtotal: 290000, stepCount: 2 }),
    // Paid and under review.
    base(3, 20, { number: 'A-57', status: 'on-hold', paid: true, paymentReceived: true, deliveryState: '', lines: [ff('500111222')], subtotal: 14000, summary: false, reference: 'MC2025104257', paymentMethod: 'MonCash' }),
    // Waiting for the payment's confirmation.
    base(4, 26, { status: 'on-hold', paid: false, paymentReceived: false, deliveryState: '', paymentMethod: 'MonCash Business', reference: 'MC99887766', lines: [line(1009, 'PUBG Mobile 60 UC', 12000, { fields: { player_id: '5123400099' } })], subtotal: 12000 }),
    // A draft without a label of its own.
    base(5, 30, { status: 'checkout-draft', statusLabel: '', deliveryState: '', lines: [line(1181, 'Recharge Digicel 50 HTG', 5000)], subtotal: 5000, summary: false, stepCount: 0 }),
    // Partly delivered: one code of two, one item still on its way.
    base(6, 34, { status: 'processing', deliveryState: 'partial', itemStates: ['delivered', 'queued'], codesAvailable: 2, lines: [line(1097, 'Roblox 4 500 Robux (PIN)', 690000, { quantity: 2 })], subtotal: 1380000, codes: [{ code: 'RBX-7781-2234-9910', label: 'Roblox' }], stepCount: 4 }),
    // Two codes announced, none sent yet.
    base(7, 40, { codesAvailable: 2, lines: [line(1161, 'Netflix 3 mois', 290000)], subtotal: 290000, codes: [] }),
    // Lines without product ids: ordering again opens the shop.
    base(8, 50, { lines: [line(0, 'Carte cadeau sur mesure', 75000)], subtotal: 75000, metaCode: 'CUSTOM-88213-XQ', summary: false, stepCount: 2 }),
    // With the supplier, player id and fields.
    base(9, 60, { status: 'processing', deliveryState: 'waiting_code', lines: [ff('512300777')], subtotal: 14000, discount: 1000, stepCount: 4 }),
  ];
}

export const DEMO_ORDERS_USER = 4821;

function seedOrders(): OrdersArea {
  const orders: DemoOrder[] = [];
  let id = 3101;
  for (let i = 0; i < 35; i++) {
    const o = seedOrder(id++, DEMO_ORDERS_USER, i, 3 + i * 2);
    o.stepCount = [6, 4, 2][i % 3];
    o.summary = i % 4 !== 1;
    orders.push(o);
  }
  const specials = specialOrders(DEMO_ORDERS_USER, id);
  orders.push(...specials);
  id += specials.length;
  orders.push(seedOrder(id++, 5307, 0, 3), seedOrder(id++, 5307, 7, 12));
  return { orders, nextId: id, hideNewFromList: false };
}

function area(state: DemoState): OrdersArea {
  return areaState(state, 'orders', seedOrders);
}

/** Moves a placed order on with the demo clock: queued, with the supplier, then delivered. */
function advance(state: DemoState, o: DemoOrder): void {
  if (o.placedAt === undefined || o.web || o.frozen || o.status !== 'processing') return;
  const age = demoNow(state) - o.placedAt;
  const reads = o.reads ?? 0;
  if (age >= DELIVERED_AFTER_MS || reads >= 2) {
    o.deliveryState = 'delivered';
    o.status = 'completed';
    o.codes = o.lines.map((_, n) => codeOf(o.id, n + 1));
    state.revisions.orders += 1;
  } else if (age >= SUPPLIER_AFTER_MS || reads >= 1) {
    o.deliveryState = 'supplier_processing';
  }
}

const money = (minor: number) => moneyJson(minor / 100);

const CATALOGUE = new Map(buildCatalogue().map((p) => [p.id, p]));

function lineImage(state: DemoState, l: DemoOrderLine): string {
  if (l.image !== '') return l.image;
  const p = CATALOGUE.get(l.productId);
  return p ? imageUrl(state.origin, p.picture.kind, p.picture.from, p.picture.to) : '';
}

const PROCESSING_STEPS = new Map([
  ['queued', 3],
  ['supplier_processing', 4],
  ['waiting_code', 4],
  ['partial', 5],
  ['delivered', 6],
]);

/** How many of the six history steps an order has reached, from its status and delivery. */
function stepsReached(o: DemoOrder): number {
  switch (o.status) {
    case 'completed':
    case 'refunded':
      return 6;
    case 'processing':
      return PROCESSING_STEPS.get(o.deliveryState) ?? 3;
    case 'on-hold':
      return o.paymentReceived === false || o.paid === false ? 1 : 2;
    default:
      return 1;
  }
}

/** Steps not reached have no time; a reached one is never later than the demo's clock. */
function timeline(o: DemoOrder, at: number, now: number): JsonObject[] {
  const reached = stepsReached(o);
  const steps: [key: string, title: string, afterS: number, description?: string][] = [
    ['created', 'Commande créée', 0],
    ['paid', 'Paiement reçu', 20],
    ['queued', 'En file d’attente', 40, 'Votre commande attend son tour chez le fournisseur.'],
    ['supplier', 'Chez le fournisseur', 70],
    ['code', 'Code reçu', 110],
    ['delivered', 'Livrée', 130],
  ];
  const all = steps.map(([key, title, afterS, description], i): JsonObject => {
    const step: JsonObject = { key, title, done: i < reached };
    if (i < reached) step.timestamp = Math.min(at + afterS, now);
    if (description !== undefined) step.description = description;
    return step;
  });
  const n = o.stepCount ?? 6;
  if (n >= 6) return all;
  if (n === 4) return [all[0], all[1], all[3], all[5]];
  if (n === 2) return [all[0], all[5]];
  return [];
}

/** What the customer pays, in cents: the order's "total". */
export const orderTotalMinor = (o: DemoOrder): number => o.subtotal + o.fee - o.discount;

function orderJson(state: DemoState, o: DemoOrder): JsonObject {
  advance(state, o);
  const total = orderTotalMinor(o);
  const at = Math.floor(o.createdAt / 1000);
  const out: JsonObject = {
    id: o.id,
    number: o.number ?? String(o.id),
    status: `wc-${o.status}`,
    status_label: o.statusLabel ?? STATUS_LABELS[o.status] ?? o.status,
    total: money(total),
    totals: o.summary === false ? { total: money(total) } : { subtotal: money(o.subtotal), service_fee: money(o.fee), discount: money(o.discount), total: money(total) },
    payment_method_title: o.paymentMethod,
    payment_reference: o.reference,
    date_created: new Date(o.createdAt).toISOString(),
    item_count: o.lines.reduce((sum, l) => sum + l.quantity, 0),
    items: o.lines.map((l) => ({
      name: l.name,
      product_id: l.productId,
      variation_id: l.variationId,
      quantity: l.quantity,
      total: money(l.total),
      image: lineImage(state, l),
      fields: l.fields,
      meta_data: l.meta,
    })),
    timeline: timeline(o, at, Math.floor(demoNow(state) / 1000)),
    codes: withOrigin(state, o.codes),
    meta_data: o.metaCode ? [{ key: 'Code livré', value: o.metaCode }] : [],
  };
  if (o.pins) out.pins = o.pins;
  if (o.paid !== undefined) out.paid = o.paid;
  if (o.paymentReceived !== undefined) out.payment_received = o.paymentReceived;
  if (o.deliveryState) {
    const [label, message] = DELIVERY_LABELS[o.deliveryState] ?? ['', ''];
    const available = o.codesAvailable ?? (o.deliveryState === 'delivered' ? Math.max(1, o.lines.length) : o.deliveryState === 'partial' ? 2 : 0);
    out.delivery = {
      state: o.deliveryState,
      label,
      message,
      codes_available: available,
      can_contact_support: o.deliveryState === 'needs_support',
      items: o.itemStates.map((s, n) => ({ item_id: n + 1, state: s })),
    };
  }
  return out;
}

/** Redeem addresses on the shop name the demo's own origin. */
function withOrigin(state: DemoState, codes: Json): Json {
  if (!Array.isArray(codes)) return codes;
  return codes.map((c) =>
    c !== null && typeof c === 'object' && !Array.isArray(c) && typeof c.redeem_url === 'string' ? { ...c, redeem_url: c.redeem_url.replace('{origin}', state.origin) } : c,
  );
}

/** A new order of the customer, newest first in the list. */
export function createOrder(state: DemoState, order: Omit<DemoOrder, 'id' | 'createdAt'>): DemoOrder {
  const a = area(state);
  const created: DemoOrder = { ...order, id: a.nextId++, createdAt: demoNow(state) };
  a.orders.push(created);
  state.revisions.orders += 1;
  return created;
}

function list(userId: number, state: DemoState): DemoOrder[] {
  const a = area(state);
  return a.orders
    .filter((o) => o.userId === userId && o.listed !== false && !(a.hideNewFromList && o.placedAt !== undefined))
    .sort((x, y) => y.createdAt - x.createdAt || y.id - x.id);
}

export interface OrderOverride {
  id: number;
  status?: string;
  deliveryState?: string;
  codes?: Json;
  frozen?: boolean;
  listed?: boolean;
  /** The purchase fields of the order's first line. */
  lineFields?: JsonObject;
  /** The meta entries of the order's first line, as a shop's delivery plugin writes its PINs there. */
  lineMeta?: JsonObject[];
}

/** Control: sets an order's status or delivery state (an order placed here stops moving on). */
export function overrideOrder(state: DemoState, o: OrderOverride): boolean {
  const order = area(state).orders.find((x) => x.id === o.id);
  if (!order) return false;
  if (o.status !== undefined) order.status = o.status;
  if (o.deliveryState !== undefined) order.deliveryState = o.deliveryState;
  if (o.codes !== undefined) order.codes = o.codes;
  if (o.listed !== undefined) order.listed = o.listed;
  if (o.lineFields !== undefined && order.lines.length > 0) order.lines[0] = { ...order.lines[0], fields: o.lineFields };
  if (o.lineMeta !== undefined && order.lines.length > 0) order.lines[0] = { ...order.lines[0], meta: o.lineMeta };
  if (o.frozen !== undefined) order.frozen = o.frozen;
  // A state set by hand stays; only "frozen: false" lets a placed order move on again.
  if (o.frozen === undefined && (o.status !== undefined || o.deliveryState !== undefined)) order.placedAt = undefined;
  state.revisions.orders += 1;
  return true;
}

export function hideNewOrders(state: DemoState, hide: boolean): void {
  area(state).hideNewFromList = hide;
}

export function ordersOf(state: DemoState, userId: number): DemoOrder[] {
  return area(state).orders.filter((o) => o.userId === userId);
}

const ORDER_PATH = /^\/orders\/([0-9]{1,12})$/;

export const orderRoutes: Route[] = [
  {
    api: 'app',
    method: 'GET',
    path: '/orders',
    handle: (req, state): Reply => {
      const who = authenticate(req, state);
      if ('status' in who) return who;
      const page = Math.max(1, Math.trunc(Number(req.query.page ?? 1)) || 1);
      const all = list(who.id, state);
      const items = all.slice((page - 1) * ORDERS_PER_PAGE, page * ORDERS_PER_PAGE);
      return ok({
        orders: items.map((o) => orderJson(state, o)),
        page,
        pages: Math.max(1, Math.ceil(all.length / ORDERS_PER_PAGE)),
        total: all.length,
        has_more: page * ORDERS_PER_PAGE < all.length,
      });
    },
  },
  {
    api: 'app',
    method: 'GET',
    path: '/orders/{id}',
    matches: (route) => ORDER_PATH.test(route),
    handle: (req, state): Reply => {
      const who = authenticate(req, state);
      if ('status' in who) return who;
      const id = Number(ORDER_PATH.exec(req.route)?.[1] ?? 0);
      // Another customer's order is as missing as one that does not exist.
      const order = area(state).orders.find((o) => o.id === id && o.userId === who.id);
      if (!order) return fail(404, 'pavonel_order_not_found', 'Commande introuvable.');
      const answer = ok({ order: orderJson(state, order) });
      if (order.placedAt !== undefined && !order.frozen) order.reads = (order.reads ?? 0) + 1;
      return answer;
    },
  },
];

/** POST /__demo/orders {id, status?, delivery?, codes?, frozen?, listed?, line_meta?}: one order's state for a journey. */
export function ordersControl(body: Json | undefined, state: DemoState): Reply {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return { status: 400, body: { error: 'body must be a JSON object' } };
  const str = (v: Json | undefined) => (typeof v === 'string' ? v : undefined);
  const bool = (v: Json | undefined) => (typeof v === 'boolean' ? v : undefined);
  const done = overrideOrder(state, {
    id: Number(body.id),
    status: str(body.status),
    deliveryState: str(body.delivery),
    codes: body.codes,
    frozen: bool(body.frozen),
    listed: bool(body.listed),
    lineMeta: Array.isArray(body.line_meta) ? body.line_meta.filter((m): m is JsonObject => m !== null && typeof m === 'object' && !Array.isArray(m)) : undefined,
  });
  if (!done) return { status: 404, body: { error: 'no such order' } };
  const order = area(state).orders.find((o) => o.id === Number(body.id))!;
  return { status: 200, body: { ok: true, order: orderJson(state, order) } };
}
