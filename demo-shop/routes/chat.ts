/*
 * Keeps the shop's customer chat in memory and answers its routes: reading a thread, posting text,
 * running quick actions and uploading files. A request passes through signedIn, which turns it
 * into an account; threadOf then finds or creates that account's thread, push appends messages to
 * it, and threadAnswer sends back what is newer than the caller's since. Threads, uploaded files
 * and the message id counter share one ChatArea per DemoState. Agent answers come either from a
 * timer that is armed while a thread waits or from chatControl, which tests and demos use to steer
 * a thread. Uploads are checked, stored by keepFile within fixed limits, and read back through
 * serveChatFile, which writes straight to the response.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { areaState, type DemoAccount, type DemoState } from '../data.ts';
import { fail, isObject, ok, text, type ApiRequest, type Json, type JsonObject, type Reply } from '../http.ts';
import { imageUrl } from '../catalog/images.ts';
import { Canvas, circle, hex, polygon, roundedRect } from '../catalog/png.ts';
import { authenticate } from './auth.ts';
import { balanceMinor, moneyDisplay } from '../wallet/ledger.ts';
import { orderTotalMinor, ordersOf } from './orders.ts';
import type { Route } from './route.ts';

/**
 * This is 3 × 1024 × 1024 bytes, counted after decoding. In base64 a file of that size takes
 * 4,194,304 characters, which leaves about 105,000 of the body limit below for the other JSON
 * fields, so raise the two together.
 */
export const MAX_CHAT_FILE_BYTES = 3_145_728;
/** The upload route takes a JSON body with the file in base64 (4/3 of the bytes) and a little more. */
export const CHAT_ATTACHMENT_BODY_LIMIT = 4_300_000;
/**
 * postAttachment builds addresses with this prefix, absolute recognises it to add the host, and
 * serveChatFile strips it to get the key in the files map.
 */
export const CHAT_FILES_PREFIX = '/chat-files/';
/** Uploads live in memory: past these the oldest go (the customer's own first), so the shop stays small. */
export const CHAT_FILES_LIMITS = { customerBytes: 15 * 1_048_576, customerFiles: 30, totalBytes: 60 * 1_048_576, totalFiles: 300 };
const AGENT_REPLY_MS = 10_000;

/**
 * One line of a thread as kept in memory. The sender decides whether it counts as unread, the type
 * tells which kind of card it is, and meta holds that card's fields. createdAt is in milliseconds
 * and becomes an ISO text in messageJson.
 */
interface StoredMessage {
  id: number;
  sender: string;
  message: string;
  type: string;
  channel: string;
  senderName: string;
  createdAt: number;
  meta: JsonObject;
}

/**
 * State of one customer's conversation. waiting means an agent was asked for and has not answered
 * yet, live means one is in the conversation, and escalated stays set once an agent was requested.
 * unread counts lines not sent by the customer until getMessages is asked to mark them read.
 */
interface Thread {
  messages: StoredMessage[];
  unread: number;
  live: boolean;
  waiting: boolean;
  escalated: boolean;
  status: string;
  eta: string;
  /** The agent's answer under `npm start`, while the thread waits. */
  replyTimer: ReturnType<typeof setTimeout> | null;
}

/**
 * An upload with the type found from its bytes. userId says whose share of the limits the file
 * counts against in keepFile.
 */
interface ChatFile {
  mime: string;
  bytes: Buffer;
  userId: number;
}

/**
 * Everything the chat keeps for one DemoState. nextId is shared by all threads, so ids rise within
 * a thread but may have gaps, and a client must not expect the next id to be the last one plus
 * one.
 */
interface ChatArea {
  threads: Map<number, Thread>;
  nextId: number;
  /** Oldest first. */
  files: Map<string, ChatFile>;
  /** Milliseconds before an agent answers a waiting thread by itself; 0: never (tests drive it). */
  autoReplyMs: number;
}

const AGENT_NAME = 'Amélie';

/**
 * The area copies autoReplyDefault at the moment it is built. Later changes to the default do not
 * reach an area that already exists; chatControl can change that one directly.
 */
function area(state: DemoState): ChatArea {
  return areaState(state, 'chat', () => ({ threads: new Map(), nextId: 1, files: new Map(), autoReplyMs: autoReplyDefault }));
}

/**
 * Starts at 0, so no agent answers by itself unless enableAgentAutoReply runs before the area is
 * built.
 */
let autoReplyDefault = 0;

/** Under `npm start`: a waiting conversation gets an agent's answer after about ten seconds. */
export function enableAgentAutoReply(ms = AGENT_REPLY_MS): void {
  autoReplyDefault = ms;
}

/**
 * Without a Host header the origin is empty and addresses go out as plain paths.
 */
function originOf(req: ApiRequest): string {
  const host = req.headers.host ?? '';
  return host === '' ? '' : `https://${host}`;
}

