/*
 * Answers the signed-in customer's notification requests (paging, marking read, dismissing) and a
 * push test, from records kept in the demo state. The seed writes those records from announcements
 * and from the customer's orders, so the order area is read before any notification exists.
 * Handlers run behind signedIn and see the records through own(), which hands out the stored
 * objects themselves; setting a flag on one is the whole update. Paging relies on the records
 * lying in falling seq order, the order in which the seed adds them.
 */
import { areaState, type DemoAccount, type DemoState } from '../data.ts';
import { fail, isObject, ok, text, type ApiRequest, type Json, type JsonObject, type Reply } from '../http.ts';
import { authenticate } from './auth.ts';
import { ordersOf, type DemoOrder } from './orders.ts';
import { pushRegistrations } from './push.ts';
import type { Route } from './route.ts';

const PAGE_SIZE = 20;
/**
 * Applies to the ids after blanks are dropped but before duplicates merge, so 101 copies of one id
 * are refused.
 */
const MAX_DISMISS = 100;
const HOUR = 3_600_000;

interface StoredNotification {
  userId: number;
  /** The server's own order; the cursor of `before`. */
  seq: number;
  /**
   * The flag that counts: list writes it over any `read` inside the body.
   */
  read: boolean;
  /**
   * Dismissing only sets this; the record stays in the store, so the seq cursors of the others are
   * undisturbed.
   */
  dismissed: boolean;
  /** What the client sees, without `read`. */
  body: JsonObject;
}

/**
 * The order matters twice: the seed walks the entries by index, and orderNotification falls back
 * to the last one for an unknown event. Keep 'processing' last, as orderFor falls back to it by
 * name too.
 */
const ORDER_EVENTS: [event: string, title: string, message: string][] = [
  ['paid', 'Paiement confirmé', 'Votre commande #{id} est payée. Nous préparons vos codes.'],
  ['code_ready', 'Vos codes sont prêts', 'Les codes de la commande #{id} vous attendent dans « Mes commandes ».'],
  ['delivered', 'Commande livrée', 'La commande #{id} a été livrée. Bon jeu !'],
  ['verification', 'Vérification en cours', 'Nous vérifions le paiement de la commande #{id}.'],
  ['delivery_review', 'Livraison en revue', 'Un agent contrôle la livraison de la commande #{id}.'],
  ['refunded', 'Commande remboursée', 'La commande #{id} a été remboursée sur votre portefeuille.'],
  ['cancelled', 'Commande annulée', 'La commande #{id} a été annulée.'],
  ['failed', 'Paiement refusé', 'Le paiement de la commande #{id} n’a pas abouti.'],
  ['processing', 'Commande reçue', 'Nous avons bien reçu la commande #{id}.'],
];

function orderNotification(seq: number, orderId: number, event: string, at: number, read: boolean): JsonObject {
  const [, title, message] = ORDER_EVENTS.find(([e]) => e === event) ?? ORDER_EVENTS[ORDER_EVENTS.length - 1];
  return {
    id: seq,
    type: 'order',
    kind: 'order',
    event,
    order_id: orderId,
    title,
    message: message.replace('{id}', String(orderId)),
    urgent: event === 'failed',
    url: '',
    date: new Date(at).toISOString(),
    read,
  };
}

/**
 * Keys must match the events above, since an event missing here fits no order. The tests look at
 * the order's status when the seed runs, not at the time of the event, so one completed order can
 * carry 'paid', 'code_ready', 'delivered' and 'processing', each once.
 */
const EVENT_FITS = new Map<string, (o: DemoOrder) => boolean>([
  ['paid', (o) => ['processing', 'completed', 'refunded'].includes(o.status)],
  ['code_ready', (o) => o.status === 'completed'],
  ['delivered', (o) => o.status === 'completed' && o.deliveryState !== 'partial'],
  ['verification', (o) => o.status === 'on-hold'],
  ['delivery_review', (o) => o.status === 'on-hold' || o.deliveryState === 'needs_support'],
  ['refunded', (o) => o.status === 'refunded'],
  ['cancelled', (o) => o.status === 'cancelled'],
  ['failed', (o) => o.status === 'failed'],
  ['processing', (o) => o.status !== 'checkout-draft'],
]);

