export interface TextEditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

const AMOUNT_PATTERN = /^\d{0,7}(\.\d{0,2})?$/;

/** Keeps a money field to a plain decimal number (7 digits, 2 decimals), a comma read as the point. */
export const AmountInputFormatter = {
  pattern: AMOUNT_PATTERN,

  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const replaced = newValue.text.replaceAll(',', '.');
    if (!AMOUNT_PATTERN.test(replaced)) return oldValue;
    return replaced === newValue.text ? newValue : { ...newValue, text: replaced };
  },
} as const;

/**
 * Applies the formatter to an input's edit (from its input event, `previous` being the text before
 * it); puts a refused or rewritten text and its caret back into the field and returns the accepted text.
 */
export function applyAmountInput(input: HTMLInputElement, previous: TextEditValue): string {
  const next = AmountInputFormatter.formatEditUpdate(previous, {
    text: input.value,
    selectionStart: input.selectionStart ?? input.value.length,
    selectionEnd: input.selectionEnd ?? input.value.length,
  });
  if (next.text !== input.value) {
    input.value = next.text;
    input.setSelectionRange(next.selectionStart, next.selectionEnd);
  }
  return next.text;
}
