/*
 * Exercises the counted screenshot protection and the delayed wiping of copied secrets, first on
 * separate ScreenProtection instances and at the end through the app-wide functions. Fake ports
 * record what reaches the native side and the clipboard, and the tests judge by those records.
 * Frames are ended by hand and the minute of waiting runs on fake timers, which must be installed
 * before the copy arms its timeout. Background cases also switch the fake lifecycle, which decides
 * whether a refused read is tried again.
 */
import { FakeNativeSecure } from '../../platform/fake';
import { FakeAppLifecycle, FakeClipboard } from '../../platform/fakeDevice';
import {
  copySensitiveText,
  dropHeldScreenProtection,
  holdScreenProtection,
  FRONT_SETTLE_MS,
  installProtection,
  releaseScreenProtection,
  ScreenProtection,
} from './ScreenProtection';

function setup(options: { testMode?: boolean; native?: boolean } = {}) {
  const native = new FakeNativeSecure();
  native.protectApplies = true;
  // False by default, so copies take the fallback path through the clipboard, where the app itself
  // has to do the clearing.
  native.copyApplies = options.native ?? false;
  const clipboard = new FakeClipboard();
  const lifecycle = new FakeAppLifecycle();
  lifecycle.setActive(true);
  const frames: (() => void)[] = [];
  const protection = new ScreenProtection(native, clipboard, {
    testMode: () => options.testMode ?? false,
    nextFrame: () => new Promise<void>((r) => frames.push(r)),
    lifecycle,
  });
  const protects = () => native.calls.filter((c) => c.method === 'protect').map((c) => c.args[0]);
  // Counts attempts to empty the clipboard, including refused ones, which the fake records as
  // well.
  const clears = () => clipboard.calls.filter((c) => c.method === 'write' && c.args[0] === '').length;
  return { native, clipboard, lifecycle, protection, protects, frames, clears };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('screen protection', () => {
  it('stays on until the last of two holders releases', async () => {
    const t = setup();
    await Promise.all([t.protection.hold(), t.protection.hold()]);
    await t.protection.release();
    expect(t.protects()).toEqual([true]);
    await t.protection.release();
    // One release more than there were holds: at zero it returns early, so the count cannot go
    // negative and swallow a later hold.
    await t.protection.release();
    expect(t.protects()).toEqual([true, false]);
    expect(t.protection.holds).toBe(0);
  });

  // The count follows the holders, not the channel's answer. The second hold raises it from 1 to 2
  // and sends no further protect call.
  it('keeps counting when the channel fails', async () => {
    const t = setup();
    t.native.protectApplies = false;
    await t.protection.hold();
    await t.protection.hold();
    expect(t.protection.holds).toBe(2);
    expect(t.protects()).toEqual([true]);
  });

  it('releases only at the end of the second frame', async () => {
    const t = setup();
    await t.protection.hold();
    const releasing = t.protection.releaseAfterFrames();
    // The second frame is requested only after the first one resolves, so a promise turn must pass
    // between the two shifts or the second would find an empty list.
    await Promise.resolve();
    t.frames.shift()?.();
    await Promise.resolve();
    expect(t.protects()).toEqual([true]);
    t.frames.shift()?.();
    await releasing;
    expect(t.protects()).toEqual([true, false]);
  });

  it('drops a screen hold exactly once, and nothing for a screen that never held', async () => {
    const t = setup();
    const never = { held: false };
    t.protection.drop(never);
    const holder = { held: true };
    await t.protection.hold();
    t.protection.drop(holder);
    // The first drop cleared the mark before releasing, so this one does nothing. Neither returns
    // a promise to await, hence the polling below.
    t.protection.drop(holder);
    await vi.waitFor(() => expect(t.protects()).toEqual([true, false]));
    expect(holder.held).toBe(false);
  });
});

describe('copySensitiveText', () => {
  it('leaves the clipboard to the native side when it took the copy', async () => {
    vi.useFakeTimers();
    const t = setup({ native: true });
    expect(await t.protection.copySensitiveText('PIN-1234', 'Code')).toBe(true);
    expect(t.native.calls.at(-1)).toEqual({ method: 'copySensitive', args: ['PIN-1234', 'Code', 60_000] });
    expect(t.clipboard.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.clipboard.calls).toEqual([]);
  });

  it('copies itself and empties the clipboard after 60 s when it still holds the secret', async () => {
    vi.useFakeTimers();
    const t = setup();
    expect(await t.protection.copySensitiveText('PIN-1234', 'Code')).toBe(true);
    expect(t.clipboard.text).toBe('PIN-1234');
    await vi.advanceTimersByTimeAsync(59_999);
    expect(t.clipboard.text).toBe('PIN-1234');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.clipboard.text).toBe('');
  });

  // Timeline: A is copied at 0 s and B at 30 s, which cancels A's timer. At 60 s B is untouched,
  // and at 90 s B's own timer reads "mine" and leaves it. The single read shows that A's timer
  // never ran.
  it('clears only the last of two secrets, and not what the user copied since', async () => {
    vi.useFakeTimers();
    const t = setup();
    await t.protection.copySensitiveText('A', 'Code');
    await vi.advanceTimersByTimeAsync(30_000);
    await t.protection.copySensitiveText('B', 'Code');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.clipboard.text).toBe('B');
    t.clipboard.text = 'mine';
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.clipboard.text).toBe('mine');
    expect(t.clipboard.calls.filter((c) => c.method === 'read')).toHaveLength(1);
  });

  // Test mode is looked at only after the fallback copy, so the text still arrives on the
  // clipboard and stays there through twice the usual delay.
  it('arms no clear timer in test mode', async () => {
    vi.useFakeTimers();
    const t = setup({ testMode: true });
    await t.protection.copySensitiveText('A', 'Code');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.clipboard.text).toBe('A');
  });

  it('says so when the clipboard refused, and arms no clear then', async () => {
    vi.useFakeTimers();
    const t = setup();
    t.clipboard.failNext('write');
    expect(await t.protection.copySensitiveText('A', 'Code')).toBe(false);
    t.clipboard.text = 'mine';
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.clipboard.text).toBe('mine');
  });

  // The last column is the expected number of clear attempts. Only a read that returns exactly the
  // copied text leads to one, so a refused clear still counts 1 while a refused read counts 0.
  it.each<[string, (c: FakeClipboard) => void, number]>([
    ['a read of the copied code: cleared', () => {}, 1],
    ['a read of another text the customer copied', (c) => (c.text = 'mine'), 0],
    ['a read of no text (a picture the customer copied reads so, or nothing)', (c) => (c.text = ''), 0],
    ['a read refused in front (a browser without the permission): nothing proves it is ours', (c) => c.failNext('read', new DOMException('denied', 'NotAllowedError')), 0],
    ['a refused clear: nothing thrown', (c) => c.failNext('write'), 1],
  ])('after 60 s, %s', async (_, arrange, clearCalls) => {
    vi.useFakeTimers();
    const t = setup();
    await t.protection.copySensitiveText('A', 'Code');
    // Must follow the copy: a failure armed earlier would hit the copy's own write instead of the
    // later clear.
    arrange(t.clipboard);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.clears()).toBe(clearCalls);
    // Ten more minutes bring no second read, because a refusal while the app is in front is final.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(t.clipboard.calls.filter((c) => c.method === 'read')).toHaveLength(1);
  });

  it.each<[string, string, number]>([
    ['still the copied code: cleared then', 'A', 1],
    ['another text copied in the other app meanwhile: left alone', 'mine', 0],
  ])('a read refused in the background is tried again back in front, %s', async (_, heldInFront, clearCalls) => {
    vi.useFakeTimers();
    const t = setup();
    await t.protection.copySensitiveText('A', 'Code');
    t.lifecycle.setActive(false);
    // Both conditions matter: the read has to fail and the app has to be inactive at that moment,
    // or no retry is set up.
    t.clipboard.failNext('read', new Error('There is no data on the clipboard'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.clears()).toBe(0);
    t.clipboard.text = heldInFront;
    t.lifecycle.setActive(true);
    // Coming to the front only starts the settle delay; the second read happens when these 500 ms
    // are over.
    await vi.advanceTimersByTimeAsync(FRONT_SETTLE_MS);
    expect(t.clipboard.calls.filter((c) => c.method === 'read')).toHaveLength(2);
    expect(t.clears()).toBe(clearCalls);
    expect(t.clipboard.text).toBe(clearCalls === 1 ? '' : heldInFront);
    // The listener removes itself on the first return to the front, so later switches do not start
    // more reads.
    expect(t.lifecycle.stateListenerCount).toBe(0);
  });

  it('a copy made while the first waits for the front takes over: the first code is not read again', async () => {
    vi.useFakeTimers();
    const t = setup();
    await t.protection.copySensitiveText('A', 'Code');
    t.lifecycle.setActive(false);
    t.clipboard.failNext('read');
    await vi.advanceTimersByTimeAsync(60_000);
    t.lifecycle.setActive(true);
    // This copy falls inside A's settle delay and cancels it. The count stays at one read after
    // the 500 ms, and the one clear that follows belongs to B.
    await t.protection.copySensitiveText('B', 'Code');
    await vi.advanceTimersByTimeAsync(FRONT_SETTLE_MS);
    expect(t.clipboard.calls.filter((c) => c.method === 'read')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.clipboard.text).toBe('');
    expect(t.clears()).toBe(1);
  });

  // Columns: the native side took the copy, the clipboard can be written later, the wipe is
  // promised. Either of the first two is enough.
  it.each<[string, boolean, boolean, boolean]>([
    ['the native side took the copy', true, false, true],
    ['the app can write later (a phone)', false, true, true],
    ['only a browser, which refuses a later write', false, false, false],
  ])('promises the wipe only when it can happen: %s', async (_, native, clearsLater, promised) => {
    const t = setup({ native, testMode: true });
    t.clipboard.clearsLater = clearsLater;
    await t.protection.copySensitiveText('A', 'Code');
    expect(t.protection.copiesAreCleared).toBe(promised);
  });
});

describe('app-wide functions', () => {
  it('act on the installed instance', async () => {
    const native = new FakeNativeSecure();
    const clipboard = new FakeClipboard();
    installProtection(native, clipboard, { testMode: () => true });
    await holdScreenProtection();
    dropHeldScreenProtection({ held: true });
    // The drop above already brought the count to zero, so this release sends nothing; the two
    // protect calls below are the hold and the drop.
    await releaseScreenProtection();
    await copySensitiveText('X', 'Code');
    expect(native.calls.map((c) => c.method)).toEqual(['protect', 'protect', 'copySensitive']);
    expect(clipboard.text).toBe('X');
  });
});
