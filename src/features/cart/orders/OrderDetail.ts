/*
 * Parses an order answer into an immutable model and holds the rules for showing and following
 * that order. Parsing unwraps the order object, reads lines, amounts, steps and delivery through
 * lists of alternative keys, and gathers delivered codes from several places through one collector
 * that removes duplicates. After a refresh, the merge combines the shown order with the fresh one.
 * The settled and follow rules then work from the delivery state first, and use the order status
 * and codes where that state does not decide.
 */
import { firstPresentByPath, isJsonObject, MAX_VALUE_NESTING, nonEmptyMap, readBool, readEpochSeconds, readInt, readMap, readMapList, readString, type JsonMap } from '../../../core/json/readers';
import { codeText } from '../../../core/protection/codeText';
import { Money, readMoneyOrNull } from '../../../core/money/Money';
import { readMetaMap } from '../models/readMetaMap';

/**
 * Serves two purposes: the collector uses it to tell a code entry from a map of labelled codes,
 * and the entry's code is read by it, "code" first. A key added here changes both.
 */
const CODE_VALUE_KEYS = ['code', 'value', 'pin', 'digital_code', 'license_key'] as const;

/** One code or PIN delivered with an order. */
export class DeliveredCode {
  constructor(
    readonly label: string,
    readonly code: string,
    readonly redeemUrl: string,
  ) {}

  static fromJson(map: JsonMap): DeliveredCode {
    // An entry with no label becomes "PIN". The code may come out empty; the collector then drops
    // the entry.
    return new DeliveredCode(
      readString(firstPresentByPath(map, ['label', 'title', 'name', 'type']), 'PIN'),
      codeText(firstPresentByPath(map, CODE_VALUE_KEYS)),
      readString(firstPresentByPath(map, ['redeem_url', 'url', 'redemption_url'])),
    );
  }
}

export class OrderDeliveryItem {
  constructor(readonly state: string) {}
}

/** The shop's delivery summary of a digital order. */
export class OrderDelivery {
  constructor(
    readonly state: string,
    readonly label: string,
    readonly message: string,
    readonly codesAvailable: number,
    readonly canContactSupport: boolean,
    readonly items: readonly OrderDeliveryItem[],
  ) {}

  /** None for an empty state: the order then has no delivery block. */
  static fromJson(map: JsonMap): OrderDelivery | null {
    const state = readString(map.state);
    if (state === '') return null;
    // Only the state of an item is kept, since the progress rules need nothing else; items without
    // one cannot tell anything about progress.
    const items = readMapList(map.items)
      .map((item) => readString(item.state))
      .filter((s) => s !== '')
      .map((s) => new OrderDeliveryItem(s));
    return new OrderDelivery(
      state,
      readString(map.label),
      readString(map.message),
      readInt(map.codes_available),
      readBool(map.can_contact_support),
      items,
    );
  }
}

/** One entry of an order's history. */
export class OrderStep {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly done: boolean,
    readonly subtitle: string,
    readonly time: number,
  ) {}

  static fromJson(map: JsonMap): OrderStep {
    return new OrderStep(
      readString(firstPresentByPath(map, ['key', 'slug', 'status'])),
      readString(firstPresentByPath(map, ['title', 'label', 'name'])),
      readBool(firstPresentByPath(map, ['done', 'completed', 'complete'])),
      readString(firstPresentByPath(map, ['subtitle', 'description', 'message'])),
      readEpochSeconds(firstPresentByPath(map, ['timestamp', 'time', 'date', 'created_at'])),
    );
  }
}

function lineImage(map: JsonMap): string {
  const value = firstPresentByPath(map, ['image', 'product_image']);
  // The image comes as plain text or as an object with `src` or `url`. `image_url` is tried when
  // neither shape yields a value.
  if (typeof value === 'string') return readString(value);
  const m = readMap(value);
  return readString(firstPresentByPath(m, ['src', 'url']) ?? map.image_url);
}

