/*
 * Pins down how loosely typed values become numbers, texts, booleans, maps, lists, times and
 * colours, and how a value is found under alternative keys or inside "data". Unreadable input is
 * expected to end in a default, an empty result or null, not in an exception. Numeric defaults
 * differ from the results wanted in the parsing tables, so a fallback cannot pass for a parsed
 * value. Checks with toBe on objects and lists require the very instance held by the input, not a
 * copy.
 */
import {
  decodeHtmlEntities,
  firstPresent,
  firstPresentByPath,
  nonEmptyMap,
  parseColor,
  pickFirst,
  pickList,
  pickMap,
  readBool,
  readDouble,
  readEpochSeconds,
  readInt,
  readMap,
  readMapList,
  readString,
  readStringList,
} from './readers';

describe('readInt', () => {
  // Fractions are cut toward zero, so -7.9 gives -7. toBe tells 0 from -0, so -0.5 must come out
  // as plain 0, which Math.trunc alone would not give.
  it.each<[unknown, number]>([
    [42, 42],
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
    [' 42 ', 42],
    ['+5', 5],
    ['12.5', 12],
    ['-12.5', -12],
    ['1e3', 1000],
    ['0x1F', 31],
    ['-0x1f', -31],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['5.', 5],
    ['-.5e1', -5],
    ['1E2', 100],
  ])('%j gives %j', (value, want) => {
    expect(readInt(value, -1)).toBe(want);
  });

  // The whole text must be a number: "12abc" is refused where parseInt would read 12.
  // "9007199254740993" is 2^53 + 1, which a double cannot hold exactly, so it gives the default
  // instead of a rounded neighbour.
  it.each<[unknown]>([
    ['abc'],
    [''],
    ['12abc'],
    ['.'],
    ['-'],
    ['1e'],
    ['1e+'],
    ['+-1'],
    ['e5'],
    ['1.2.3'],
    ['0x'],
    ['1,5'],
    ['Infinity'],
    ['9007199254740993'],
    [2 ** 60],
    [Infinity],
    [NaN],
    [true],
    [null],
    [undefined],
    [[1]],
    [{ value: 1 }],
  ])('%j gives the default', (value) => {
    expect(readInt(value, -1)).toBe(-1);
  });
});

describe('readDouble', () => {
  // An object is read through "amount" first, then "value" when the amount is null, and an amount
  // may itself be such an object.
  it.each<[unknown, number]>([
    [2.5, 2.5],
    [3, 3],
    [' 3.25 ', 3.25],
    ['.5', 0.5],
    ['-1e-2', -0.01],
    [{ amount: '12.50' }, 12.5],
    [{ value: 3 }, 3],
    [{ amount: null, value: '2' }, 2],
    [{ amount: { value: '4.5' } }, 4.5],
  ])('%j gives %j', (value, want) => {
    expect(readDouble(value, -1)).toBe(want);
  });

  it('gives the fallback for an amount nested deeper than any price, without overflowing the stack', () => {
    // One recursive call per level would exhaust the stack at this depth. The innermost "4.5" is
    // readable, so it is the nesting alone that leads to the fallback.
    const depth = 200_000;
    const deep: unknown = JSON.parse(`${'{"amount":'.repeat(depth)}"4.5"${'}'.repeat(depth)}`);
    expect(readDouble(deep, -1)).toBe(-1);
  });

  // Hexadecimal is refused here although readInt accepts it. In the last row the amount is present
  // but unreadable, and "value" is not tried in its place.
  it.each<[unknown]>([['1,5'], ['0x10'], ['Infinity'], ['abc'], [''], [true], [null], [[2]], [{}], [{ amount: 'x', value: 3 }]])(
    '%j gives the fallback',
    (value) => {
      expect(readDouble(value, -1)).toBe(-1);
    },
  );
});

