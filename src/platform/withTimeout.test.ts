/*
 * Checks the race between a piece of work and a time limit, covering a value, a fallback value, a
 * throwing fallback and a rejection that is no Error. Fake timers let the limit pass without real
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { withTimeout } from './withTimeout';

describe('withTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the work’s value when it answers in time, and the fallback once the time is up', async () => {
    await expect(withTimeout(Promise.resolve(1), 100, () => 0)).resolves.toBe(1);
    // This promise never settles, so only the timer can end the wait.
    const late = withTimeout(new Promise<number>(() => {}), 100, () => 0);
    await vi.advanceTimersByTimeAsync(100);
    await expect(late).resolves.toBe(0);
  });

  it('rejects with what the fallback throws, and turns a non-Error rejection into an Error', async () => {
    const late = withTimeout(new Promise<number>(() => {}), 100, () => {
      throw new RangeError('late');
    });
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const seen = expect(late).rejects.toThrow(RangeError);
    await vi.advanceTimersByTimeAsync(100);
    await seen;
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a plugin may reject with a bare text
    await expect(withTimeout(Promise.reject('plain'), 100, () => 0)).rejects.toThrow(new Error('plain'));
  });
});
