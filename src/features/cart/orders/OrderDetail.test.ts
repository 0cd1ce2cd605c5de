/*
 * Pins down how order answers of many shapes become one order model, and how that model steers
 * what the order screen shows and when it stops polling. The first groups feed raw maps to the
 * parser and check fields, fallbacks and collected codes. The later ones parse small orders the
 * same way, then check merging after a refresh, the settled and follow rules and the wording of
 * totals. The cases share no mutable state, so each can run alone.
 */
import type { JsonMap } from '../../../core/json/readers';
import { isDeliveredCodeKey, isInProgress, isSettled, mergeCodes, OrderDelivery, OrderDetail, shouldFollow } from './OrderDetail';

/**
 * Orders are built through the parser rather than the constructor, so the rule tests below also
 * depend on its defaults, such as "pending" for a missing status.
 */
const order = (m: JsonMap) => OrderDetail.fromJson(m);

describe('OrderDetail.fromJson', () => {
  it('finds the order under data.order and reads status, number and paid flags', () => {
    // Nothing here says "paid": the flag follows from the completed status, `paymentReceived` then
    // follows `paid`, and the number is the id as text.
    const o = order({ data: { order: { id: 12, status: 'wc-completed' } } });
    expect(o).toMatchObject({ id: 12, number: '12', status: 'completed', paid: true, paymentReceived: true });
  });

  // The rows mark the line between absent and empty: no status key reads as "pending", yet an
  // empty status stays empty. An explicit `paid: '0'` beats the completed status, and
  // `payment_received` is read apart from it.
  it.each<[string, JsonMap, Partial<Record<keyof OrderDetail, unknown>>]>([
    ['an empty order object beside data with an id', { order: {}, data: { id: 7 } }, { id: 7 }],
    ['no status key', { id: 1 }, { status: 'pending', paid: false }],
    ['an empty status text', { id: 1, status: '' }, { status: '' }],
    ['Processing, paid by default', { id: 1, status: 'Processing' }, { status: 'processing', paid: true }],
    ['an explicit unpaid flag', { id: 1, status: 'completed', paid: '0', payment_received: true }, { paid: false, paymentReceived: true }],
    ['a number beside the id', { order_id: 5, order_number: 'A-5' }, { id: 5, number: 'A-5' }],
    ['payment details', { payment_details: { title: 'MonCash', reference: 'TX-9' } }, { paymentMethod: 'MonCash', paymentReference: 'TX-9' }],
  ])('reads %s', (_, answer, fields) => {
    expect(order(answer)).toMatchObject(fields);
  });

  it('reads nested totals and keeps absent or empty optional amounts as none', () => {
    // The empty top-level subtotal counts as present, so it hides `totals.subtotal` and the result
    // is null rather than 1400.
    const a = order({ totals: { total: '1500', subtotal: 1400, fees: 100 }, subtotal: '' });
    expect(a.total.amount).toBe(1500);
    expect(a.subtotal).toBeNull();
    expect(a.serviceFee?.amount).toBe(100);
    expect(order({ totals: { total: 1500 } }).total.amount).toBe(1500);
    // A discount of 0 is an amount and must stay distinct from null, which means none was sent.
    expect(order({ discount: 0 }).discount?.amount).toBe(0);
  });

  it('reads lines: nested product, player id from the fields, defaults, item count', () => {
    const o = order({
      line_items: [
        { product: { name: 'Carte', id: 5 }, fields: { 'Player ID': '778' }, quantity: 2, image: { src: 'https://x/i.png' } },
        { product_image: 'https://x/j.png' },
      ],
    });
    expect(o.lines[0]).toMatchObject({ name: 'Carte', productId: 5, playerId: '778', quantity: 2, image: 'https://x/i.png' });
    expect(o.lines[1]).toMatchObject({ name: 'Produit', quantity: 1, image: 'https://x/j.png' });
    // No `item_count` was sent, so the quantities are summed: 2 for the first line and the default
    // 1 for the second.
    expect(o.itemCount).toBe(3);
  });

  it('collects codes from every source, first occurrence winning', () => {
    // "ABC" is listed once because codes are compared trimmed. "XYZ" keeps the label "Netflix"
    // since the `codes` list is read before `license_key`. A map without a code key, like `pins`,
    // lends its own keys as labels.
    const o = order({
      codes: ['ABC', ' ABC ', { code: 'XYZ', label: 'Netflix' }],
      pins: { Garena: 'G-1' },
      license_key: 'XYZ',
      meta_data: [{ key: 'Code livré', value: 'M-1' }, { key: 'Coupon code', value: 'NO' }],
      items: [{ meta_data: [{ key: 'Code PIN', value: 'L-1' }, { key: 'Shipping', value: 'Express' }, { key: 'Player code', value: 'P' }] }],
    });
    expect(o.codes.map((c) => [c.label, c.code])).toEqual([
      ['PIN', 'ABC'],
      ['Netflix', 'XYZ'],
      ['Garena', 'G-1'],
      ['Code livré', 'M-1'],
      ['Code PIN', 'L-1'],
    ]);
  });

  it('never takes a boolean flag for a code', () => {
    // Flags are tried at each entrance: top-level keys, list items, a code entry's own value, and
    // meta sent as a list or as a map. Keys such as "_pin_sent" do pass the key test, so it is the
    // value that must rule them out.
    const o = order({
      pin: false,
      delivered_pin: true,
      codes: [true, { code: false, label: 'X' }, 'REAL-1'],
      meta_data: [{ key: '_pin_sent', value: false }, { key: 'pin_notified', value: true }],
      items: [{ meta_data: { 'Code PIN': true } }],
    });
    expect(o.codes.map((c) => c.code)).toEqual(['REAL-1']);
  });

  it('reads the delivery block and drops items without state', () => {
    expect(order({ delivery: { state: '' } }).delivery).toBeNull();
    // The second item has a label but no state, so it is dropped; the count arrives as text and
    // must read as the number 2.
    const d = order({ delivery: { state: 'partial', codes_available: '2', items: [{ state: 'delivered' }, { label: 'x' }] } }).delivery;
    expect(d?.items.map((i) => i.state)).toEqual(['delivered']);
    expect(d?.codesAvailable).toBe(2);
  });

  it.each<[string, unknown]>([
    ['wrong types everywhere', { id: 'x', status: 5, items: 'no', codes: 7, delivery: [], timeline: { a: 1 }, totals: 'x', pins: [null, {}] }],
    ['nulls', { id: null, order: null, data: null, items: [null, 3, 'x'], meta_data: null }],
    ['not a map at all', [1, 2]],
  ])('reads %s to defaults without throwing', (_, answer) => {
    // One pair of assertions serves all rows, so a new row must lack a readable id and total.
    const o = OrderDetail.fromJson(answer as JsonMap);
    expect(o.id).toBe(0);
    expect(o.total.display).toBe('HTG 0.00');
  });

  it('reads 5,000 lines', () => {
    // Guards the reading of long orders: each line has quantity 1, so the sum must equal the
    // number of lines.
    const items = Array.from({ length: 5000 }, (_, i) => ({ name: `L${i}`, quantity: 1 }));
    expect(order({ id: 1, items }).itemCount).toBe(5000);
  });
});