// The UI thread reads every answer: a hostile text must cost a scan, not a search. At 1 MB the
// backtracking patterns these replaced ran for minutes.
describe('on 1 MB hostile texts', () => {
  // The text looks like a number up to its last character, the worst case for a pattern that
  // retries shorter matches.
  const digitsThenLetter = `${'9'.repeat(1_000_000)}x`;
  // Adds a sign, a fraction and an exponent without digits, so each part of a number pattern gets
  // a long run before the failure.
  const signedDigitsThenLetter = `-${'1'.repeat(500_000)}.${'1'.repeat(500_000)}ex`;

  it.each<[string, (text: string) => unknown, unknown]>([
    ['readInt', (t) => readInt(t, -1), -1],
    ['readDouble', (t) => readDouble(t, -1), -1],
    ['readEpochSeconds', (t) => readEpochSeconds(t), 0],
  ])('%s gives its default', (_, read, want) => {
    expect(read(digitsThenLetter)).toBe(want);
    expect(read(signedDigitsThenLetter)).toBe(want);
  });
});

describe('readString', () => {
  it('returns the default for null and a missing value, without decoding it', () => {
    // Entities are decoded in the value that was read, not in the caller's default.
    expect(readString(null, 'n/a &amp;')).toBe('n/a &amp;');
    expect(readString(undefined, 'n/a')).toBe('n/a');
    expect(readString(null)).toBe('');
  });

  // A list becomes its JSON text. Entity names ignore case and give the lower-case letter, so
  // "th&Eacute;" ends in "é".
  it.each<[unknown, string]>([
    [12, '12'],
    [1.5, '1.5'],
    [0.1, '0.1'],
    [true, 'true'],
    [false, 'false'],
    ['Caf&eacute; &amp; th&Eacute;', 'Café & thé'],
    [[1, 'a'], '[1,"a"]'],
  ])('%j gives %j', (value, want) => {
    expect(readString(value)).toBe(want);
  });
});

describe('decodeHtmlEntities', () => {
  // Decoding runs once: "&amp;eacute;" stops at "&eacute;". Numeric entities may have up to seven
  // decimal or six hexadecimal digits, and one more leaves them as they are. Code 0, codes above
  // 0x10FFFF, unknown names and a missing semicolon are also left untouched.
  it.each([
    ['&amp;eacute;', '&eacute;'],
    ['&EACUTE;', 'é'],
    ['&#0;', '&#0;'],
    ['&bogus;', '&bogus;'],
    ['&#x41;&#X42;&#67;', 'ABC'],
    ['&#128512;', '😀'],
    ['&#x110000;', '&#x110000;'],
    ['&#0000065;&#x000041;', 'AA'],
    ['&#00000065;&#x0000041;', '&#00000065;&#x0000041;'],
    ['&#;&#x;&#x4g;&x;&a1;', '&#;&#x;&#x4g;&x;&a1;'],
    ['a&nbsp;b', 'a\u00a0b'],
    ['R&D; &amp', 'R&D; &amp'],
    ['&lt;b&gt; &hellip; 5&euro;', '<b> … 5€'],
  ])('%j gives %j', (text, want) => {
    expect(decodeHtmlEntities(text)).toBe(want);
  });
});

describe('readBool', () => {
  // Any non-zero number in the table is true, even -0.5, but among texts just "1" and "true" in
  // any letter case are, and without trimming: " true" is false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [0, false],
    [2, true],
    [-0.5, true],
    ['1', true],
    ['TRUE', true],
    ['True', true],
    [' true', false],
    ['yes', false],
    ['0', false],
    ['', false],
  ])('%j gives %j', (value, want) => {
    // The default is the opposite of the wanted result, so a row passes only when the value itself
    // decided it.
    expect(readBool(value, !want)).toBe(want);
  });

  it.each<[unknown]>([[null], [undefined], [[true]], [{}]])('%j gives the default', (value) => {
    expect(readBool(value, true)).toBe(true);
  });
});

describe('readMap', () => {
  it('returns an object itself and a fresh empty object for anything else', () => {
    const obj = { a: 1 };
    // The same object comes back, not a copy, so a caller that writes to it changes the input.
    expect(readMap(obj)).toBe(obj);
    for (const value of [null, undefined, [1], 'a', 3]) expect(readMap(value)).toEqual({});
    // A shared empty object would let one caller's writes leak into another's reads.
    expect(readMap(null)).not.toBe(readMap(null));
  });

  it('copies a Map with its keys as texts', () => {
    expect(readMap(new Map<unknown, unknown>([[1, 'a'], ['b', 2]]))).toEqual({ 1: 'a', b: 2 });
  });
});

