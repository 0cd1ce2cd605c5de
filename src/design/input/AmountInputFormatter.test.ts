/*
 * Checks which edits the amount field accepts, first on plain values and then on a real input
 * element.
 */
import { describe, expect, it } from 'vitest';

import { AmountInputFormatter, applyAmountInput } from './AmountInputFormatter';

const edit = (text: string) => ({ text, selectionStart: text.length, selectionEnd: text.length });

describe('AmountInputFormatter', () => {
  it.each([
    ['12,5', '12.5'],
    ['', ''],
    ['.', '.'],
    ['7.', '7.'],
    ['1234567.89', '1234567.89'],
  ])('accepts %j as %j', (typed, shown) => {
    expect(AmountInputFormatter.formatEditUpdate(edit('1'), edit(typed)).text).toBe(shown);
  });

  // Compares by identity, so a refused edit returns the old selection along with the old text.
  it.each(['12.345', '12345678', '-5', '1.2.3', '1,2,3', '12a'])('refuses %j and keeps the old value', (typed) => {
    const old = { text: '12', selectionStart: 1, selectionEnd: 2 };
    expect(AmountInputFormatter.formatEditUpdate(old, edit(typed))).toBe(old);
  });

  // Replacing a comma with a point keeps the length, so the caret offset stays valid.
  it('keeps the caret where the typing left it when a comma is rewritten', () => {
    expect(AmountInputFormatter.formatEditUpdate(edit('12'), { text: '1,2', selectionStart: 2, selectionEnd: 2 })).toEqual({ text: '1.2', selectionStart: 2, selectionEnd: 2 });
  });

  // The third decimal is refused, so both the result and the field fall back to the previous text.
  it('puts a refused keystroke back out of the field', () => {
    const input = document.createElement('input');
    input.value = '12.345';
    expect(applyAmountInput(input, edit('12.34'))).toBe('12.34');
    expect(input.value).toBe('12.34');
  });
});