/**
 * The customer's own order that an event at that time can be about: placed before it, in a status
 * the event fits, not told of that event yet (newest first). Else the order's arrival, else none.
 */
function orderFor(orders: DemoOrder[], told: Set<string>, event: string, at: number): { order: DemoOrder; event: string } | null {
  // The second pass may change the event, so callers must use the returned one. With untouched
  // seed orders, 'paid' at six hours ago passes over the pending order (9 h), two on hold (20 h,
  // 26 h) and the draft (30 h), and settles on the processing one of 34 h.
  for (const e of [event, 'processing']) {
    const fits = EVENT_FITS.get(e) ?? (() => false);
    const order = orders.find((o) => o.createdAt <= at && fits(o) && !told.has(`${o.id}:${e}`));
    if (order) {
      // Recorded in the caller's set, so the next call for the same event moves on to an older
      // order.
      told.add(`${order.id}:${e}`);
      return { order, event: e };
    }
  }
  return null;
}

/**
 * The fields are spread last and can replace any default, which is how the seed sets a null date,
 * another kind or its own id.
 */
function announcement(seq: number, at: number, fields: JsonObject): JsonObject {
  return { id: seq, type: 'promo', kind: 'announcement', urgent: false, url: '', date: new Date(at).toISOString(), ...fields };
}

/** 65 notifications of the demo customer over ten days, newest first, and a few of Jean's, about their own orders. */
function seed(state: DemoState, now: number): StoredNotification[] {
  const list: StoredNotification[] = [];
  // orderFor takes the first match, so this sort is what makes it pick the newest order.
  const newestFirst = (userId: number) => [...ordersOf(state, userId)].sort((x, y) => y.createdAt - x.createdAt);
  const marie = newestFirst(4821);
  const told = new Set<string>();
  // The cursor defaults to the body's id, so both come from the same `seq--`. A body without a
  // usable id must be given its seq apart: Number('') is 0, and a record at 0 would fall below
  // every `before` and repeat on each page.
  const add = (userId: number, body: JsonObject, read = false, seq = Number(body.id)) => list.push({ userId, seq, read, dismissed: false, body });
  let seq = 2_000;
  // The one dated tomorrow and the undated one come first, as the server sends them.
  add(4821, announcement(seq--, now + 24 * HOUR, { title: 'Soirée jeux demain', message: 'Des recharges à prix doux demain soir, de 18 h à 22 h.' }));
  add(4821, announcement(seq--, now, { title: 'Nouveau : cartes Apple', message: 'Les cartes cadeaux Apple arrivent dans la boutique.', date: null }));
  add(4821, announcement(seq--, now - 10 * 60_000, { title: 'Code promo du week-end', message: 'Profitez de 10 % sur les recharges jusqu’à dimanche.', code: 'WEEKEND10' }));
  add(4821, announcement(seq--, now - 40 * 60_000, { title: 'Maintenance ce soir', message: 'Les paiements MonCash seront coupés de 23 h à minuit.', urgent: true }));
  add(4821, announcement(seq--, now - 2 * HOUR, { title: 'Bon Taliro', message: 'Vos points doublent ce mois-ci : voyez le programme.', url: '/rewards-program/' }));
  // Never listed: another kind, and chat messages.
  add(4821, announcement(seq--, now - 3 * HOUR, { kind: 'promo', title: 'Promo cachée', message: 'Une promotion d’un autre genre.' }));
  add(4821, { id: seq--, type: 'chat_reply', kind: '', title: 'Nouveau message', message: 'Un agent vous a répondu.', date: new Date(now - 3.5 * HOUR).toISOString() });
  add(4821, { id: seq--, type: 'support', title: 'Support', message: 'Votre demande est en cours.', date: new Date(now - 4 * HOUR).toISOString() });
  // Not drawn, but its id counts for marking read.
  add(4821, { id: seq--, type: 'general', title: '', message: '', date: new Date(now - 4.5 * HOUR).toISOString() });
  // Cannot be hidden: no id.
  list.push({ userId: 4821, seq: seq--, read: false, dismissed: false, body: announcement(0, now - 5 * HOUR, { id: '', title: 'Horaires du support', message: 'Le support répond de 8 h à 22 h, tous les jours.' }) });
  let i = 0;
  // Ten records exist already and each round adds exactly one, so i runs from 0 to 54 and the seqs
  // from 1990 down to 1936.
  while (list.filter((n) => n.userId === 4821).length < 65) {
    // Starts at 6 hours, just older than the entries above, and ends at 6 + 54 × 3.7 = 205.8
    // hours, so dates fall along with seq.
    const at = now - (6 + i * 3.7) * HOUR;
    // Twelve unread here and the ten above make 22 unread at the start.
    const read = i >= 12;
    // Every sixth round is an announcement, and so is a round for which no order is left to tell
    // of.
    const about = i % 6 === 5 ? null : orderFor(marie, told, ORDER_EVENTS[i % ORDER_EVENTS.length][0], at);
    if (about) add(4821, orderNotification(seq--, about.order.id, about.event, at, read), read);
    else add(4821, announcement(seq--, at, { title: 'Les nouveautés de la semaine', message: 'De nouveaux jeux et cartes cadeaux sont en boutique.' }), read);
    i++;
  }
  // The set can be shared between customers because its keys begin with the order id, and ids are
  // unique across customers.
  const jean = orderFor(newestFirst(5307), told, 'code_ready', now - 5 * HOUR);
  if (jean) add(5307, orderNotification(seq--, jean.order.id, jean.event, now - 5 * HOUR, false));
  add(5307, announcement(seq--, now - 30 * HOUR, { title: 'Bienvenue Jean', message: 'Votre compte est prêt.' }));
  add(5307, announcement(seq, now - 50 * HOUR, { title: 'Bonus de recharge', message: '+10 % sur MonCash ce week-end.' }), true);
  return list;
}

