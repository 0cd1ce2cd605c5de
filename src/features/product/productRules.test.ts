/*
 * Tests the product rules without rendering anything: player check, price quote, out-of-stock
 * offer and option layout. The request tests queue replies on a fake HTTP layer and then inspect
 * the result, the thrown error or the body that was sent. The others build products from small
 * JSON objects and compare the computed values, mostly at limits, fallbacks and awkward input such
 * as placeholder-like names.
 */
import { ApiError } from '../../core/api/ApiError';
import { Product, ProductVariation } from '../../core/catalog/Product';
import { ProductField } from '../../core/catalog/ProductField';
import { makeApi } from '../../testing/apiHarness';
import { lowStockText, optionColumns, optionRows, optionSections, planColumns, planMinHeight, recommendedVariation, variationTitle } from './options/swatchRules';
import { orderChatLink, outOfStockOffer } from './outOfStock';
import { markPlayerFields, PlayerVerification, verifyPlayer } from './playerVerification';
import { NO_CALCULATOR, PriceQuote, quotePrice } from './priceQuote';


describe('player check', () => {
  // The rows cover the wrapped and flat shapes, alternative key names, and labels with both parts,
  // one part or none.
  it.each([
    [{ data: { supported: true, valid: true, player_name: 'Marie', region: 'Amérique' } }, 'Marie (Amérique)'],
    [{ supported: true, valid: true, playerName: 'Kenzo', server: '' }, 'Kenzo'],
    [{ supported: true, valid: true, name: '', zone: 'Asie' }, 'Asie'],
    [{ supported: true, valid: true }, ''],
  ])('reads %j as "%s"', (answer, label) => {
    expect(PlayerVerification.fromJson(answer).accountLabel).toBe(label);
  });

  it('turns the two refusals into results and passes other failures on', async () => {
    const { api, http } = makeApi();
    const path = '/catalog/product/5/player/verify';
    // The replies are used up in the order they are queued, so the three calls below must follow
    // the same order.
    http.once('POST', path, { status: 404, json: { code: 'vomu_uid_invalid', message: 'x' } });
    http.once('POST', path, { status: 400, json: { code: 'vomu_uid_fields_missing', message: 'x' } });
    http.once('POST', path, { status: 502, json: { code: 'vomu_uid_upstream', message: 'Le jeu ne répond pas.' } });
    const invalid = await verifyPlayer(api, 5, new Map([['player_id', '1']]));
    // The server said "x", so this text proves that the fixed message is used.
    expect([invalid.supported, invalid.valid, invalid.incomplete, invalid.message]).toEqual([true, false, false, 'Ce compte est introuvable. Vérifiez l’identifiant.']);
    const missing = await verifyPlayer(api, 5, new Map([['player_id', '1']]));
    expect([missing.incomplete, missing.message]).toEqual([true, 'Indiquez votre ID joueur et, si le jeu le demande, votre serveur.']);
    await expect(verifyPlayer(api, 5, new Map())).rejects.toMatchObject({ code: 'vomu_uid_upstream' });
    expect(JSON.parse(http.requestsTo(path)[0].body ?? '')).toEqual({ fields: { player_id: '1' } });
  });

  it('marks the player fields, else the first visible input', () => {
    // An entry may hold a key and a label split by a bar; without one, the key also serves as the
    // label.
    const fields = ['server', 'Pseudo|Votre JOUEUR', 'note', 'hidden_uid'].map((k) => {
      const [key, label] = k.split('|');
      return ProductField.fromJson({ key, label: label ?? key, type: key.startsWith('hidden') ? 'hidden' : 'text' });
    });
    const visible = new Map([['note', true]]);
    // server comes first and gets the message itself. Pseudo matches through its label, "Votre
    // JOUEUR", and gets the follow-up text. hidden_uid matches by name but is dropped for its
    // type, and note keeps its earlier error.
    expect(markPlayerFields(fields, visible, { note: 'kept' }, 'M')).toEqual({ note: 'kept', server: 'M', Pseudo: 'Vérifiez aussi ce champ.' });
    const plain = [ProductField.fromJson({ key: 'a' }), ProductField.fromJson({ key: 'b' })];
    // Neither name matches a player word and a is switched off, so b is the first visible input.
    expect(markPlayerFields(plain, new Map([['a', false]]), {}, 'M')).toEqual({ b: 'M' });
  });

  it('marks a field the shop keyed "__proto__" under its own key', () => {
    const marked = markPlayerFields([ProductField.fromJson({ key: '__proto__', label: 'ID Joueur' })], new Map(), {}, 'M');
    expect(Object.entries(marked)).toEqual([['__proto__', 'M']]);
  });
});

