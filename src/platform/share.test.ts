/*
 * Pins how share failures map to port error codes: a closed sheet yields the dismissal code,
 * recognised by the AbortError name or by the message text, while other failures go through the
 * general conversion.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';

import { SHARE_DISMISSED, toShareError } from './share';

describe('toShareError', () => {
  // What the plugin and the browser reject with when the sheet is closed unchosen, and real failures.
  it.each<[string, unknown, string]>([
    ['Android and iOS: the sheet closed', new CapacitorException('Share canceled'), SHARE_DISMISSED],
    ['the same as a plain error', new Error('Share canceled'), SHARE_DISMISSED],
    ['the web share sheet closed', new DOMException('Share canceled', 'AbortError'), SHARE_DISMISSED],
    ['a plugin not available', new CapacitorException('Share API not available in this browser', ExceptionCode.Unavailable), 'UNAVAILABLE'],
    ['a file the sheet cannot read', new CapacitorException('Failed to share file'), 'UNKNOWN'],
    ['a cancel with a code of its own', new CapacitorException('Share canceled', ExceptionCode.Unimplemented), 'UNIMPLEMENTED'],
  ])('%s', (_, error, code) => {
    // The message counts only when the error carries no code, so the last row, worded as a cancel
    // but coded, stays UNIMPLEMENTED.
    expect(toShareError(error).code).toBe(code);
  });
});