/**
 * Adds a line to a thread and gives it the next id. The caller's fields are spread last, so they
 * replace the defaults; this is how seeded messages get a createdAt in the past. Anything not sent
 * by the client raises unread, system lines included.
 */
function push(a: ChatArea, t: Thread, m: Omit<StoredMessage, 'id' | 'createdAt' | 'channel' | 'senderName' | 'meta' | 'type'> & Partial<StoredMessage>): StoredMessage {
  const stored: StoredMessage = { id: a.nextId++, type: 'text', channel: '', senderName: '', createdAt: Date.now(), meta: {}, ...m };
  t.messages.push(stored);
  if (stored.sender !== 'client') t.unread += 1;
  return stored;
}

/**
 * Gives a local time some days ago, but at least one minute in the past. With 0 days and 8:15, a
 * server started at 7:00 gets 6:59, so a seeded message is not dated in the future.
 */
function at(daysAgo: number, hour: number, minute: number): number {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  d.setHours(hour, minute, 0, 0);
  return Math.min(d.getTime(), Date.now() - 60_000);
}

/**
 * The drawn picture is kept for the life of the process. seedThread asks for it twice, once for
 * the size and once for the bytes, and both come from the same buffer.
 */
let receipt: Buffer | null = null;

/** A mobile-money receipt as a phone captures it: taller than wide. */
function receiptPng(): Buffer {
  if (receipt) return receipt;
  const canvas = new Canvas(240, 480);
  canvas.paint(() => hex('#f4f6f8'));
  canvas.fill(roundedRect(120, 40, 120, 40, 0), hex('#0b7a55'));
  canvas.fill(circle(120, 120, 34), hex('#0f9f6e'));
  canvas.fill(polygon([[104, 120], [114, 131], [138, 107], [142, 112], [114, 140], [100, 125]]), hex('#ffffff'));
  canvas.fill(roundedRect(120, 190, 70, 12, 6), hex('#1f2937'));
  // Passing 40 + w / 2 together with w / 2 keeps the bars aligned on the left: w = 90 gives 85 and
  // 45, w = 60 gives 70 and 30, and the difference is 40 both times.
  for (const [y, w] of [[240, 90], [270, 70], [300, 90], [330, 60], [360, 85], [390, 75]]) canvas.fill(roundedRect(40 + w / 2, y, w / 2, 5, 5), hex('#9ca3af'));
  for (const y of [240, 270, 300, 330, 360, 390]) canvas.fill(roundedRect(175, y, 25, 5, 5), hex('#4b5563'));
  canvas.fill(roundedRect(120, 440, 90, 14, 7), hex('#0f9f6e', 0.18));
  receipt = canvas.toPng();
  return receipt;
}

/** Marie's thread over three days: every card kind, an agent, system and rating lines, an image and a PDF. */
function seedThread(state: DemoState, a: ChatArea): Thread {
  const origin = '';
  const t: Thread = { messages: [], unread: 0, live: false, waiting: false, escalated: false, status: 'online', eta: '', replyTimer: null };
  // Passes the wanted time through push, which would otherwise stamp the message with the current
  // time. Calls are made in date order because ids, not dates, decide what a client sees as newer.
  const add = (when: number, m: Parameters<typeof push>[2]) => push(a, t, { ...m, createdAt: when });
  add(at(2, 10, 2), { sender: 'client', message: 'Bonjour, comment recharger mon portefeuille ?' });
  add(at(2, 10, 2), {
    sender: 'assistant',
    message: 'guide_recharge',
    type: 'guide_card',
    meta: {
      title: 'Recharger par MonCash',
      intro: 'Trois étapes, deux minutes.',
      steps: ['Ouvrez « Portefeuille » puis « Recharger ».', 'Choisissez MonCash et le montant.', 'Envoyez la preuve de paiement ici.'],
      images: [imageUrl(origin, 'card', '#38bdf8', '#0d53d6'), imageUrl(origin, 'bolt', '#ffbf2f', '#ff5a2b')],
      tip: 'Gardez la capture du reçu.',
      help: 'Un souci ? Un agent vous aide ici.',
      url: '/tutoriels/',
      button: 'Voir les tutoriels',
    },
  });
  add(at(2, 10, 5), { sender: 'client', message: 'Voici mon reçu', type: 'image', meta: { url: `${origin}${CHAT_FILES_PREFIX}recu-moncash.png`, mime: 'image/png', name: 'recu-moncash.png', size: receiptPng().length } });
  add(at(2, 10, 6), { sender: 'system', message: 'Un agent a rejoint la conversation.', type: 'system' });
  add(at(2, 10, 7), { sender: 'agent', message: 'Bonjour Marie, je vérifie votre paiement.', senderName: AGENT_NAME, channel: 'agent' });
  add(at(2, 10, 9), { sender: 'agent', message: 'Relevé joint', type: 'attachment', senderName: AGENT_NAME, channel: 'agent', meta: { url: `${origin}${CHAT_FILES_PREFIX}releve-demo.pdf`, mime: 'application/pdf', name: 'releve-mars.pdf', size: 182_044 } });
  add(at(2, 10, 12), { sender: 'system', message: 'Conversation terminée.', type: 'rating', meta: { title: 'Vous avez noté l’échange 5/5. Merci !' } });
  add(at(1, 18, 30), { sender: 'client', message: 'Ma dernière commande ?' });
  // The order card depends on order 3101 being among this account's orders; without it the thread
  // is seeded without the card.
  const order = ordersOf(state, 4821).find((o) => o.id === 3101);
  if (order) add(at(1, 18, 30), { sender: 'assistant', message: 'last_order', type: 'order_card', meta: { title: `Commande #${order.id}`, status: statusText(order.status), total: moneyDisplay(orderTotalMinor(order)), date: new Date(order.createdAt).toLocaleDateString('fr-FR'), buttons: [{ label: 'Voir la commande', action: 'url', url: `${origin}/my-account/view-order/${order.id}/` }] } });
  add(at(0, 8, 15), { sender: 'assistant', message: 'faq', type: 'faq_menu', meta: { title: 'Questions fréquentes', intro: 'Choisissez un sujet.', items: [{ id: 'delivery', title: 'Délai de livraison', icon: '⏱' }, { id: 'refund', title: 'Remboursement' }] } });
  // The two file names must match the addresses in the messages above, since serveChatFile looks
  // files up by exact name. They are set directly, without the limit pass of keepFile, but they
  // count towards the limits at the next upload.
  a.files.set('releve-demo.pdf', { mime: 'application/pdf', bytes: Buffer.from('%PDF-1.4\n% relevé de démonstration\n%%EOF\n'), userId: 4821 });
  a.files.set('recu-moncash.png', { mime: 'image/png', bytes: receiptPng(), userId: 4821 });
  // Replaces the count that push built up, because the older seeded lines should appear as read
  // and just the last one as new.
  t.unread = 1;
  return t;
}