export class OrderLine {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly total: Money,
    readonly image: string,
    readonly playerId: string,
    readonly productId: number,
    readonly variationId: number,
    readonly sku: string,
    readonly fields: JsonMap,
    readonly meta: JsonMap,
  ) {}

  static fromJson(map: JsonMap): OrderLine {
    // `fields` takes the first source present, with `meta_data` as a fallback, whereas `meta`
    // below is read from `meta_data` alone. Delivered codes are looked for in `meta`, so purchase
    // fields sent under `fields` are not searched for codes.
    const fields = readMetaMap(firstPresentByPath(map, ['fields', 'product_fields', 'meta_data', 'meta']));
    let playerId = readString(firstPresentByPath(map, ['player_id', 'playerId', 'uid']));
    // A dedicated key wins. Otherwise the first field whose key contains "player" or "joueur", or
    // is exactly "uid", gives the id: `{ 'Player ID': '778' }` yields "778".
    if (playerId === '') {
      for (const [key, value] of Object.entries(fields)) {
        const k = key.toLowerCase();
        if (k.includes('player') || k.includes('joueur') || k === 'uid') {
          playerId = readString(value);
          break;
        }
      }
    }
    return new OrderLine(
      readString(firstPresentByPath(map, ['name', 'product_name', 'product.name']), 'Produit'),
      readInt(firstPresentByPath(map, ['quantity', 'qty']), 1),
      Money.fromJson(firstPresentByPath(map, ['total', 'line_total', 'subtotal', 'price'])),
      lineImage(map),
      playerId,
      readInt(firstPresentByPath(map, ['product_id', 'product.id', 'id'])),
      readInt(firstPresentByPath(map, ['variation_id', 'variation'])),
      readString(firstPresentByPath(map, ['sku', 'product_sku'])),
      fields,
      readMetaMap(map.meta_data),
    );
  }
}

/**
 * Matched as substrings of the lower-case key, unlike the code words, so "user" also rules out
 * "username code". They limit only the plain "code" test: "Player PIN" still counts as a code.
 */
const CODE_EXCLUSIONS = [
  'coupon',
  'promo',
  'postal',
  'client',
  'customer',
  'utilisateur',
  'user',
  'parrain',
  'player',
  'joueur',
  'discount',
  'order',
  'commande',
] as const;

/**
 * Anchored at both ends, so the whole word must be built from these parts: "pincodes" is "pin"
 * plus "codes", while "spinner" and "barcode" do not match.
 */
const CODE_WORD = /^(?:pins?|codes?)+$/;

/**
 * Compared with the key's words joined by single spaces, so "license_key" is found as "license
 * key".
 */
const CODE_PHRASES = ['digital code', 'delivered code', 'license key', 'code livré', 'code livre'] as const;

/**
 * Whether a meta key names a delivered code. Words, not substrings: "Shipping" holds "pin" but
 * is no code, and counting it would end the follow-up right after payment.
 */
export function isDeliveredCodeKey(key: string): boolean {
  const l = key.toLowerCase();
  // Digits part from letters, so numbered keys ("PIN1", "Code2") read as their word.
  const words = l
    .replace(/(\p{L})(?=\p{N})|(\p{N})(?=\p{L})/gu, '$1$2 ')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
  // A word may join the names: "Pincode", "codepin".
  const codeWords = words.filter((w) => CODE_WORD.test(w));
  // "pin" is decisive and is tested before the exclusions; a bare "code" is ambiguous and has to
  // get past them in the next test.
  if (codeWords.some((w) => w.includes('pin'))) return true;
  if (codeWords.length > 0 && !CODE_EXCLUSIONS.some((x) => l.includes(x))) return true;
  const spaced = words.join(' ');
  return CODE_PHRASES.some((p) => spaced.includes(p));
}

/** Texts and numbers that shops send as yes/no flags beside a code. */
const FLAG_TEXTS = new Set(['0', '1', 'true', 'false', 'yes', 'no', 'oui', 'non', 'on', 'off']);

/**
 * Gathers codes from values of any shape, in the order they are added. A text is taken once
 * whatever its label, so the source added first decides the label and link shown. `codes` and
 * `taken` grow together in `take`, the one place that changes them.
 */
class CodeCollector {
  readonly codes: DeliveredCode[] = [];
  private readonly taken = new Set<string>();

