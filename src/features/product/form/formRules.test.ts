/*
 * Checks how a product form decides what to show, what to reject and what to send. Fields are
 * built from raw JSON and paired with a form state; visibility is computed from both and then
 * passed to validation or collection, the order a caller must follow too. Cases that pass an empty
 * map instead rely on an absent key counting as shown. The remaining cases exercise comparison,
 * pattern, caption and text helpers directly.
 */
import { ProductField } from '../../../core/catalog/ProductField';
import { Product } from '../../../core/catalog/Product';
import {
  activeFields,
  choiceCaption,
  collectFieldValues,
  compileFieldPattern,
  contentText,
  fieldErrors,
  initialChoiceSet,
  normaliseFieldKey,
  type FormState,
} from './fieldRules';
import { compare, computeVisibility } from './FieldVisibility';
import { fieldValue } from './fieldRules';

/**
 * Tests name only the properties they care about and rely on fromJson to fill in the rest, such as
 * an empty condition list.
 */
const f = (m: Record<string, unknown>) => ProductField.fromJson(m);
const form = (texts: Record<string, string> = {}, choices: Record<string, string[]> = {}): FormState => ({ texts, choices });
/**
 * Values are read through fieldValue, as validation and collection do, so a checkbox yields a list
 * and a toggle only "yes" or an empty text.
 */
const visible = (fields: ProductField[], state: FormState) => computeVisibility(fields, (x) => fieldValue(x, state));

describe('visibility comparisons', () => {
  it.each([
    // left, op, value, result
    ['9', '>', '10', false], // numeric, though "9" sorts after "10"
    ['05', '==', '5', true],
    [' 2.5 ', '<', '3', true],
    ['1e3', '>=', '1000', true],
    ['abc', '>', 'b', false], // text order
    ['abc', 'contains', '', true],
    ['abc', 'not_contains', '', false],
    ['abc', 'contains', 'bc', true],
    ['x', '=', 'x', true], // unknown operator: equality
    ['', '!=', 'x', true],
    [['a', 'b'], '==', 'b', true],
    [['a', 'b'], 'contains', 'c', false],
    [['a', 'b'], '!=', 'c', true],
    [['a', 'b'], 'not_contains', 'a', false],
    [['a', 'b'], '>', 'a', true], // membership for any other operator
  ] as const)('%j %s %j → %s', (left, op, value, result) => {
    // The "as const" table makes its lists readonly tuples, so compare is given a plain array
    // copy.
    expect(compare(typeof left === 'string' ? left : [...left], op, value)).toBe(result);
  });
});

describe('visibility of a form', () => {
  it('hides a field whose target is hidden, even when the target still holds its value', () => {
    const fields = [
      f({ key: 'mode', type: 'select' }),
      f({ key: 'a', conditions: [{ field: 'mode', value: 'on' }] }),
      f({ key: 'b', conditions: [{ field: 'a', value: 'x' }] }),
    ];
    expect([...visible(fields, form({ mode: 'on', a: 'x' })).values()]).toEqual([true, true, true]);
    // "off" hides a, so b is tested against an empty text although the state still holds "x" for
    // a.
    expect([...visible(fields, form({ mode: 'off', a: 'x' })).values()]).toEqual([true, false, false]);
  });

  it('settles a chain listed in reverse order, and ends contradictions after n + 1 passes', () => {
    const chain = [
      f({ key: 'c', conditions: [{ field: 'b', op: '!=', value: '' }] }),
      f({ key: 'b', default: 'y', conditions: [{ field: 'a', op: '!=', value: '' }] }),
      f({ key: 'a' }),
    ];
    // The first pass still sees b as shown and keeps c, then hides b because a is empty. The
    // second pass hides c, and the third changes nothing and ends the loop.
    expect(Object.fromEntries(visible(chain, form({ b: 'y', c: 'z' })))).toEqual({ c: false, b: false, a: true });
    // Each field's answer undoes the other's: pass one hides both, pass two shows both, pass three
    // hides both again. The result therefore depends on the exact pass count.
    const flip = [
      f({ key: 'a', conditions: [{ field: 'b', op: '==', value: '' }] }),
      f({ key: 'b', conditions: [{ field: 'a', op: '!=', value: '' }] }),
    ];
    // It flips at every pass: after the third (n + 1) both are hidden.
    expect(Object.fromEntries(visible(flip, form({ a: 'x', b: 'y' })))).toEqual({ a: false, b: false });
  });

  it('reads "any" case-sensitively and a missing field as empty', () => {
    // Against an empty text the first condition holds and the second fails, so the result tells
    // "some" from "every".
    const conds = [{ field: 'nope', op: '==', value: '' }, { field: 'nope', op: '==', value: 'x' }];
    expect(visible([f({ key: 'a', conditions: conds, condition_logic: 'any' })], form()).get('a')).toBe(true);
    expect(visible([f({ key: 'a', conditions: conds, condition_logic: 'ANY' })], form()).get('a')).toBe(false);
  });

  it('decodes operators written as character references', () => {
    // Left undecoded, the operator would fall back to equality and 11 would not show the note. The
    // value 9 proves the numeric reading, since "9" sorts after "10" as text.
    const fields = [f({ key: 'qty', type: 'number' }), f({ key: 'note', type: 'paragraph', conditions: [{ field: 'qty', op: '&gt;', value: 10 }] })];
    expect(visible(fields, form({ qty: '11' })).get('note')).toBe(true);
    expect(visible(fields, form({ qty: '9' })).get('note')).toBe(false);
  });
});

