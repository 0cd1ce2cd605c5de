/*
 * Pins down how a cart is read from the many shapes the shop may send, how its lines are worded
 * for display, and how local edits and the JSON form behave. Most cases feed a raw map to a reader
 * and compare the resulting object, so the tables double as a list of accepted aliases and
 * defaults. The label tests switch the current language, which is shared state and is put back to
 * French after each of them.
 */
import { AppLanguage } from '../../../core/i18n/AppLanguage';
import { loadLanguageTable, setCurrentLanguage } from '../../../core/i18n/translate';
import type { JsonMap } from '../../../core/json/readers';
import { Cart, looksLikeCart } from './Cart';
import { cartFieldKeyLabels, cartFieldLabel, cartFieldText, cartMetaLabels } from './cartFieldLabel';
import { CartLine } from './CartLine';
import { readMetaMap } from './readMetaMap';

/**
 * `extra` is spread last, so a case can also replace the key, quantity or name given here.
 */
const line = (key: string, quantity: number, extra: JsonMap = {}): JsonMap => ({ key, quantity, name: key, ...extra });

describe('Cart.fromResponse', () => {
  // The outer `count: 9` is a decoy: reading 9 would mean the count was taken from the wrong
  // level.
  it.each<[string, JsonMap, number]>([
    ['cart object with items', { count: 9, cart: { items: [line('a', 2)] } }, 2],
    ['cart object inside data', { count: 9, data: { cart: { count: 3 } } }, 3],
    ['data holding the cart itself', { count: 9, data: { total: '5', items: [line('a', 4)] } }, 4],
    ['the answer itself when the cart object is empty', { cart: {}, success: true }, 0],
    ['the answer itself when cart is not an object', { cart: 'x', item_count: 6 }, 6],
  ])('reads %s', (_, answer, count) => {
    expect(Cart.fromResponse(answer).count).toBe(count);
  });

  it('gives an empty cart for a bare success flag, with zero amounts shown as HTG 0.00', () => {
    const cart = Cart.fromResponse({ success: true });
    expect(cart.lines).toEqual([]);
    expect(cart.count).toBe(0);
    expect([cart.subtotal, cart.total, cart.discount, cart.tax].map((m) => m.display)).toEqual(Array(4).fill('HTG 0.00'));
  });

  // Presence of the key decides, not its value, so a cart whose total is null is still recognised.
  it('counts a key that is present even with a null value', () => {
    expect(looksLikeCart({ total: null })).toBe(true);
    expect(looksLikeCart({ success: true })).toBe(false);
  });
});

describe('Cart.fromJson', () => {
  // No count is sent, so it is derived: 2 for the first line plus 1 for the line without a
  // quantity makes 3.
  it('sums the quantities when no count is sent, a line without quantity counting 1', () => {
    const cart = Cart.fromJson({ cart_items: [line('a', 2), { key: 'b' }] });
    expect(cart.count).toBe(3);
    expect(cart.lines.map((l) => l.quantity)).toEqual([2, 1]);
  });

  // A null alias is passed over like a missing one: `total` gives way to `total_price`, and
  // `total_raw` to `total_amount`, whose text "150.5" becomes a number. In the line, `id` "42"
  // becomes product id 42 and the HTML entity in the title is decoded.
  it('takes the first alias that is present and not null', () => {
    const cart = Cart.fromJson({
      total: null,
      total_price: { amount: 150, display: 'HTG 150.00' },
      total_raw: null,
      total_amount: '150.5',
      items: [{ key: null, cart_item_key: 'k1', product_id: null, id: '42', qty: '3', title: 'Pass &amp; Co' }],
    });
    expect(cart.total.display).toBe('HTG 150.00');
    expect(cart.totalRaw).toBe(150.5);
    expect(cart.lines[0]).toMatchObject({ key: 'k1', productId: 42, quantity: 3, name: 'Pass & Co' });
  });

  // The map key is only a fallback: the second line sits under `def` but keeps its own key.
  it('keys lines sent as an object by their map key', () => {
    const cart = Cart.fromJson({ items: { abc: { quantity: 1 }, def: { key: 'own', quantity: 2 } } });
    expect(cart.lines.map((l) => l.key)).toEqual(['abc', 'own']);
  });

  // 0 stands for "no limit". A line sold individually is held to 1 even though `max_qty` says 5.
  it.each<[string, JsonMap, number]>([
    ['sold individually, whatever max_qty says', { sold_individually: true, max_qty: 5 }, 1],
    ['single unit', { single_unit: '1' }, 1],
    ['a limit', { max_qty: '4' }, 4],
    ['no limit', {}, 0],
  ])('reads maxQty of a line %s', (_, extra, maxQty) => {
    expect(CartLine.fromJson(line('a', 1, extra)).maxQty).toBe(maxQty);
  });

  it('reads a line in stock unless told otherwise', () => {
    expect(CartLine.fromJson({}).inStock).toBe(true);
    expect(CartLine.fromJson({ in_stock: null, is_in_stock: false }).inStock).toBe(false);
  });
});