describe('isDeliveredCodeKey', () => {
  // "Couponcode" and "Barcode" fail because the whole word must be built from "pin" and "code",
  // while "Code postal" and "Order code" have the word but hit an exclusion. "license_key" has
  // neither word and passes as a phrase.
  it.each<[string, boolean]>([
    ['Code livré', true],
    ['code livre', true],
    ['Code PIN', true],
    ['pin_code', true],
    ['PIN', true],
    ['Digital code', true],
    ['license_key', true],
    ['Gift card code', true],
    ['Codes', true],
    ['Pincode', true],
    ['PinCode', true],
    ['codepin', true],
    ['Pin codes', true],
    ['Couponcode', false],
    ['Codepromo', false],
    ['Shipping', false],
    ['Coupon code', false],
    ['Player code', false],
    ['Code postal', false],
    ['Code client', false],
    ['Discount code', false],
    ['Order code', false],
    ['Code commande', false],
    ['Barcode', false],
    ['Spinner', false],
    ['Player ID', false],
  ])('%s → %s', (key, want) => expect(isDeliveredCodeKey(key)).toBe(want));
});

describe('codes under meta keys, as a processing order without delivery block reads them', () => {
  // [key, value, the code shown or none]: a code ends the follow-up of such an order, so a flag must not pass.
  it.each<[string, unknown, string | null]>([
    ['PIN1', 'AAAA-1111', 'AAAA-1111'],
    ['Pin2', 'BBBB-2222', 'BBBB-2222'],
    ['PIN 2', 'B2', 'B2'],
    ['pin_3', 'C3', 'C3'],
    ['Code2', 'D4', 'D4'],
    ['Code3', 5678, '5678'],
    ['PIN #1', 'E5', 'E5'],
    ['Shipping', 'Express', null],
    ['Spinner', 'Red', null],
    ['Opinion', 'Great', null],
    ['Code joueur', '778', null],
    ['Coupon code', 'WEEKEND10', null],
    ['_pin_sent', '1', null],
    ['_pin_sent', 1, null],
    ['pin_notified', 'yes', null],
    ['pin_notified', 0, null],
    ['pin_notified', 'true', null],
    ['PIN1', 'no', null],
    ['Code PIN', ' Oui ', null],
  ])('%s = %j → %s', (key, value, want) => {
    // The key doubles as the label, so the expected pair is the key as sent with the trimmed
    // value.
    const o = order({ status: 'processing', items: [{ meta_data: [{ key, value }] }] });
    expect(o.codes.map((c) => [c.label, c.code])).toEqual(want === null ? [] : [[key, want]]);
    // Without a delivery block and with a status that is not final, a collected code is the only
    // thing that can settle this order.
    expect(isSettled(o)).toBe(want !== null);
  });
});