  add(value: unknown, label = 'PIN', depth = 0): void {
    if (Array.isArray(value)) {
      // The depth cap bounds the recursion, so a deeply nested answer cannot exhaust the stack;
      // values below the limit are ignored. Items of a list inherit its label.
      if (depth < MAX_VALUE_NESTING) for (const item of value) this.add(item, label, depth + 1);
      return;
    }
    if (isJsonObject(value)) {
      const map = readMap(value);
      // Without a code key the map is read as label to code: `{ Garena: 'G-1' }` gives the code
      // "G-1" labelled "Garena". With one, the map is a single entry and its other keys are not
      // searched.
      if (!CODE_VALUE_KEYS.some((k) => Object.hasOwn(map, k))) {
        if (depth < MAX_VALUE_NESTING) for (const [key, item] of Object.entries(map)) this.add(item, key, depth + 1);
        return;
      }
      const code = DeliveredCode.fromJson(map);
      // Duplicates are judged on the trimmed text, but the entry keeps its code as read. That is
      // why `mergeCodes` trims again before comparing.
      this.take(code.code.trim(), code);
      return;
    }
    // A flag such as "pin_sent: false" (or "1", "yes") tells about a code; it is none.
    if (value === undefined || value === null || typeof value === 'boolean') return;
    const t = readString(value).trim();
    // Needed because a key like "_pin_sent" passes the key test: its value "1" would otherwise be
    // shown as a code and settle the order. The price is that a bare value such as "1" or "on"
    // cannot be a code.
    if (FLAG_TEXTS.has(t.toLowerCase())) return;
    this.take(t, new DeliveredCode(label.trim() === '' ? 'PIN' : label, t, ''));
  }

  private take(text: string, code: DeliveredCode): void {
    if (text === '' || this.taken.has(text)) return;
    this.taken.add(text);
    this.codes.push(code);
  }

  addMeta(meta: JsonMap): void {
    // The meta key is both the filter and the label, so "Code PIN" is shown under that name. The
    // value goes through `add` and may itself be a list or a map.
    for (const [key, value] of Object.entries(meta)) if (isDeliveredCodeKey(key)) this.add(value, key);
  }
}

/** The order object of an answer (the answer itself, or under "order" / "data" / "data.order"). */
function orderObject(a: JsonMap): JsonMap {
  // An empty `order` object does not count, so `{ order: {}, data: { id: 7 } }` goes on to `data`
  // and finds order 7.
  const order = nonEmptyMap(a.order);
  if (order) return order;
  const data = readMap(a.data);
  // An `id` marks `data` as the order itself, ahead of any `data.order` inside it. When nothing
  // matches, the answer is read as the order, and missing keys take their defaults.
  if (isJsonObject(a.data) && Object.hasOwn(data, 'id')) return data;
  return nonEmptyMap(data.order) ?? a;
}

/**
 * "on-hold" is left out because its wording depends on whether the payment was received, which
 * `showsPaidWording` decides.
 */
const UNPAID_STATUSES = new Set(['pending', 'failed', 'cancelled', 'checkout-draft']);

/** One order of the signed-in customer; replaced whole, never changed in place. */
export class OrderDetail {
  constructor(
    readonly id: number,
    readonly number: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly total: Money,
    readonly paid: boolean,
    readonly paymentReceived: boolean,
    readonly paymentMethod: string,
    readonly createdAt: number,
    readonly itemCount: number,
    readonly subtotal: Money | null,
    readonly serviceFee: Money | null,
    readonly discount: Money | null,
    readonly tax: Money | null,
    readonly paymentReference: string,
    readonly lines: readonly OrderLine[],
    readonly steps: readonly OrderStep[],
    readonly codes: readonly DeliveredCode[],
    readonly delivery: OrderDelivery | null,
  ) {}