describe('field pairs of a line', () => {
  // The word is matched in any letter case but only as a whole word: it is replaced inside a
  // longer phrase, while `verifiedX` is left as sent.
  it.each([
    ['Verified', 'Vérifié'],
    ['NOT VERIFIED', 'Non vérifié'],
    ['unverified', 'Non vérifié'],
    ['Compte verified today', 'Compte Vérifié today'],
    ['verifiedX', 'verifiedX'],
  ])('words the meta value %s as %s, once', (value, shown) => {
    // Without "fields" the meta is also the field map: its unreworded value must not show again.
    expect(CartLine.fromJson({ meta: [{ label: 'Statut', value }] }).fieldPairs).toEqual([{ label: 'Statut', value: shown }]);
  });

  // Values are trimmed before they are judged, so a value of two blanks counts as empty and its
  // entry is dropped. An empty label is no reason to drop the entry.
  it('translates meta labels, keeps an empty label and skips an empty value', () => {
    const pairs = CartLine.fromJson({
      meta: [{ key: 'Player ID', value: ' 77 ' }, { label: '', display: 'sans titre' }, { label: 'Zone', value: '  ' }],
    }).fieldPairs;
    expect(pairs).toEqual([
      { label: 'ID joueur', value: '77' },
      { label: '', value: 'sans titre' },
    ]);
  });

  // A field is hidden when a meta value contains its value as a separate word: 1234 is found in
  // "ID 1234 (Haïti)". Zone 123 is merely part of that number, so it stays visible.
  it('does not show a field twice when the meta already shows its value', () => {
    const pairs = CartLine.fromJson({
      meta: [{ label: 'Player ID', value: 'ID 1234 (Haïti)' }, { label: 'Server', value: 'EU' }],
      fields: { player_id: '1234', server: 'EU', zone: '123', 'e-mail': 'a@b.ht', phone: 'a@b.ht' },
    }).fieldPairs;
    expect(pairs).toEqual([
      { label: 'ID joueur', value: 'ID 1234 (Haïti)' },
      { label: 'Serveur', value: 'EU' },
      { label: 'Zone', value: '123' },
      { label: 'E mail', value: 'a@b.ht' },
      // Only meta values hide a field: the same value under a second field is shown again.
      { label: 'Téléphone', value: 'a@b.ht' },
    ]);
  });

  // The label or field key gives most secrets away, but `field_7` has a neutral name. It is hidden
  // because its value equals that of the secret meta entry, so secret entries must still take part
  // in the duplicate check although they are not shown.
  it('never draws a password, from the meta or the fields, and a secret meta value still hides its field', () => {
    const pairs = CartLine.fromJson({
      meta: [{ label: 'Mot de passe', value: 'p@ss-1' }, { label: 'Zone', value: '12' }],
      fields: { account_password: 'hunter2', pwd: 'x9', 'Mot de passe': 'p@ss-2', field_7: 'p@ss-1', server: 'EU' },
    }).fieldPairs;
    expect(pairs).toEqual([
      { label: 'Zone', value: '12' },
      { label: 'Serveur', value: 'EU' },
    ]);
  });

  // The values differ here, so comparing them would not reveal the duplicate. The field is dropped
  // because `server` is worded "Serveur", a label the meta already shows.
  it('shows an option by the label the meta gives, not by the value the field holds', () => {
    const pairs = CartLine.fromJson({
      meta: [{ key: 'Serveur', value: 'Amérique' }],
      fields: { server: 'america', zone_id: '2412' },
    }).fieldPairs;
    expect(pairs).toEqual([
      { label: 'Serveur', value: 'Amérique' },
      { label: 'Zone', value: '2412' },
    ]);
  });

  // Display rules must not touch `fields`: the array under `pack` comes back unchanged although it
  // is not plain text.
  it('keeps the fields as read so a removed line can be added again', () => {
    const fields = { player_id: '1234', pack: ['a', 'b'] };
    expect(CartLine.fromJson({ product_fields: fields }).fields).toEqual(fields);
  });
});