describe('readMapList', () => {
  // Elements that are not objects keep their place, so positions still line up with the source
  // list.
  it('reads a list element by element, keeping non-objects as empty objects', () => {
    expect(readMapList([{ a: 1 }, 5, null])).toEqual([{ a: 1 }, {}, {}]);
  });

  it('turns an object into one map per entry tagged with its key', () => {
    // Entry b is no object, so just its tag remains; c already carries "_map_key", and its own
    // value wins over the entry's key.
    const out = readMapList({ a: { x: 1 }, b: 5, c: { _map_key: 'own', y: 2 } });
    expect(out).toEqual([{ _map_key: 'a', x: 1 }, { _map_key: 'b' }, { _map_key: 'own', y: 2 }]);
    // toEqual ignores key order, so the tag's place in front is checked separately.
    expect(Object.keys(out[2])).toEqual(['_map_key', 'y']);
  });

  it.each<[unknown]>([[null], ['a'], [3]])('%j gives an empty list', (value) => {
    expect(readMapList(value)).toEqual([]);
  });
});

describe('readStringList', () => {
  it('reads each element as a text', () => {
    // A null element becomes an empty text instead of being dropped. Unlike readMapList, an object
    // is not treated as a list.
    expect(readStringList([1, null, 'a&amp;b', true])).toEqual(['1', '', 'a&b', 'true']);
    expect(readStringList({ a: 'x' })).toEqual([]);
  });
});

describe('readEpochSeconds', () => {
  // A zone away from UTC, so local and UTC readings differ.
  beforeAll(() => {
    // At UTC+5:30, a local time wrongly read as UTC would be off by 19,800 seconds.
    vi.stubEnv('TZ', 'Asia/Kolkata');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });
  // Takes months from 1 to 12, as the texts write them, and shifts them to the zero-based months
  // of Date.
  const local = (...parts: [number, number, number, number?, number?, number?]) =>
    new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0).getTime() / 1000;

  // Local expectations are functions because this table is built before beforeAll sets the zone.
  // 20,000,000,000 still counts as seconds, while 1700000000999 is taken as milliseconds and cut
  // to 1700000000. A bare date means local midnight, unlike Date.parse, which reads it as UTC.
  it.each<[unknown, number | (() => number)]>([
    [1700000000, 1700000000],
    ['1700000000', 1700000000],
    [20_000_000_000, 20_000_000_000],
    [1700000000999, 1700000000],
    ['2024-01-01T00:00:00Z', 1704067200],
    ['2024-01-01T00:00:00.999Z', 1704067200],
    ['2024-01-01T02:30:00+02:30', 1704067200],
    ['2023-12-31T19:00:00-0500', 1704067200],
    ['2024-01-01 10:15:00', () => local(2024, 1, 1, 10, 15)],
    ['2024-01-01T10:15', () => local(2024, 1, 1, 10, 15)],
    ['2024-01-01', () => local(2024, 1, 1)],
    ['', 0],
    ['yesterday', 0],
    ['2024-13-01', 0],
    [null, 0],
    [-5, 0],
  ])('%j gives %s', (value, want) => {
    expect(readEpochSeconds(value)).toBe(typeof want === 'function' ? want() : want);
  });
});

describe('pickFirst', () => {
  // The order of the requested keys decides, not the order in the object. "data" is consulted when
  // the top level has nothing present, and 0 counts as present. A list under "data" is not
  // searched.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the first key in order', { token: 't', access_token: 'a' }, 'a'],
    ['a later key when the first is null', { access_token: null, token: 't' }, 't'],
    ['inside "data"', { data: { token: 'd' } }, 'd'],
    ['inside "data" when the top level holds null', { token: null, data: { token: 'd' } }, 'd'],
    ['a falsy value that is present', { access_token: 0, data: { token: 'd' } }, 0],
    ['nothing', { data: [{ token: 'x' }] }, undefined],
  ])('finds %s', (_, obj, want) => {
    expect(pickFirst(obj, ['access_token', 'token'])).toBe(want);
  });
});

