/*
 * Checks that a PIN is drawn only under screen protection and that codes are masked by length. A
 * real PinRevealProtection works through the app-wide ScreenProtection into a fake native port,
 * whose recorded protect calls are the evidence. An operation that waits for frames is started
 * without awaiting, given its frames by flush, and awaited only afterwards, since it could not
 * settle before.
 */
import { describe, expect, it } from 'vitest';

import { maskCode } from './maskCode';
import { holdScreenProtection, installProtection, releaseScreenProtection } from './ScreenProtection';
import { FakeNativeSecure } from '../../platform/fake';
import { FakeClipboard } from '../../platform/fakeDevice';
import { PinRevealProtection } from './PinRevealProtection';

/** Frames that end only when the test says so. */
function manualFrames() {
  const waiting: Array<() => void> = [];
  return {
    nextFrame: () => new Promise<void>((r) => waiting.push(r)),
    // Each round lets running promise steps reach nextFrame, ends the frames waiting by then, and
    // lets their callers go on. A frame asked for after the splice waits for the next round, so
    // one round cannot end both frames of a pair.
    async flush(n = 1) {
      for (let i = 0; i < n; i++) {
        await Promise.resolve();
        await Promise.resolve();
        for (const r of waiting.splice(0)) r();
        await Promise.resolve();
        await Promise.resolve();
      }
    },
  };
}

function setup(copyOk = true) {
  const native = new FakeNativeSecure();
  // A new instance starts with a hold count of zero, so no test inherits a hold from the one
  // before.
  installProtection(native, new FakeClipboard(), { testMode: () => true });
  const frames = manualFrames();
  const protection = new PinRevealProtection({
    hold: holdScreenProtection,
    release: releaseScreenProtection,
    nextFrame: frames.nextFrame,
    copy: async () => copyOk,
  });
  const protects = () => native.calls.filter((c) => c.method === 'protect').map((c) => c.args[0]);
  const shown = new Set<number>();
  return { protection, frames, protects, shown };
}

describe('PIN reveal under screen protection', () => {
  it('takes one hold for two reveals, keeps it on the first hide and drops it two frames after the last', async () => {
    const { protection, frames, protects, shown } = setup();
    const a = protection.showProtected(() => shown.add(1));
    const b = protection.showProtected(() => shown.add(2));
    // Three rounds for two frames: the hold's promise chain is still settling when the first round
    // ends its frames.
    await frames.flush(3);
    expect(await a).toBe(true);
    expect(await b).toBe(true);
    expect(protects()).toEqual([true]);
    await protection.hideAndRelease(() => shown.delete(1), () => shown.size > 0);
    expect(protects()).toEqual([true]);
    const last = protection.hideAndRelease(() => shown.delete(2), () => shown.size > 0);
    await frames.flush(1);
    expect(protects()).toEqual([true]);
    await frames.flush(2);
    await last;
    expect(protects()).toEqual([true, false]);
  });

  it('draws a PIN only after the hold and two frames', async () => {
    const { protection, frames, shown } = setup();
    const run = protection.showProtected(() => shown.add(1));
    await frames.flush(1);
    expect(shown.size).toBe(0);
    await frames.flush(2);
    await run;
    expect(shown.has(1)).toBe(true);
  });

  it('keeps the protection when the last PIN is hidden while another reveal waits', async () => {
    const { protection, frames, protects, shown } = setup();
    const first = protection.showProtected(() => shown.add(1));
    await frames.flush(3);
    await first;
    const second = protection.showProtected(() => shown.add(2));
    // The second reveal already counts as in progress, so this returns before any frame wait and
    // can be awaited directly.
    await protection.hideAndRelease(() => shown.delete(1), () => shown.size > 0);
    await frames.flush(3);
    expect(await second).toBe(true);
    expect(protects()).toEqual([true]);
  });

  it('gives the hold back at once on close, and a reveal finishing after the close shows nothing', async () => {
    const { protection, frames, protects, shown } = setup();
    const run = protection.showProtected(() => shown.add(1));
    await frames.flush(1);
    // The hold goes back synchronously; the reveal, still waiting for its frames, then finds the
    // protection closed and skips apply.
    protection.close();
    await frames.flush(3);
    expect(await run).toBe(false);
    expect(shown.size).toBe(0);
    expect(protects()).toEqual([true, false]);
  });

  it('reports a failed copy as not copied', async () => {
    expect(await setup(false).protection.copy('PIN', 'PIN Free Fire')).toBe(false);
  });
});

// Whitespace is dropped before counting, dashes are not: "ABCD EFGH" counts 8 and shows two
// characters, the dashed code counts 19 and shows four.
describe('maskCode', () => {
  it.each([
    ['ABCDEFG', '••••'],
    ['ABCD EFGH', '•••• GH'],
    ['ABCD-EFGH-IJKL-MNOP', '•••• MNOP'],
    ['1234567890123456', '•••• 3456'],
  ])('%s → %s', (code, masked) => expect(maskCode(code)).toBe(masked));
});