describe('cartFieldLabel', () => {
  // Known keys get the app's label whatever separator they use; others have their separators
  // turned into spaces and a capital put first. "__" would leave nothing, so it stays as sent.
  // `constructor` guards the lookup: on a plain object that name would find an inherited function
  // instead of no label.
  it.each([
    ['player-id', 'ID joueur'],
    [' zone_id ', 'Zone'],
    ['game_server', 'Game server'],
    ['Player ID', 'ID joueur'],
    ['Pseudo', 'Pseudo'],
    ['__', '__'],
    ['--note--x', 'Note x'],
    ['constructor', 'Constructor'],
  ])('labels %j as %j', (key, label) => {
    expect(cartFieldLabel(key)).toBe(label);
  });
});

describe('cartFieldText', () => {
  // The language outlives a test, so without this the last English or Spanish row would change the
  // labels of the tests that follow.
  afterEach(() => setCurrentLanguage(AppLanguage.fr));

  // The separator follows the label: a translated one gets the colon of its language, while
  // "Statut" has no translation and keeps the French " : ". A value is translated only when the
  // verification word is all of it, and an empty label leaves the value alone.
  it.each([
    [AppLanguage.fr, 'ID joueur', '512345678', 'ID joueur : 512345678'],
    [AppLanguage.en, 'ID joueur', '512345678', 'Player ID: 512345678'],
    [AppLanguage.en, 'Téléphone', '+509 3712 4821', 'Phone: +509 3712 4821'],
    [AppLanguage.es, 'Nom du joueur', 'MarieFF', 'Nombre del jugador: MarieFF'],
    // The shop's own label stays as sent, the app's wording of its verification word is translated.
    [AppLanguage.en, 'Statut', 'Vérifié', 'Statut : Verified'],
    [AppLanguage.en, 'Statut', 'Compte Vérifié today', 'Statut : Compte Vérifié today'],
    [AppLanguage.en, 'Zone', 'Serveur : 3', 'Zone: Serveur : 3'],
    [AppLanguage.en, '', 'EU', 'EU'],
  ])('%s: %j with %j reads %j', async (language, label, value, shown) => {
    await loadLanguageTable(language);
    setCurrentLanguage(language);
    // Non-breaking spaces become ordinary ones, so the expected texts can be typed plainly.
    expect(cartFieldText(label, value).replace(/[\u00a0\u202f]/g, ' ')).toBe(shown);
  });

  // A label missing from the English table would keep the French " : ", so the filter names
  // exactly the labels still to be translated.
  it('has a translated line for every label of the app', async () => {
    await loadLanguageTable(AppLanguage.en);
    setCurrentLanguage(AppLanguage.en);
    const labels = new Set([...cartMetaLabels.values(), ...cartFieldKeyLabels.values()]);
    expect([...labels].filter((label) => cartFieldText(label, 'x').includes(' : '))).toEqual([]);
  });
});