describe('mergeCodes', () => {
  // The defaults describe an order on which merging is allowed: two codes announced, processing,
  // same id. Each row below changes one thing from there.
  const withCodes = (codes: string[], status = 'processing', available = 2, id = 3) =>
    order({ id, status, codes, delivery: { state: 'partial', codes_available: available } });

  it.each<[string, OrderDetail, string[]]>([
    ['a refresh that lost a code keeps it after the fresh ones', withCodes(['B']), ['B', 'A']],
    ['a refunded order drops them', withCodes(['B'], 'refunded'), ['B']],
    ['another order', withCodes(['B'], 'processing', 2, 4), ['B']],
    ['fewer codes announced than before', withCodes(['B'], 'processing', 1), ['B']],
    ['as many as shown', withCodes(['B', 'C']), ['B', 'C']],
  ])('%s', (_, fresh, codes) => {
    // The shown order always holds A and B. In the first row the refresh has one code of two
    // announced, so A is appended after B; the other rows must return the fresh codes alone.
    expect(mergeCodes(withCodes(['A', 'B']), fresh).codes.map((c) => c.code)).toEqual(codes);
  });

  it('needs a delivery block on both sides', () => {
    // The shown order has more codes but no delivery block, so nothing says how many were
    // announced and the fresh order stands.
    expect(mergeCodes(order({ id: 3, codes: ['A', 'B'] }), withCodes(['B'])).codes).toHaveLength(1);
  });
});

describe('follow-up rules', () => {
  const d = (state: string, items: string[] = []) => ({ state, items: items.map((s) => ({ state: s })) });

  // An unfinished delivery outranks a completed status, as the first row shows. The last row has a
  // code, but codes settle an order only when it has no delivery block, so it stays open.
  it.each<[string, JsonMap, boolean]>([
    ['queued delivery', { status: 'completed', delivery: d('queued') }, false],
    ['partial with an item waiting', { delivery: d('partial', ['delivered', 'waiting_code']) }, false],
    ['partial, all delivered, processing', { status: 'processing', delivery: d('partial', ['delivered']) }, false],
    ['partial, all delivered, completed', { status: 'completed', delivery: d('partial', ['delivered']) }, true],
    ['delivered', { status: 'processing', delivery: d('delivered') }, true],
    ['needs support', { status: 'processing', delivery: d('needs_support') }, true],
    ['no delivery, processing', { status: 'processing' }, false],
    ['no delivery, refunded', { status: 'refunded' }, true],
    ['no delivery, a code delivered', { status: 'processing', codes: ['X'] }, true],
    ['awaiting payment with a code', { status: 'pending', codes: ['X'], delivery: d('awaiting_payment') }, false],
  ])('isSettled: %s → %s', (_, m, want) => expect(isSettled(order(m))).toBe(want));

  // The first boolean is `followPayment`, the second the expected answer. Awaiting payment appears
  // with both values because that state is followed only after checkout; supplier processing is
  // followed without the flag.
  it.each<[string, JsonMap | null, boolean, boolean]>([
    ['no order yet, after checkout', null, true, true],
    ['no delivery block', { status: 'processing' }, false, false],
    ['supplier processing', { delivery: d('supplier_processing') }, false, true],
    ['awaiting payment after checkout', { delivery: d('awaiting_payment') }, true, true],
    ['awaiting payment from the list', { delivery: d('awaiting_payment') }, false, false],
    ['partial, delivered items, after checkout', { delivery: d('partial', ['delivered']) }, true, true],
    ['delivered after checkout', { delivery: d('delivered') }, true, false],
  ])('shouldFollow: %s', (_, m, follow, want) => expect(shouldFollow(m ? order(m) : null, follow)).toBe(want));

  it('isInProgress reads the item states only for a partial delivery', () => {
    // The queued item is ignored here because the delivery as a whole already says "delivered".
    // The `!` holds since a non-empty state is given, the one condition for a delivery to be
    // built.
    expect(isInProgress(OrderDelivery.fromJson({ state: 'delivered', items: [{ state: 'queued' }] })!)).toBe(false);
    expect(isInProgress(OrderDelivery.fromJson({ state: 'partial', items: [{ state: 'queued' }] })!)).toBe(true);
  });

  // The columns are not opposites: an on-hold order without a received payment is neither unpaid
  // nor worded as paid, so both are false.
  it.each<[JsonMap, boolean, boolean]>([
    [{ status: 'pending' }, true, false],
    [{ status: 'on-hold', payment_received: false }, false, false],
    [{ status: 'on-hold', payment_received: true }, false, true],
    [{ status: 'completed' }, false, true],
  ])('totals wording of %j', (m, unpaid, paidWording) => {
    expect([order(m).isUnpaid, order(m).showsPaidWording]).toEqual([unpaid, paidWording]);
  });
});