/**
 * Creates the thread on first use, so even a status request makes one. Account 4821 gets the
 * seeded conversation, other accounts an empty one. Handlers change the returned objects in place;
 * nothing has to be written back.
 */
function threadOf(state: DemoState, account: DemoAccount): { a: ChatArea; t: Thread } {
  const a = area(state);
  let t = a.threads.get(account.id);
  if (!t) {
    t = account.id === 4821 ? seedThread(state, a) : { messages: [], unread: 0, live: false, waiting: false, escalated: false, status: 'online', eta: '', replyTimer: null };
    a.threads.set(account.id, t);
  }
  return { a, t };
}

/**
 * Paths outside this list, such as the tutorial pages, stay relative. A new kind of address that
 * clients need in full has to be added here.
 */
const ABSOLUTE_PREFIXES = ['/demo-images/', CHAT_FILES_PREFIX, '/my-account/view-order/'];

/** Pictures, files and order links go out as full addresses of the shop, as the site sends them. */
function absolute(value: Json, origin: string): Json {
  // Walks the value and builds a new one, leaving the stored message without a host. The same
  // message can therefore be answered under different hosts. Object keys are kept as they are;
  // just the values are rewritten.
  if (typeof value === 'string') return ABSOLUTE_PREFIXES.some((p) => value.startsWith(p)) ? `${origin}${value}` : value;
  if (Array.isArray(value)) return value.map((v) => absolute(v, origin));
  if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, absolute(v, origin)]));
  return value;
}

const ORDER_STATUS: Record<string, string> = { completed: 'Livrée', processing: 'En cours', 'on-hold': 'En attente', pending: 'En attente de paiement', cancelled: 'Annulée', refunded: 'Remboursée', failed: 'Échouée' };
/**
 * A status missing from the table is shown as its raw code.
 */
const statusText = (status: string) => ORDER_STATUS[status] ?? status;

/**
 * Sets the field names clients receive. Only meta goes through absolute, so a path written in the
 * message text stays as typed.
 */
function messageJson(m: StoredMessage, origin: string): JsonObject {
  return {
    id: m.id,
    sender: m.sender,
    message: m.message,
    type: m.type,
    channel: m.channel,
    sender_name: m.senderName,
    created_at_gmt: new Date(m.createdAt).toISOString(),
    meta: absolute(m.meta, origin),
  };
}

/**
 * Falls back to 'legacy' when the configuration has no assistant object or no engine text.
 * postMessage compares the result with 'assistant-pro' to decide whether to add the help card.
 */
function engine(state: DemoState): string {
  const assistant = state.config.assistant;
  return isObject(assistant) && typeof assistant.engine === 'string' ? assistant.engine : 'legacy';
}

/**
 * since is exclusive: with since 12 the answer starts at id 13, and with 0 it holds the whole
 * thread, as ids start at 1. extra is spread last, so a key in it would replace a standard field
 * of the same name.
 */