describe('readMetaMap', () => {
  it('reads a list of label/value entries, skipping what has no key', () => {
    expect(readMetaMap([{ label: 'Zone', value: { formatted: 'EU' } }, { key: ' ' }, 7, {}, null])).toEqual({ Zone: 'EU' });
  });

  // The display aliases win over the plain ones. `Pack` comes twice and ends as "Or", and an entry
  // without a value keeps its key with an empty text.
  it('takes the first key and value present, and a later key wins', () => {
    const map = readMetaMap([
      { display_key: 'Joueur &amp; ami', key: 'x', display_value: 'A', value: 'B' },
      { name: 'Pack', value: { other: 1 } },
      { name: 'Pack', value: { label: 'Or' } },
      { name: 'Vide' },
    ]);
    expect(map).toEqual({ 'Joueur & ami': 'A', Pack: 'Or', Vide: '' });
  });

  // A plain map is taken as it is; text, null and an empty list give an empty map.
  it.each([[{ a: 1 }, { a: 1 }], ['text', {}], [null, {}], [[], {}]])('reads %j as %j', (value, map) => {
    expect(readMetaMap(value)).toEqual(map);
  });
});

describe('local edits', () => {
  // The stated count of 2 is deliberately lower than the summed quantities, 2 + 1 + 1 = 4, so that
  // removing a line can push it below zero.
  const cart = Cart.fromJson({ count: 2, items: [line('a', 2), line('b', 1), line('a', 1)] });

  // Both lines keyed `a` go, 3 units in all: 2 - 3 would be -1 and is held at 0. The original must
  // keep its three lines, because an edit returns a new cart.
  it('removes every line of a key and never counts below 0', () => {
    const edited = cart.withoutLine('a');
    expect(edited.lines.map((l) => l.key)).toEqual(['b']);
    expect(edited.count).toBe(0);
    expect(cart.lines).toHaveLength(3);
  });

  // The index is held between 0 and the number of lines, 3 here. The returning line adds its
  // quantity to the stated count: 2 + 2 = 4.
  it.each([
    [-3, ['c', 'a', 'b', 'a']],
    [1, ['a', 'c', 'b', 'a']],
    [99, ['a', 'b', 'a', 'c']],
  ])('puts a line back at %d, clamped', (index, keys) => {
    const edited = cart.withLineAt(CartLine.fromJson(line('c', 2)), index);
    expect(edited.lines.map((l) => l.key)).toEqual(keys);
    expect(edited.count).toBe(4);
  });

  // The key alone decides, so the different quantity of 5 is ignored. `toBe` requires the very
  // same object, not an equal copy.
  it('leaves the cart alone when the line is already there', () => {
    expect(cart.withLineAt(CartLine.fromJson(line('b', 5)), 0)).toBe(cart);
  });
});

describe('Cart JSON form', () => {
  // The line carries a reworded meta value, fields and a limit because a value that `toJson` lost
  // would go unnoticed if it equalled its default.
  it('reads back to the same cart', () => {
    const cart = Cart.fromResponse({
      cart: {
        items: [line('a', 2, { meta: [{ label: 'Player ID', value: 'verified' }], fields: { zone: 'EU', player_id: 'x' }, max_qty: 3 })],
        total: { amount: 10, currency: 'HTG', display: 'HTG 10.00' },
        coupons: ['BON'],
      },
    });
    expect(Cart.fromJson(cart.toJson())).toEqual(cart);
  });
});

describe('bad input', () => {
  // No input may throw: a quantity of "many" falls back to 1, and unusable meta or fields yield no
  // pairs.
  it.each<[string, unknown]>([
    ['wrong types everywhere', { cart: { items: 'x', count: {}, total: [], coupons: 'A', total_raw: 'abc' } }],
    ['lines of every kind', { items: [null, 7, 'x', [], { quantity: 'many', line_total: true, meta: 5, fields: [1] }] }],
    ['nulls', { cart: null, data: null, items: null }],
  ])('%s reads to defaults', (_, answer) => {
    const cart = Cart.fromResponse(answer as JsonMap);
    expect(cart.total.display).toBe('HTG 0.00');
    expect(cart.lines.every((l) => l.quantity === 1 && l.fieldPairs.length === 0)).toBe(true);
  });

  // No count is sent, so it is summed over the lines: 5,000 × 2 = 10,000.
  it('reads 5,000 lines', () => {
    const items = Array.from({ length: 5000 }, (_, i) => ({ key: `k${i}`, quantity: 2, meta: [{ key: 'Player ID', value: String(i) }] }));
    expect(Cart.fromResponse({ cart: { items } }).count).toBe(10000);
  });
});
