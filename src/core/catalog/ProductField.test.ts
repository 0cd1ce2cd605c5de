/*
 * Pins how a loosely shaped server record becomes a product field: which defaults fill the gaps,
 * which alias keys win, and which shapes choices and conditions may take. Each case passes a plain
 * object to ProductField.fromJson and compares the parsed result, with no state carried between
 * cases. The toMatchObject checks leave unlisted properties free, while the toEqual checks on
 * lists also fix their length and order.
 */
import { ProductField } from './ProductField';

describe('ProductField.fromJson', () => {
  it('fills defaults around a bare name', () => {
    expect(ProductField.fromJson({ name: 'player_id' })).toMatchObject({
      key: 'player_id',
      label: 'player_id',
      type: 'text',
      required: false,
      choices: [],
      conditions: [],
      conditionLogic: 'all',
      appearance: 'default',
      min: null,
      maxLength: null,
      secret: false,
    });
  });

  it.each([
    ['Dropdown', 'select'],
    ['choice', 'select'],
    ['TEL', 'phone'],
    ['telephone', 'phone'],
    ['Integer', 'number'],
    ['Email', 'email'],
  ])('type %s becomes %s', (type, expected) => {
    // The type is lower-cased before the alias lookup, so "TEL" becomes "tel" and then "phone";
    // "Email" has no alias and stays "email".
    expect(ProductField.fromJson({ type }).type).toBe(expected);
  });

  it('keeps an empty label and takes aliases in order', () => {
    // An empty label counts as sent, so neither the title nor the key replaces it.
    expect(ProductField.fromJson({ key: 'k', label: '', title: 'T' }).label).toBe('');
    expect(ProductField.fromJson({ id: 'x', title: 'Titre', help_text: 'aide', default_value: 'v', appearance: 'Cards' })).toMatchObject({
      key: 'x',
      label: 'Titre',
      help: 'aide',
      defaultValue: 'v',
      appearance: 'cards',
    });
  });

  it('reads min 0 as 0 and a numeric max_length text', () => {
    // Zero has to survive as a real bound, because null stands for "no minimum sent".
    expect(ProductField.fromJson({ min: 0, max_length: '12' })).toMatchObject({ min: 0, maxLength: 12 });
  });

  it('reads choices from an object map in order, a null label taking its key', () => {
    // JavaScript lists integer-like keys in ascending order, so 10 comes before 25 however the
    // literal is written.
    const f = ProductField.fromJson({ options: { 10: '10 diamants', 25: null } });
    expect(f.choices).toEqual([
      { value: '10', label: '10 diamants', price: 0, color: '', image: '', description: '' },
      { value: '25', label: '25', price: 0, color: '', image: '', description: '' },
    ]);
  });

  it('reads choices from texts, numbers and objects, dropping those without a value', () => {
    // "Asie" gets its value from its label, the last value alias, while the colour-only object has
    // no value key and is dropped.
    const f = ProductField.fromJson({
      options: [
        'Europe',
        5,
        { label: 'Asie' },
        { key: 'na', name: 'Amérique', price_adjustment: '2.5', desc: 'd' },
        { color: '#fff' },
      ],
    });
    expect(f.choices.map((c) => [c.value, c.label, c.price, c.description])).toEqual([
      ['Europe', 'Europe', 0, ''],
      ['5', '5', 0, ''],
      ['Asie', 'Asie', 0, ''],
      ['na', 'Amérique', 2.5, 'd'],
    ]);
  });

  it('does not consult "choices" when "options" is present', () => {
    expect(ProductField.fromJson({ options: [], choices: ['a'] }).choices).toEqual([]);
  });

  it('reads conditions only from a list, dropping those without a field', () => {
    expect(ProductField.fromJson({ conditions: [{ field: 'server', value: 'eu' }, { field: '', value: 'x' }] }).conditions).toEqual([
      { field: 'server', op: '==', value: 'eu' },
    ]);
    // A lone condition object is not wrapped into a list; it gives no conditions.
    expect(ProductField.fromJson({ conditions: { field: 'server' } }).conditions).toEqual([]);
  });
});