function threadAnswer(state: DemoState, req: ApiRequest, t: Thread, since: number, extra: JsonObject = {}): Reply {
  const origin = originOf(req);
  return ok({
    thread: {
      messages: t.messages.filter((m) => m.id > since).map((m) => messageJson(m, origin)),
      engine: engine(state),
      live: t.live,
      escalated: t.escalated,
      agent: { available: true, status: t.status, eta: t.eta, live: t.live, waiting: t.waiting, unread: t.unread },
      ...extra,
    },
  });
}

/**
 * Accepts a number from a JSON body or a text from the query. "12" gives 12, while "abc", -3, 2.5
 * and a missing value give 0, which asks for the full thread rather than raising an error.
 */
function sinceOf(value: Json | string | undefined): number {
  const n = typeof value === 'number' ? value : Number(typeof value === 'string' ? value : NaN);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * Wraps a handler so that it runs with a known account. authenticate returns either an account or
 * a ready error reply, told apart by the status key, so DemoAccount must not gain a field called
 * status.
 */
function signedIn(handle: (req: ApiRequest, state: DemoState, account: DemoAccount) => Reply) {
  return (req: ApiRequest, state: DemoState): Reply => {
    const who = authenticate(req, state);
    return 'status' in who ? who : handle(req, state, who);
  };
}

/** The context must be a text holding a JSON object; absent is fine. */
function contextError(body: JsonObject): Reply | null {
  if (body.context === undefined) return null;
  if (typeof body.context !== 'string') return fail(400, 'rest_invalid_param', 'Contexte invalide.');
  try {
    const parsed: unknown = JSON.parse(body.context);
    // Valid JSON is not enough: a list such as [1] or a bare 5 parses and is still refused,
    // because postQuick reads named fields from the result.
    return isObject(parsed) && !Array.isArray(parsed) ? null : fail(400, 'rest_invalid_param', 'Contexte invalide.');
  } catch {
    return fail(400, 'rest_invalid_param', 'Contexte invalide.');
  }
}

/**
 * Arms at most one timer per thread, and none when autoReplyMs is 0. Asking for an agent again
 * during the wait does not push the answer back.
 */
function scheduleAgentReply(a: ChatArea, t: Thread): void {
  if (a.autoReplyMs <= 0 || t.replyTimer) return;
  t.replyTimer = setTimeout(() => {
    // Cleared before the waiting check, so that a later request can arm a new timer even when this
    // one ends without an answer. The check matters when chatControl has already let an agent in
    // during the delay.
    t.replyTimer = null;
    if (!t.waiting) return;
    t.waiting = false;
    t.live = true;
    t.escalated = true;
    push(a, t, { sender: 'agent', message: 'Bonjour, ici Amélie. Je prends votre demande.', senderName: AGENT_NAME, channel: 'agent' });
  }, a.autoReplyMs);
  // Keeps a pending answer from holding the Node process open at shutdown or at the end of a test
  // run.
  t.replyTimer.unref?.();
}

/**
 * Does nothing when an agent is already in the conversation. A second request while waiting adds
 * another system line but shares the running timer.
 */
function askForAgent(a: ChatArea, t: Thread): void {
  if (t.live) return;
  t.waiting = true;
  t.escalated = true;
  t.eta = '~3 min';
  push(a, t, { sender: 'system', message: 'Un agent va vous répondre.', type: 'system' });
  scheduleAgentReply(a, t);
}

/**
 * Stores a customer's text and answers with what is new in the thread. The body is checked before
 * threadOf is called, so a refused message leaves no trace.
 */
const postMessage = signedIn((req, state, account) => {
  const body = isObject(req.body) ? req.body : {};
  const bad = contextError(body);
  if (bad) return bad;
  const message = text(body.message).trim();
  if (message === '') return fail(400, 'rest_invalid_param', 'Message vide.');
  // Measured after trimming and in UTF-16 units, so many emoji count as two.
  if (message.length > 2000) return fail(400, 'rest_invalid_param', 'Message trop long.');
  const { a, t } = threadOf(state, account);
  const since = sinceOf(body.since);
  // Optional id chosen by the client so it can resend a message after a lost answer without
  // storing it twice. It is kept in meta, which is where the search below finds it. Without one,
  // each request adds a new message.
  const clientId = text(body.client_message_id);
  if (clientId !== '') {
    const first = t.messages.find((m) => m.sender === 'client' && m.meta.client_message_id === clientId);
    // The same (customer, client id) is stored once; the answer says so and brings the first one.
    if (first) return threadAnswer(state, req, t, Math.min(since, first.id - 1), { deduplicated: true });
  }
  push(a, t, { sender: 'client', message, meta: clientId !== '' ? { client_message_id: clientId } : {} });
  // An explicit request for an agent takes the place of the automatic help card. The card is also
  // held back while an agent is live or awaited, so the assistant does not talk over the
  // conversation.
  if (text(body.intent) === 'agent') askForAgent(a, t);
  else if (engine(state) === 'assistant-pro' && !t.live && !t.waiting) {
    push(a, t, { sender: 'assistant', message: 'Merci ! Voici ce que je peux faire pour vous :', type: 'help_card', meta: { title: 'Je peux vous aider', intro: 'Choisissez un raccourci ci-dessous, ou demandez un agent.', chips: [{ label: 'Mon solde', action: 'quick', value: 'balance' }, { label: 'Parler à l’équipe', action: 'agent' }] } });
  }
  return threadAnswer(state, req, t, since);
});

/** The assistant's answer to a quick action, or what the route must do instead. */
function quickAnswer(state: DemoState, account: DemoAccount, action: string, context: JsonObject): Omit<StoredMessage, 'id' | 'createdAt'> | 'agent' | 'end' | 'unknown' | 'not_yours' {
  const o = '';
  // Builds a message without id or time, which push adds later. This function only reads state:
  // the plain words 'agent' and 'end' tell postQuick to change the thread, and 'unknown' and
  // 'not_yours' become error replies.
  const card = (type: string, message: string, meta: JsonObject, channel = '') => ({ sender: 'assistant', message, type, channel, senderName: '', meta });
  const orders = ordersOf(state, account.id);
  switch (action) {
    case 'balance':
      return card('account_card', 'balance', { title: 'Mon solde', status: 'secure', value: moneyDisplay(balanceMinor(state, account.id)), buttons: [{ label: 'Recharger', action: 'url', value: 'wallet' }], chips: [{ label: 'Copier mon code', action: 'copy', value: account.userCode }] });
    case 'last_order': {
      // Picks the latest order by date instead of trusting the list's order. On equal dates the
      // earlier entry stays, and an empty list gives undefined, which leads to the card for no
      // orders.
      const last = orders.reduce<(typeof orders)[number] | undefined>((newest, o) => (!newest || o.createdAt > newest.createdAt ? o : newest), undefined);
      if (!last) return card('order_card', 'last_order', { title: 'Aucune commande', empty: true, description: 'Vous n’avez pas encore passé de commande.' });
      return card('order_card', 'last_order', { title: `Commande #${last.id}`, status: statusText(last.status), total: moneyDisplay(orderTotalMinor(last)), date: new Date(last.createdAt).toLocaleDateString('fr-FR'), url: `${o}/my-account/view-order/${last.id}/`, button: 'Voir la commande' });
    }
    case 'order_center': {
      // A missing id becomes 0 and a text like "abc" becomes NaN; neither is above 0, so the first
      // order in the list is used. A positive id is searched among this account's orders alone, so
      // an id that does not exist and one of another customer give the same result.
      const id = Number(context.order_id ?? 0);
      const order = id > 0 ? orders.find((x) => x.id === id) : orders[0];
      // Another customer's order is never described.
      if (id > 0 && !order) return 'not_yours';
      if (!order) return card('order_card', 'order_center', { title: 'Aide commande', empty: true, description: 'Aucune commande à afficher.' });
      return card(
        'agent_card',
        'order_center',
        { title: `Aide pour la commande #${order.id}`, description: 'Je vous mets en relation avec l’équipe si besoin.', eta: '~3 min', order: { title: `Commande #${order.id}`, status: statusText(order.status), total: moneyDisplay(orderTotalMinor(order)), url: `${o}/my-account/view-order/${order.id}/` }, hint: 'Joignez une capture du paiement pour aller plus vite.', whatsapp: `https://wa.me/50937000000?text=Commande%20${order.id}`, buttons: [{ label: 'Parler à l’équipe', action: 'agent' }] },
        'agent',
      );
    }
    case 'guide_recharge':
      return card('guide_card', 'guide_recharge', { title: 'Comment recharger', intro: 'Par MonCash ou Natcash.', steps: ['Ouvrez le portefeuille.', 'Choisissez le moyen et le montant.', 'Envoyez la preuve ici.'], images: [imageUrl(o, 'card', '#38bdf8', '#0d53d6')], tip: 'Les recharges Natcash sont créditées automatiquement.' });
    case 'natcash':
      return card('link_card', 'natcash', { title: 'Natcash Auto', intro: 'Vos recharges Natcash sont créditées sans attente.', url: '/tutoriels/', button: 'Voir le tutoriel' });
    case 'products':
    case 'recommend':
      // Both actions show the same items; the title and the message key tell them apart.
      return card('product_list', action, {
        title: action === 'products' ? 'Jeux & produits' : 'Pour vous',
        intro: 'Quelques idées du moment :',
        items: [
          { id: 101, name: 'Free Fire — 520 diamants', price: 'HTG 650.00', image: imageUrl(o, 'gem', '#ff5a2b', '#ffbf2f'), inStock: true },
          { id: 0, name: 'Carte PlayStation 25 $', price: 'HTG 3 400.00', image: imageUrl(o, 'play', '#2563eb', '#0d53d6'), inStock: false, url: '/free-fire-redeem/' },
          { id: 0, name: 'Recharge mystère', price: 'HTG 100.00', stock: 'Plus que 3' },
        ],
        help: 'Touchez un produit pour l’ouvrir.',
      });
    case 'faq':
      return card('faq_menu', 'faq', { title: 'Questions fréquentes', intro: 'Choisissez un sujet.', items: [{ id: 'delivery', title: 'Délai de livraison', icon: '⏱' }, { id: 'refund', title: 'Remboursement' }, { id: 'security', title: 'Sécurité du compte', icon: '🔒' }] });
    case 'guides':
      return card('guide_menu', 'guides', { title: 'Tous les guides', intro: 'Nos pas à pas.', items: [{ id: 'recharge', title: 'Recharger le portefeuille' }, { id: 'redeem', title: 'Utiliser un code Free Fire', icon: '🎮' }, { action: 'url', url: '/tutoriels/', title: 'Tous les tutoriels', icon: '📺' }] });
    case 'agent':
      return 'agent';
    case 'end_chat':
      return 'end';
    case 'product_context': {
      // The title comes from the page the customer was on, sent in context; without it the
      // question uses a neutral wording.
      const title = typeof context.title === 'string' ? context.title : 'ce produit';
      return card('contact_card', 'product_context', { title: `Une question sur ${title} ?`, buttons: [{ label: 'Parler à l’équipe', action: 'agent' }, { label: 'Comment l’utiliser', action: 'guide', value: 'redeem' }] });
    }
  }
  if (action.startsWith('faq_')) {
    const answers: Record<string, string> = { delivery: 'Les codes arrivent en général en moins de 5 minutes.', refund: 'Un code non affiché est remboursé sur votre portefeuille.', security: 'Ne partagez jamais votre mot de passe.' };
    // Drops the four characters of "faq_", so "faq_refund" looks up "refund". An unknown topic
    // still gets a card, with a sentence that points to an agent.
    const key = action.slice(4);
    return card('faq_card', answers[key] ?? 'Je n’ai pas de réponse à cette question, un agent peut vous aider.', {
      chips: [
        { label: 'Autre question', action: 'quick', value: 'faq' },
        { label: 'Parler à l’équipe', action: 'agent' },
      ],
    });
  }
  // "guide_recharge" has its own case in the switch and does not get here. Other names with this
  // prefix share the card about using a code.
  if (action.startsWith('guide_')) {
    return card('guide_card', action, { title: 'Utiliser un code', intro: 'Sur la page d’échange du jeu :', steps: ['Connectez-vous au jeu.', 'Collez le code.', 'Validez.'], url: 'redeem', button: 'Ouvrir la page d’échange' });
  }
  if (action.startsWith('rate_')) {
    return { sender: 'system', message: `Merci pour votre note (${action.slice(5)}/5).`, type: 'rating', channel: '', senderName: '', meta: { title: `Merci pour votre note (${action.slice(5)}/5).` } };
  }
  return 'unknown';
}

/**
 * Runs a button of the chat. Error results return before anything is pushed; the others add at
 * least one line, except a request for an agent who is already live.
 */
const postQuick = signedIn((req, state, account) => {
  const body = isObject(req.body) ? req.body : {};
  const bad = contextError(body);
  if (bad) return bad;
  const action = text(body.action);
  const { a, t } = threadOf(state, account);
  const since = sinceOf(body.since);
  // Parsing again without a try is fine here because contextError has already parsed this same
  // text and checked that it holds an object.
  const context = typeof body.context === 'string' ? (JSON.parse(body.context) as JsonObject) : {};
  const answer = quickAnswer(state, account, action, context);
  if (answer === 'unknown') return fail(400, 'rest_invalid_param', 'Action inconnue.');
  if (answer === 'not_yours') return fail(404, 'pavonel_order_not_found', 'Commande introuvable.');
  if (answer === 'agent') askForAgent(a, t);
  else if (answer === 'end') {
    // Ending the chat also cancels the pending answer. Resetting replyTimer to null is what lets
    // scheduleAgentReply arm a new one if the customer asks again later. escalated keeps its
    // value.
    t.live = false;
    t.waiting = false;
    t.eta = '';
    if (t.replyTimer) clearTimeout(t.replyTimer);
    t.replyTimer = null;
    push(a, t, { sender: 'assistant', message: 'rate', type: 'rate_card', meta: { title: 'Conversation terminée', intro: 'Comment s’est passé l’échange ?', buttons: [1, 3, 5].map((n) => ({ label: `${n}/5`, action: 'rate', value: String(n) })) } });
  } else push(a, t, answer);
  return threadAnswer(state, req, t, since);
});

/**
 * Buffer.from skips characters that are not base64 instead of failing, so the text is checked
 * first. Full groups of four with correct padding are required: "QUI=" passes, "QUI" does not, nor
 * does a data URL with its header. An empty text matches, which is why postAttachment tests for it
 * separately.
 */
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Decides the type from the first bytes, not from the name or a type claimed by the client. The
 * result also sets the extension and the content type served later, so a new format needs an entry
 * here.
 */
function sniff(b: Buffer): { mime: string; ext: string } | null {
  if (b.length > 4 && b.toString('latin1', 0, 5) === '%PDF-') return { mime: 'application/pdf', ext: 'pdf' };
  if (b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mime: 'image/png', ext: 'png' };
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  // Bytes 4 to 7 hold the length in a RIFF file and vary, so just the two markers around them are
  // compared.
  if (b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  return null;
}

/** Stores a new file, then drops the oldest ones past the limits; the new one always stays. */
function keepFile(a: ChatArea, name: string, file: ChatFile): void {
  // A Map keeps insertion order, so adding at the end is what makes the loops below meet the
  // oldest files first.
  a.files.set(name, file);
  const L = CHAT_FILES_LIMITS;
  let mineBytes = 0;
  let mineFiles = 0;
  let allBytes = 0;
  // The totals include the new file. They are counted afresh at each upload, so no running counter
  // has to be kept in step with deletions.
  for (const f of a.files.values()) {
    allBytes += f.bytes.length;
    if (f.userId === file.userId) {
      mineBytes += f.bytes.length;
      mineFiles += 1;
    }
  }
  // First the customer's own files make room. Five files of 3 MiB fill the 15 MiB exactly and are
  // allowed; a sixth brings the sum to 18 MiB and the oldest is dropped. allBytes is lowered too,
  // because the next loop relies on it.
  for (const [key, f] of a.files) {
    if (mineBytes <= L.customerBytes && mineFiles <= L.customerFiles) break;
    if (key === name || f.userId !== file.userId) continue;
    a.files.delete(key);
    mineBytes -= f.bytes.length;
    mineFiles -= 1;
    allBytes -= f.bytes.length;
  }
  // Then the shop-wide limits apply, and the oldest files go whoever owns them. Deleting entries
  // while iterating over a Map is well defined in JavaScript.
  for (const [key, f] of a.files) {
    if (allBytes <= L.totalBytes && a.files.size <= L.totalFiles) break;
    if (key === name) continue;
    a.files.delete(key);
    allBytes -= f.bytes.length;
  }
}

/**
 * Takes a file, stores it and adds a client message that points to it. Form, size and type are
 * checked in that order, before the thread or the file map is touched.
 */
const postAttachment = signedIn((req, state, account) => {
  const body = isObject(req.body) ? req.body : {};
  const file = typeof body.file === 'string' ? body.file : '';
  if (file === '' || !STRICT_BASE64.test(file)) return fail(400, 'rest_invalid_param', 'Fichier illisible.');
  const bytes = Buffer.from(file, 'base64');
  if (bytes.length > MAX_CHAT_FILE_BYTES) return fail(413, 'pavonel_file_too_large', 'Fichier trop volumineux (3 Mo maximum).');
  const type = sniff(bytes);
  if (!type) return fail(415, 'pavonel_file_type', 'Format non pris en charge (PDF, JPEG, PNG ou WebP).');
  const { a, t } = threadOf(state, account);
  // Kept under a name nobody can guess; the customer's own name is only shown.
  const stored = `${randomBytes(16).toString('hex')}.${type.ext}`;
  keepFile(a, stored, { mime: type.mime, bytes, userId: account.id });
  // Keeps the last part of a path with either kind of slash, so "C:\docs\recu.pdf" is shown as
  // "recu.pdf", cut to 120 characters.
  const shownName = text(body.name).split(/[\\/]/).pop()?.slice(0, 120) ?? '';
  push(a, t, {
    sender: 'client',
    message: '',
    type: type.mime.startsWith('image/') ? 'image' : 'attachment',
    meta: { url: `${CHAT_FILES_PREFIX}${stored}`, mime: type.mime, name: shownName, size: bytes.length },
  });
  if (text(body.agent) === '1' && !t.live) scheduleAgentReply(a, t);
  // This route answers the thread's fields themselves, not wrapped in "thread".
  const answer = threadAnswer(state, req, t, sinceOf(body.since));
  // The cast relies on threadAnswer putting its result under "thread"; changing that shape breaks
  // this route without a type error.
  return ok((answer.body as { thread: Json }).thread);
});

const getMessages = signedIn((req, state, account) => {
  const { t } = threadOf(state, account);
  // Done before the answer is built, so the unread count in this same reply is already 0.
  if (req.query.mark_read === '1') t.unread = 0;
  return threadAnswer(state, req, t, sinceOf(req.query.since));
});

/**
 * A light version for polling: the same fields as agent in threadAnswer, but no messages, and
 * unread is left alone.
 */
const getStatus = signedIn((_req, state, account) => {
  const { t } = threadOf(state, account);
  return ok({ thread: { available: true, status: t.status, eta: t.eta, live: t.live, waiting: t.waiting, unread: t.unread } });
});

/**
 * The handlers here are already wrapped by signedIn. serveChatFile is not in the table because it
 * writes bytes to the response itself instead of returning a Reply.
 */
export const chatRoutes: Route[] = [
  { api: 'app', method: 'GET', path: '/chat/status', handle: getStatus },
  { api: 'app', method: 'GET', path: '/chat/messages', handle: getMessages },
  { api: 'app', method: 'POST', path: '/chat/messages', handle: postMessage },
  { api: 'app', method: 'POST', path: '/chat/quick', handle: postQuick },
  { api: 'app', method: 'POST', path: '/chat/attachment', handle: postAttachment },
];

/** Serves a file of the chat by its unguessable address; false when the path is not one. */
export function serveChatFile(req: IncomingMessage, res: ServerResponse, path: string, state: DemoState): boolean {
  if (!path.startsWith(CHAT_FILES_PREFIX)) return false;
  // Other methods are treated like an unknown name and get a 404. The result is still true, which
  // tells the caller that the response has been written.
  const file = req.method === 'GET' || req.method === 'HEAD' ? area(state).files.get(path.slice(CHAT_FILES_PREFIX.length)) : undefined;
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not Found');
    return true;
  }
  // nosniff makes the browser keep to the type found at upload. With an hour of private caching, a
  // browser may still show a file after keepFile has dropped it.
  res.writeHead(200, { 'content-type': file.mime, 'content-length': String(file.bytes.length), 'cache-control': 'private, max-age=3600', 'x-content-type-options': 'nosniff' });
  // HEAD gets the same headers as GET, with the real length, but no body.
  res.end(req.method === 'HEAD' ? undefined : file.bytes);
  return true;
}

/** POST /__demo/chat: an agent or system line, presence, N seeded messages, or a reset of one thread. */
export function chatControl(body: Json | undefined, state: DemoState): Reply {
  if (!isObject(body)) return { status: 400, body: { error: 'body must be a JSON object' } };
  const email = typeof body.email === 'string' ? body.email : 'demo@pavonel.test';
  const account = state.accounts.find((x) => x.email === email);
  if (!account) return { status: 400, body: { error: `no account ${email}` } };
  const a = area(state);
  // Must come before threadOf: with an empty thread already in place, account 4821 is not seeded
  // again. The id counter and the stored files are left as they are, so new ids stay above those a
  // client has already seen.
  if (body.reset === true) a.threads.set(account.id, { messages: [], unread: 0, live: false, waiting: false, escalated: false, status: 'online', eta: '', replyTimer: null });
  const { t } = threadOf(state, account);
  // Fields of the wrong type are skipped, so a caller can change one of them and leave the rest.
  if (isObject(body.presence)) {
    const p = body.presence;
    if (typeof p.status === 'string') t.status = p.status;
    if (typeof p.eta === 'string') t.eta = p.eta;
    if (typeof p.live === 'boolean') t.live = p.live;
    if (typeof p.waiting === 'boolean') t.waiting = p.waiting;
  }
  // Runs after the presence step, so an agent line sets live and clears waiting even if the same
  // body asked for something else.
  if (typeof body.sender_name === 'string' || body.agent === true) {
    t.live = true;
    t.waiting = false;
    push(a, t, { sender: 'agent', message: text(body.message) || 'Je regarde cela.', senderName: typeof body.sender_name === 'string' ? body.sender_name : '', channel: 'agent' });
  }
  if (typeof body.system === 'string') push(a, t, { sender: 'system', message: body.system, type: 'system' });
  if (typeof body.seed === 'number' && body.seed > 0) {
    // Fractions are rounded down, so 0.5 adds nothing, and the count is capped to bound memory and
    // time. With 3 the messages are dated three, two and one minutes ago, from client, assistant
    // and client, which raises unread by one.
    const n = Math.min(20_000, Math.floor(body.seed));
    const start = Date.now() - n * 60_000;
    for (let i = 0; i < n; i++) push(a, t, { sender: i % 2 ? 'assistant' : 'client', message: `Message ${i + 1}`, createdAt: start + i * 60_000 });
  }
  // Applies to the whole area, not just this account's thread. Negative values become 0, which
  // turns automatic answers off; timers already running keep their delay.
  if (typeof body.autoReplyMs === 'number') a.autoReplyMs = Math.max(0, body.autoReplyMs);
  // Reports the state after all the steps above. texts lists the customer's own lines so a test
  // can check what arrived, and lastId is 0 for an empty thread.
  return { status: 200, body: { ok: true, texts: t.messages.filter((m) => m.sender === 'client').map((m) => m.message), count: t.messages.length, lastId: t.messages.at(-1)?.id ?? 0, unread: t.unread, live: t.live, waiting: t.waiting } };
}