/**
 * Seed dates use Date.now(), as the seeded orders do, so the comparison of ages in orderFor holds.
 */
export function notificationStore(state: DemoState): StoredNotification[] {
  return areaState(state, 'notifications', () => seed(state, Date.now()));
}

/**
 * Keeps other customers out: an id belonging to someone else matches nothing in markRead or
 * dismiss.
 */
function own(state: DemoState, account: DemoAccount): StoredNotification[] {
  return notificationStore(state).filter((n) => n.userId === account.id && !n.dismissed);
}

function unreadCount(state: DemoState, account: DemoAccount): number {
  return own(state, account).filter((n) => !n.read).length;
}

/**
 * authenticate gives either a refusal or the account, told apart by the `status` key; an account
 * with a field of that name would be returned as the reply.
 */
function signedIn(answer: (req: ApiRequest, state: DemoState, account: DemoAccount) => Reply) {
  return (req: ApiRequest, state: DemoState): Reply => {
    const who = authenticate(req, state);
    return 'status' in who ? who : answer(req, state, who);
  };
}

const list = signedIn((req, state, account) => {
  const before = Number(req.query.before ?? 0);
  // A missing, zero or non-numeric `before` fails the `>= 1` test and gives the first page.
  const mine = own(state, account).filter((n) => !(before >= 1) || n.seq < before);
  const page = mine.slice(0, PAGE_SIZE);
  const more = mine.length > PAGE_SIZE;
  const items = page.map((n) => ({ ...n.body, read: n.read }));
  // The cursor is the last seq shown, and 0 means the end. The 65 seeded records give 1981, 1961,
  // 1941, then five records and 0. The unread count covers all pages, not this one.
  return ok({ items, unread_count: unreadCount(state, account), next_cursor: more ? page[page.length - 1].seq : 0 });
});