describe('live price quote', () => {
  // In turn: both wrappers present, amount alone, total alone, and an array, which reads as a
  // disabled quote with zero amounts.
  it.each([
    [{ data: { calculation: { enabled: true, unit_total: 150, total: 450 } } }, true, 150, 450],
    [{ enabled: true, amount: 300 }, true, 0, 300],
    [{ enabled: true, total: 80 }, true, 80, 80],
    [['not', 'an', 'object'], false, 0, 0],
  ])('reads %j', (answer, enabled, unit, total) => {
    const q = PriceQuote.fromJson(answer);
    expect([q.enabled, q.unitTotal.amount, q.total.amount]).toEqual([enabled, unit, total]);
  });

  it.each([
    [404, 'rest_no_route'],
    [404, ''],
    [404, 'product_not_found'],
  ])('takes a %i %s as no calculator at all', async (status, code) => {
    const { api, http } = makeApi();
    http.once('POST', '/catalog/product/9/calculate', { status, json: { code, message: 'x' } });
    // Compares identity, not just content: the shared constant itself must come back, whatever
    // code accompanies the 404.
    expect(await quotePrice(api, new Map([['amount', '5']]), 9, 2, 0)).toBe(NO_CALCULATOR);
    expect(JSON.parse(http.requestsTo('/catalog/product/9/calculate')[0].body ?? '')).toEqual({ variation_id: 0, quantity: 2, fields: { amount: '5' } });
  });

  it('passes any other failure on', async () => {
    const { api, http } = makeApi();
    http.once('POST', '/catalog/product/9/calculate', { status: 500, json: { code: '', message: '' } });
    await expect(quotePrice(api, new Map(), 9, 1, 0)).rejects.toBeInstanceOf(ApiError);
  });
});

describe('out-of-stock offer', () => {
  // The default name contains "$&", which String.replace would expand in a replacement string, so
  // it shows that names are inserted literally.
  const product = (outOfStock: Record<string, unknown>, name = 'Free Fire $& co') => Product.fromJson({ id: 1, name, swatches: { out_of_stock: outOfStock } });
  const variation = (name: string, label = 'Pack') => ProductVariation.fromJson({ id: 2, name, label, in_stock: false });

  it('keeps the digits of the phone and fills the template once, even names holding placeholders', () => {
    const offer = outOfStockOffer(product({ phone: '+509 37-00 00', template: '{variation}: {product} / {variation}' }), variation('{product}'));
    expect(offer.phone).toBe('509370000');
    // The option is itself called "{product}". It survives in the message because inserted names
    // are not scanned for placeholders again.
    expect(offer.message).toBe('{product}: Free Fire $& co / {product}');
    expect(orderChatLink('https://wa.me/', offer)).toBe(`https://wa.me/509370000?text=${encodeURIComponent(offer.message)}`);
  });

  it('falls back to the defaults, the label for an empty name, and off only when popup is false', () => {
    // An unreadable accent colour falls back to the default one, and the empty option name gives
    // way to the label "Premium".
    const offer = outOfStockOffer(product({ accent: 'nope' }, 'Netflix'), variation('', 'Premium'));
    expect(offer).toMatchObject({ popup: true, phone: '', title: 'Rupture de stock', button: 'Commander sur WhatsApp', accent: 0xff25d366 });
    expect(offer.message).toBe('Bonjour, je souhaite commander Netflix – Premium, actuellement en rupture de stock.');
    expect(outOfStockOffer(product({ popup: false, phone: '509' }), variation('x')).popup).toBe(false);
  });
});