describe('pickMap', () => {
  const user = { id: 1 };
  const inner = { id: 2 };
  const data = { id: 3 };
  // An empty object does not count as found, so `user: {}` gives way to the one inside "data".
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the value under the key', { user, data: { user: inner } }, user],
    ['the value inside "data"', { user: {}, data: { user: inner } }, inner],
    ['"data" itself', { data }, data],
  ])('gives %s', (_, obj, want) => {
    expect(pickMap(obj, 'user')).toBe(want);
  });

  it('gives the object itself when nothing else holds entries', () => {
    const obj = { user: 'x', data: [] };
    expect(pickMap(obj, 'user')).toBe(obj);
  });
});

describe('pickList', () => {
  const a = [1];
  const b = [2];
  // Keys whose value is not a list are passed over, so the text under "products" does not hide the
  // list under "items".
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['the first key holding a list', { products: 'x', items: a, data: b }, a],
    ['"data" when it is a list', { products: {}, data: b }, b],
    ['a key inside "data"', { data: { items: b } }, b],
  ])('gives %s', (_, obj, want) => {
    expect(pickList(obj, ['products', 'items'])).toBe(want);
  });

  it('gives an empty list when there is none', () => {
    expect(pickList({ products: { 0: 'x' }, data: { items: 'y' } }, ['products', 'items'])).toEqual([]);
  });
});

describe('parseColor', () => {
  // With "#", eight digits end in the alpha: "#11223380" becomes 0x80112233. Without "#", the
  // alpha already leads and the digits are kept. Shorter forms get alpha ff. Results are unsigned,
  // so white is 4294967295 and not the -1 of a signed 32-bit operation.
  it.each<[unknown, number]>([
    ['#FFF', 0xffffffff],
    [' #abc ', 0xffaabbcc],
    ['#112233', 0xff112233],
    ['112233', 0xff112233],
    ['#11223380', 0x80112233],
    ['80112233', 0x80112233],
  ])('%j gives %s', (value, want) => {
    expect(parseColor(value, 0)).toBe(want);
  });

  it.each<[unknown]>([['red'], ['12345'], ['#12345g'], ['#1234'], ['#'], ['##fff'], ['#1122334455'], [''], [null]])(
    '%j gives the fallback',
    (value) => {
      expect(parseColor(value, 7)).toBe(7);
      // Without a fallback argument the answer is null, which no colour can be mistaken for, as 0
      // could.
      expect(parseColor(value)).toBeNull();
    },
  );
});

describe('present values', () => {
  it('takes the first key whose value is neither undefined nor null, falsy values included', () => {
    expect(firstPresent({ a: null, b: 0, c: 1 }, ['a', 'b', 'c'])).toBe(0);
    expect(firstPresent({ a: null, b: '' }, ['x', 'a', 'b'])).toBe('');
    expect(firstPresent({ a: null }, ['a', 'b'])).toBeUndefined();
  });

  // The map holds both readings of "product.name", so each variant shows which one it follows. A
  // list is not walked into, even by a numeric step.
  it('follows "a.b" into the object under "a" only in the path variant', () => {
    const map = { product: { name: 'Carte' }, 'product.name': 'flat' };
    expect(firstPresentByPath(map, ['name', 'product.name'])).toBe('Carte');
    expect(firstPresent(map, ['name', 'product.name'])).toBe('flat');
    expect(firstPresentByPath({ product: [1] }, ['product.0'])).toBeUndefined();
  });

  // Unlike readMap, which answers with a fresh empty object, this gives null for an empty object
  // and for anything that is not one.
  it.each([
    [{ a: 1 }, { a: 1 }],
    [{}, null],
    [[1, 2], null],
    ['text', null],
    [null, null],
  ])('nonEmptyMap(%j) is %j', (value, expected) => {
    expect(nonEmptyMap(value)).toEqual(expected);
  });
});