describe('purchase values and validation', () => {
  // The field "when" depends on the toggle, so its required check applies only once gift is "yes".
  // The hidden-type field is required too, yet validation never reports it, and the heading is
  // skipped as layout.
  const fields = [
    f({ key: 'player_id', label: 'ID', required: true, pattern: 'a|b' }),
    f({ key: 'tags', label: 'Options', type: 'checkbox', required: true, options: ['x', 'y'] }),
    f({ key: 'gift', label: 'Cadeau', type: 'toggle', required: true }),
    f({ key: 'name', label: 'Nom', max_length: 10 }),
    f({ key: 'secret_src', type: 'hidden', required: true }),
    f({ key: 'h', type: 'heading', label: 'Titre' }),
    f({ key: 'when', label: 'Quand', required: true, conditions: [{ field: 'gift', value: 'yes' }] }),
  ];

  it.each([
    ['empty required inputs, checkbox and toggle', {}, {}, { player_id: 'ID est obligatoire.', tags: 'Options est obligatoire.', gift: 'Cadeau est obligatoire.' }],
    ['a pattern checked against the whole value', { player_id: 'ab', gift: 'yes', when: 'x' }, { tags: ['x'] }, { player_id: 'ID : format invalide.' }],
    ['a value over max_length', { player_id: 'a', gift: 'yes', when: 'x', name: 'abcdefghijkl' }, { tags: ['x'] }, { name: 'Nom : 10 caractères maximum.' }],
    ['a field shown by its condition is validated', { player_id: 'b', gift: 'yes' }, { tags: ['y'] }, { when: 'Quand est obligatoire.' }],
  ])('%s', (_name, texts, choices, errors) => {
    const state = form(texts, choices);
    expect(fieldErrors(fields, state, visible(fields, state))).toEqual(errors);
  });

  it('accepts anything for a pattern that does not compile or is too long', () => {
    // The added wrapper does not balance the stray parenthesis, so the expression fails to compile
    // and gives null.
    expect(compileFieldPattern('(')).toBeNull();
    expect(compileFieldPattern('a'.repeat(513))).toBeNull();
    expect(compileFieldPattern('a'.repeat(512))).not.toBeNull();
    // This pattern is valid but 603 characters long, so it is refused and "zzz" passes although it
    // would not match.
    const field = f({ key: 'x', label: 'X', pattern: `(${'a|'.repeat(300)}b)` });
    expect(fieldErrors([field], form({ x: 'zzz' }), new Map())).toEqual({});
  });

  // Ordinary objects inherit these names from their prototype, so a plain lookup in an empty state
  // would find something there and miss the required error.
  it.each(['constructor', '__proto__', 'toString'])('a field keyed %s is read, checked and sent under its own key', (key) => {
    const box = f({ key, label: 'Boîte', type: 'checkbox', required: true, choices: [{ value: 'a', label: 'A' }] });
    const text = f({ key, label: 'Texte', required: true });
    // Object.fromEntries defines an own property even for "__proto__", which a plain assignment
    // would treat as the prototype.
    expect(fieldErrors([box], form({}, {}), new Map())).toEqual(Object.fromEntries([[key, 'Boîte est obligatoire.']]));
    expect(fieldErrors([text], form({}, {}), new Map())).toEqual(Object.fromEntries([[key, 'Texte est obligatoire.']]));
    const filled = { texts: Object.fromEntries([[key, 'x']]), choices: {} };
    expect([...collectFieldValues([text], filled, new Map())]).toEqual([[key, 'x']]);
  });

  // null: the pattern does not compile (or cannot run in linear time), so every value passes.
  it.each<[string, string, boolean | null]>([
    ['a|b', 'ab', false],
    ['a|b', 'b', true],
    ['[0-9]{8,12}', '12345678', true],
    ['[0-9]{8,12}', '1234567', false],
    ['abc', 'ABC', false],
    ['a', 'a\n', false],
    ['.+', 'a\nb', false],
    ['.', '😀', true],
    ['\\u00e9\\d', 'é5', true],
    ['\\p{L}+', 'Éa', true],
    ['([A-Za-z0-9]+ ?)+', 'Jean Pierre 2', true],
    ['([A-Za-z0-9]+ ?)+', `${'Jean Pierre '.repeat(80)}!`, false],
    ['(a+)+$', `${'a'.repeat(1000)}!`, false],
    ['(a)\\1', 'aa', null],
    ['(?<n>a)\\k<n>', 'aa', null],
    ['a\\\\k', 'a\\k', true],
    ['(?=a)a', 'a', null],
    ['(?<=a)b', 'ab', null],
    ['(?!b)a', 'a', null],
    ['(?i)abc', 'abc', null],
    ['a{,3}', 'a', null],
  ])('pattern %s on %j: %s', (pattern, text, result) => {
    // Refusals come from different steps: \k<n> is caught before compiling, "a{,3}" and "(?i)abc"
    // fail the Unicode-mode syntax check, and lookaround passes that check but not the linear-time
    // engine. In "a\\k" the backslashes pair up, so the k is a plain letter.
    const re = compileFieldPattern(pattern);
    // Null is kept apart from false because fieldErrors accepts every value for the first and
    // reports an error for the second.
    expect(re === null ? null : re.matches(text)).toBe(result);
  });

  it('sends visible non-empty inputs, hidden-type ones included, lists as lists', () => {
    // With gift empty, "when" is hidden and its text "kept" is not sent. The checkbox list keeps
    // the order of the state, not that of the options.
    const state = form({ player_id: 'a', gift: '', secret_src: 'app', when: 'kept', name: '' }, { tags: ['y', 'x'] });
    expect([...collectFieldValues(fields, state, visible(fields, state))]).toEqual([['player_id', 'a'], ['tags', ['y', 'x']], ['secret_src', 'app']]);
  });

  it('keeps the form’s order, keys like "10" included', () => {
    const ordered = [f({ key: 'zone' }), f({ key: '10' }), f({ key: 'player_id' })];
    // A plain object lists integer-like keys such as "10" first, so the order has to come from the
    // field list and the Map's insertion order.
    const state = form({ player_id: 'P42', 10: 'S1', zone: 'EU' });
    expect([...collectFieldValues(ordered, state, new Map()).keys()]).toEqual(['zone', '10', 'player_id']);
  });

  it('uses the variation’s own field list when it sent one, even empty', () => {
    const product = Product.fromJson({
      id: 1,
      product_fields: [{ key: 'player_id' }],
      variations: [{ id: 2, product_fields: [] }, { id: 3 }],
    });
    // An empty list still replaces the product's fields; only a variation that sent none falls
    // back to them.
    expect(activeFields(product, product.variations[0])).toEqual([]);
    expect(activeFields(product, product.variations[1]).map((x) => x.key)).toEqual(['player_id']);
    expect(activeFields(null, null)).toEqual([]);
  });

  it.each([
    [{ label: 'Express', price: 12.5 }, 'Express (+12.50)'],
    [{ label: 'Emote', price: 50 }, 'Emote (+50)'],
    [{ label: 'Remise', price: -5 }, 'Remise (-5)'],
    [{ label: 'Base', price: 0 }, 'Base'],
  ])('caption of %j', (choice, caption) => {
    // The sign comes from the price and the digits from its absolute value, with two decimals only
    // for fractions: 12.5 gives "+12.50" and -5 gives "-5".
    expect(choiceCaption({ value: 'v', color: '', image: '', description: '', ...choice })).toBe(caption);
  });

  it('writes content without tags, keeps checkbox defaults untrimmed, folds keys', () => {
    // Each tag turns into a space before white space is collapsed and trimmed, so words separated
    // only by tags do not run together.
    expect(contentText(f({ type: 'content', content: '<p>Deux <b>mots</b></p>' }))).toBe('Deux mots');
    expect(contentText(f({ type: 'content', label: 'Note' }))).toBe('Note');
    // The space before "b" stays, so this piece differs from a plain "b" when values are compared.
    expect(initialChoiceSet('a, b')).toEqual(['a', ' b']);
    expect(initialChoiceSet('')).toEqual([]);
    // The underscore, the space and the accented letter are dropped, not converted.
    expect(normaliseFieldKey('Player_ID é')).toBe('playerid');
  });
});