describe('option panels and plan cards', () => {
  // Five options with distinct roles: 2 to 5 are recommended, 2 is out of stock, 3 has 5 left and
  // 4 has 6. The section lists 1 twice and an unknown 9, and the same settings also serve as the
  // subscription settings.
  const variable = (settings: Record<string, unknown>, enabled = true) =>
    Product.fromJson({
      id: 1,
      type: 'variable',
      variations: [1, 2, 3, 4, 5].map((id) => ({ id, recommended: id >= 2, in_stock: id !== 2, stock_qty: id === 3 ? 5 : id === 4 ? 6 : null })),
      swatches: { enabled, settings, sections: [{ attribute: 'pack', label: 'Petits', variation_ids: [1, 9, 1] }], subscription: settings },
    });

  // 2.6 rounds to 3, 0 is raised to 1, 7 is capped at 3, and text that is no number gives the
  // default of 2.
  it.each([
    [2.6, 3],
    [0, 1],
    [7, 3],
    ['x', 2],
  ])('columns %j → %i', (columns, expected) => {
    expect(optionColumns({ columns })).toBe(expected);
  });

  it('lays five cards in rows; skips unknown ids and repeats listed ones; ignores sections when off', () => {
    const all = optionSections(variable({}, false));
    // With swatches off, the configured section is ignored and one built-in section holds all five
    // options.
    expect(all).toEqual([{ attribute: '', label: 'OPTIONS', variationIds: [1, 2, 3, 4, 5], builtIn: true }]);
    const p = variable({}, false);
    expect(optionRows(p, all[0], 2).map((r) => r.map((v) => v.id))).toEqual([[1, 2], [3, 4], [5]]);
    expect(optionRows(p, all[0], 3).map((r) => r.length)).toEqual([3, 2]);
    const sectioned = variable({});
    // From the listed ids 1, 9 and 1, the unknown 9 disappears without leaving a gap, and the
    // repeated 1 yields two cards.
    expect(optionRows(sectioned, optionSections(sectioned)[0], 2).map((r) => r.map((v) => v.id))).toEqual([[1, 1]]);
  });

  it('shows low stock from 1 to 5 and pre-selects the first available recommended one only when asked', () => {
    const p = variable({ auto_select_recommended: true });
    // Option 3 has exactly 5 left and shows the notice; option 4, with 6, is just above the limit.
    // Options without a quantity show nothing.
    expect(p.variations.map(lowStockText)).toEqual(['', '', 'Plus que 5 !', '', '']);
    // Option 2 is the first recommended one but is out of stock, so the choice moves on to 3.
    expect(recommendedVariation(p)?.id).toBe(3);
    expect(recommendedVariation(variable({}))).toBeNull();
  });

  // Names such as constructor and toString exist on any plain object by inheritance. They must not
  // be taken for configured titles, so the card falls back to its label.
  it.each([
    ['pack', 'Petit pack'],
    ['__proto__', 'Titre proto'],
    ['constructor', 'Pack 1'],
    ['toString', 'Pack 1'],
    ['hasOwnProperty', 'Pack 1'],
  ])('titles a card of the section attribute %j "%s"', (attribute, title) => {
    // JSON.parse creates "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype instead.
    const titles = JSON.parse('{"pack": "Petit pack", "__proto__": "Titre proto"}') as unknown;
    expect(variationTitle(ProductVariation.fromJson({ id: 1, label: 'Pack 1', titles }), attribute)).toBe(title);
  });

  // Columns are held between 1 and 3 and the height between 200 and 420. Empty settings give 1.5
  // columns and 246.
  it.each([
    [{ columns: 0.5, card_min_height: 100 }, 1, 200],
    [{ columns: 5, card_min_height: 900 }, 3, 420],
    [{}, 1.5, 246],
  ])('plan settings %j', (subscription, columns, height) => {
    const p = variable(subscription);
    expect([planColumns(p.swatches), planMinHeight(p.swatches)]).toEqual([columns, height]);
  });
});
