/*
 * Pins the payload text in both directions: what encoding writes, character by character, and what
 * decoding makes of text that encoding would not produce. A malformed part may cost only itself,
 * so those cases compare the whole resulting object.
 */
import { decodePayload, encodePayload } from './NotificationPayloadCodec';

describe('payload text', () => {
  it('percent-encodes keys and values and reads them back unchanged', () => {
    const payload = { 'order id': 'a=b;c', type: 'order', emoji: 'é 🎁', plus: '1+1' };
    const text = encodePayload(payload);
    expect(text).toBe('order%20id=a%3Db%3Bc;type=order;emoji=%C3%A9%20%F0%9F%8E%81;plus=1%2B1');
    expect(decodePayload(text)).toEqual(payload);
  });

  it.each([
    ['a part without "=" or with an empty key', 'novalue;=x;a=1', { a: '1' }],
    ['a later key over an earlier one', 'a=1;a=2', { a: '2' }],
    ['"+" as itself', 'a=1+1', { a: '1+1' }],
    ['the rest after the first "="', 'a=b=c', { a: 'b=c' }],
    ['a broken escape, dropping only that part', 'a=%E0%A4%A;b=2', { b: '2' }],
    ['an empty text', '', {}],
  ])('reads %s', (_name, text, payload) => {
    expect(decodePayload(text)).toEqual(payload);
  });

  // Plain assignment to "__proto__" would hit the prototype setter and lose the key, so keys and
  // prototype are both checked.
  it('keeps a "__proto__" key as a plain entry', () => {
    const payload = decodePayload('__proto__=x;type=order');
    expect(Object.keys(payload)).toEqual(['__proto__', 'type']);
    expect(Object.getPrototypeOf(payload)).toBe(Object.prototype);
  });
});