  static fromJson(answer: JsonMap): OrderDetail {
    const o = orderObject(readMap(answer));
    const id = readInt(firstPresentByPath(o, ['id', 'order_id']));
    const rawStatus = firstPresentByPath(o, ['status', 'order_status']);
    // A missing status reads as "pending", but an empty one stays empty. Lower-casing comes before
    // the prefix is cut, so "WC-Completed" also becomes "completed"; the status sets in this
    // module rely on that form.
    const status = (rawStatus === undefined ? 'pending' : readString(rawStatus)).toLowerCase().replace(/^wc-/, '');
    const paidValue = firstPresentByPath(o, ['paid', 'is_paid', 'set_paid']);
    // An explicit flag wins over the status, even when it says unpaid for a completed order. The
    // result is also the default for `paymentReceived` below.
    const paid = paidValue === undefined ? status === 'processing' || status === 'completed' : readBool(paidValue, false);
    const lines = readMapList(firstPresentByPath(o, ['items', 'line_items', 'products'])).map((m) => OrderLine.fromJson(m));
    const quantities = lines.reduce((sum, line) => sum + line.quantity, 0);
    // Without a number, a positive id is shown instead: 12 gives "12". A missing id reads as 0 and
    // leaves the number empty.
    const numberValue = firstPresentByPath(o, ['number', 'order_number']);

    const collector = new CodeCollector();
    // The sequence of sources sets precedence: lists first, then single keys, then order meta,
    // then line meta. A code in `codes` labelled "Netflix" keeps that label when `license_key`
    // repeats it as a bare text, which would be labelled "PIN".
    for (const key of ['codes', 'pins', 'delivered_codes', 'digital_codes']) if (Object.hasOwn(o, key)) collector.add(o[key]);
    for (const key of ['pin', 'delivered_pin', 'digital_code', 'license_key']) if (Object.hasOwn(o, key)) collector.add(o[key]);
    collector.addMeta(readMetaMap(o.meta_data));
    for (const line of lines) collector.addMeta(line.meta);

    // Anything but an object, such as an empty list, means no delivery block, as does an object
    // without a state. The null matters: the rules below treat such an order differently.
    const deliveryMap = firstPresentByPath(o, ['delivery', 'delivery_summary']);
    return new OrderDetail(
      id,
      numberValue === undefined ? (id >= 1 ? String(id) : '') : readString(numberValue),
      status,
      readString(firstPresentByPath(o, ['status_label', 'status_name'])),
      Money.fromJson(firstPresentByPath(o, ['total', 'totals.total', 'total_formatted'])),
      paid,
      readBool(o.payment_received, paid),
      readString(firstPresentByPath(o, ['payment', 'payment_method_title', 'payment_method', 'payment_details.title', 'payment_details.method'])),
      readEpochSeconds(firstPresentByPath(o, ['timestamp', 'date_created_timestamp', 'date_created_gmt', 'date_created', 'created_at', 'date'])),
      readInt(firstPresentByPath(o, ['item_count', 'items_count']), quantities),
      readMoneyOrNull(firstPresentByPath(o, ['subtotal', 'totals.subtotal'])),
      readMoneyOrNull(firstPresentByPath(o, ['service_fee', 'fee_total', 'totals.service_fee', 'totals.fees'])),
      readMoneyOrNull(firstPresentByPath(o, ['discount', 'discount_total', 'totals.discount'])),
      readMoneyOrNull(firstPresentByPath(o, ['tax', 'total_tax', 'totals.tax'])),
      readString(
        firstPresentByPath(o, ['payment_reference', 'transaction_id', 'reference', 'payment_details.reference', 'payment_details.transaction_id']),
      ),
      lines,
      readMapList(firstPresentByPath(o, ['timeline', 'history', 'status_history'])).map((m) => OrderStep.fromJson(m)),
      collector.codes,
      isJsonObject(deliveryMap) ? OrderDelivery.fromJson(readMap(deliveryMap)) : null,
    );
  }

  withCodes(codes: readonly DeliveredCode[]): OrderDetail {
    // The arguments are positional and many neighbours share a type, such as the four optional
    // amounts, so a swapped pair would still compile. A new constructor field must be passed on
    // here too, in the same place.
    return new OrderDetail(
      this.id,
      this.number,
      this.status,
      this.statusLabel,
      this.total,
      this.paid,
      this.paymentReceived,
      this.paymentMethod,
      this.createdAt,
      this.itemCount,
      this.subtotal,
      this.serviceFee,
      this.discount,
      this.tax,
      this.paymentReference,
      this.lines,
      this.steps,
      codes,
      this.delivery,
    );
  }

