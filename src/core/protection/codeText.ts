import { readString } from '../json/readers';

/** A delivered code or PIN as text. A boolean ("pin_sent": false) is a flag about a code, never the code. */
export function codeText(value: unknown): string {
  return typeof value === 'boolean' ? '' : readString(value);
}