/**
 * Null means `ids` is present but not an array, which callers answer with 400. Missing ids give an
 * empty list, so markRead can still work from max_id alone.
 */
function idsOf(body: Json | undefined): string[] | null {
  if (!isObject(body)) return [];
  const ids = body.ids;
  if (ids === undefined) return [];
  if (!Array.isArray(ids)) return null;
  return ids.map((id) => text(id).trim()).filter((id) => id !== '');
}

// The client names notifications by their id text.
const idOf = (n: StoredNotification) => text(n.body.id);

const markRead = signedIn((req, state, account) => {
  const ids = idsOf(req.body);
  if (ids === null) return fail(400, 'rest_invalid_param', 'Paramètre(s) invalide(s) : ids');
  const maxId = isObject(req.body) ? Number(req.body.max_id ?? 0) : 0;
  const listed = new Set(ids);
  let changed = 0;
  for (const n of own(state, account)) {
    const numeric = Number(idOf(n));
    // Matches a named id or any numeric id up to max_id. The blank check is needed because
    // Number('') is 0, which would pass as below any limit. On fresh data max_id 1995 changes 16
    // records and leaves 6 unread.
    const hit = listed.has(idOf(n)) || (maxId >= 1 && idOf(n) !== '' && Number.isFinite(numeric) && numeric <= maxId);
    if (hit && !n.read) {
      n.read = true;
      changed++;
    }
  }
  // Marking what is already read changes nothing, so a repeated request reports 0 and leaves the
  // revision alone.
  if (changed > 0) state.revisions.notifications += 1;
  return ok({ success: true, updated: changed, unread_count: unreadCount(state, account) });
});

const dismiss = signedIn((req, state, account) => {
  const ids = idsOf(req.body);
  if (ids === null) return fail(400, 'rest_invalid_param', 'Paramètre(s) invalide(s) : ids');
  if (ids.length > MAX_DISMISS) return fail(400, 'rest_invalid_param', 'Au plus 100 notifications à la fois.');
  const wanted = new Set(ids);
  let removed = 0;
  // own() returns a new array, so hiding records during the loop does not disturb it; records
  // dismissed earlier are absent and not counted again.
  for (const n of own(state, account)) {
    if (idOf(n) !== '' && wanted.has(idOf(n))) {
      n.dismissed = true;
      removed++;
    }
  }
  if (removed > 0) state.revisions.notifications += 1;
  return ok({ success: true, dismissed: removed, unread_count: unreadCount(state, account) });
});

/**
 * Only reports: `sent` is the account's number of registrations, or 0 when push is off, and no
 * message goes out from here.
 */
const pushTest = signedIn((_req, state, account) => {
  const configured = state.config.push_enabled === true;
  const devices = pushRegistrations(state).filter((r) => r.userId === account.id).length;
  const sent = configured ? devices : 0;
  let reason = '';
  // The site setting is named before the lack of devices, so an account without devices on an
  // unconfigured site sees only this reason.
  if (!configured) reason = 'Les notifications push ne sont pas configurées sur le site.';
  else if (devices === 0) reason = 'Aucun appareil enregistré pour ce compte.';
  const warnings: string[] = configured && devices > 1 ? ['Un des appareils n’a pas ouvert l’application depuis 30 jours.', ''] : [];
  return ok({ success: true, data: { configured, devices, sent, reason, warnings } });
});

export const notificationRoutes: Route[] = [
  { api: 'app', method: 'GET', path: '/notifications', handle: list },
  { api: 'app', method: 'POST', path: '/notifications/read', handle: markRead },
  { api: 'app', method: 'POST', path: '/notifications/dismiss', handle: dismiss },
  { api: 'app', method: 'POST', path: '/push/test', handle: pushTest },
];