  /** Totals wording: "Total" rather than "Total payé" for an order not paid yet. */
  get isUnpaid(): boolean {
    // Both conditions are needed: a pending order with an explicit paid flag is not unpaid, and
    // neither is an unpaid order whose status is outside the set.
    return !this.paid && UNPAID_STATUSES.has(this.status);
  }

  get showsPaidWording(): boolean {
    if (this.isUnpaid) return false;
    return this.status === 'on-hold' ? this.paymentReceived : true;
  }
}

/**
 * The order to show after a refresh: codes already shown survive a refresh that momentarily lost
 * some of the codes the shop announced, unless the order was cancelled or refunded.
 */
export function mergeCodes(shown: OrderDetail, fresh: OrderDetail): OrderDetail {
  const sd = shown.delivery;
  const fd = fresh.delivery;
  // Codes must not cross from one order to another, and without both delivery blocks there is no
  // announced number to compare.
  if (shown.id !== fresh.id || sd === null || fd === null) return fresh;
  if (fresh.codes.length >= shown.codes.length) return fresh;
  // Keeps old codes only while the refresh falls short of what it announces itself: 1 code with 2
  // announced may be merged, 1 of 1 is complete. With 0 announced, the fresh order is used as it
  // is.
  if (fresh.codes.length >= fd.codesAvailable) return fresh;
  // A lower announced number is taken as a real withdrawal by the shop, not a momentary gap.
  if (fd.codesAvailable < sd.codesAvailable) return fresh;
  if (['refunded', 'cancelled', 'failed'].includes(fresh.status)) return fresh;
  // The delivery can be refunded or cancelled while the order status says otherwise, so it is
  // checked separately.
  if (fd.state === 'refunded' || fd.state === 'cancelled') return fresh;
  const freshTexts = new Set(fresh.codes.map((c) => c.code.trim()));
  // Fresh codes come first, then the shown ones they lack: fresh [B] with shown [A, B] gives [B,
  // A].
  return fresh.withCodes([...fresh.codes, ...shown.codes.filter((c) => !freshTexts.has(c.code.trim()))]);
}

const IN_PROGRESS_STATES = new Set(['queued', 'supplier_processing', 'waiting_code']);

export function isInProgress(delivery: OrderDelivery): boolean {
  if (IN_PROGRESS_STATES.has(delivery.state)) return true;
  // "partial" alone does not tell whether more is coming, so one item still in progress decides.
  // In other states the items are not consulted.
  return delivery.state === 'partial' && delivery.items.some((item) => IN_PROGRESS_STATES.has(item.state));
}

const FINAL_STATUSES = new Set(['completed', 'cancelled', 'failed', 'refunded']);

/** Whether the order's delivery has come to an end (the follow-up then stops). */
export function isSettled(order: OrderDetail): boolean {
  const d = order.delivery;
  if (d !== null) {
    // Tested before the order status, because an order can be "completed" while its delivery is
    // still queued.
    if (isInProgress(d)) return false;
    if (d.state === 'delivered' || d.state === 'needs_support') return true;
  }
  // Reached without a delivery block or with a state that does not decide, such as "partial" with
  // all items delivered. Codes count only without a block: a pending order awaiting payment stays
  // open even if it holds one.
  return FINAL_STATUSES.has(order.status) || (d === null && order.codes.length > 0);
}

/** Whether the order detail polls the order: `followPayment` is set only right after checkout. */
export function shouldFollow(order: OrderDetail | null, followPayment: boolean): boolean {
  // A missing order and an order without a delivery block are treated alike: both are followed
  // only right after checkout.
  const d = order?.delivery ?? null;
  if (d === null) return followPayment;
  if (isInProgress(d)) return true;
  // These states may last indefinitely when the order is opened from a list, so they are polled
  // only after checkout. Other states, such as "delivered", end the polling even then.
  return followPayment && (d.state === 'awaiting_payment' || d.state === 'partial');
}
