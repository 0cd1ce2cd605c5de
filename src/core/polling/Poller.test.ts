/*
 * Pins down when a poller runs, on a faked clock that moves only when a test advances it. Policies
 * go through a small rig that notes the second at which each run starts, so a schedule reads as a
 * plain list of numbers. The first suite covers repeat modes, gates and the count of waits, the
 * second covers overlapping, disposed and failing runs, and the last a table of delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Poller, settlingDelay, type PollPolicy } from './Poller';

const S = 1_000;
let t0 = 0;
const elapsed = () => (Date.now() - t0) / S;
const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
/** A retry table in seconds: null once it is used up. */
const table = (seconds: number[]) => (n: number) => (n < seconds.length ? seconds[n] * S : null);

// The fake clock has to be in place before `t0` is read; from then on `elapsed()` gives exact
// seconds, with no drift from real time.
beforeEach(() => {
  vi.useFakeTimers();
  t0 = Date.now();
});
afterEach(() => vi.useRealTimers());

/** A poller whose runs take `runS` seconds; records when each run started. */
function rig(policy: PollPolicy, runS = 0, run?: () => Promise<void>) {
  const starts: number[] = [];
  const poller = new Poller(async () => {
    // Noted before the run's own wait, so the list holds start times and not end times.
    starts.push(elapsed());
    if (run) await run();
    else if (runS > 0) await sleep(runS * S);
  }, policy);
  return { poller, starts };
}

describe('Poller schedule', () => {
  // With 3 s runs, 'after-run' starts at 5, ends at 8 and waits 5 more, hence 13. With 7 s runs on
  // a 5 s tick, the run from 5 to 12 swallows the turn at 10, and 15 is the next start. The retry
  // table adds up its waits: 1, 1 + 2 = 3, 3 + 4 = 7, then null ends it. The gate that is shut
  // from 8 to 18 skips the turns at 10 and 15, so 20 follows 5.
  it.each<[string, PollPolicy, number, number[]]>([
    ['after-run waits from the end of each run', { nextDelay: () => 5 * S, repeat: 'after-run' }, 3, [5, 13, 21, 29]],
    ['tick keeps its beat whatever the run lasts', { nextDelay: () => 5 * S, repeat: 'tick' }, 3, [5, 10, 15, 20, 25, 30]],
    ['tick skips a turn that comes during a run, never two at once', { nextDelay: () => 5 * S, repeat: 'tick' }, 7, [5, 15, 25]],
    ['none runs once: the owner arms the next', { nextDelay: () => 5 * S }, 0, [5]],
    ['the armed count picks from a table, then idle', { nextDelay: table([1, 2, 4]), repeat: 'after-run' }, 0, [1, 3, 7]],
    ['a gate that is shut skips the turn and waits again', { nextDelay: () => 5 * S, canRun: () => elapsed() < 8 || elapsed() >= 18, repeat: 'after-run' }, 0, [5, 20, 25, 30]],
    ['a shut gate on a tick skips only that tick', { nextDelay: () => 5 * S, canRun: () => elapsed() !== 10, repeat: 'tick' }, 0, [5, 15, 20, 25, 30]],
    ['a gate shut under "none" still waits again', { nextDelay: () => 5 * S, canRun: () => elapsed() >= 8 }, 0, [10]],
    ['no delay: stays idle', { nextDelay: () => null, repeat: 'after-run' }, 0, []],
  ])('%s', async (_label, policy, runS, expected) => {
    const { poller, starts } = rig(policy, runS);
    poller.start();
    await vi.advanceTimersByTimeAsync(30 * S);
    expect(starts).toEqual(expected);
    poller.dispose();
  });

  it('start keeps a pending wait, schedule replaces it with a fresh one', async () => {
    let delay = 10 * S;
    const { poller, starts } = rig({ nextDelay: () => delay });
    poller.start();
    await vi.advanceTimersByTimeAsync(4 * S);
    delay = 2 * S;
    // The wait armed at 0 s is still pending, so `start()` doesn't even ask for the new 2 s delay;
    // if it did, a run would show up at 6 s.
    poller.start();
    await vi.advanceTimersByTimeAsync(4 * S);
    expect(starts).toEqual([]);
    poller.schedule();
    expect(poller.armed).toBe(true);
    await vi.advanceTimersByTimeAsync(2 * S);
    expect(starts).toEqual([10]);
    expect(poller.armed).toBe(false);
  });

  it('a turn armed during a run is dropped, not doubled; the run\'s end arms the next', async () => {
    const { poller, starts } = rig({ nextDelay: () => 2 * S, repeat: 'after-run' }, 5);
    poller.start();
    await vi.advanceTimersByTimeAsync(3 * S);
    // The first run lasts from 2 to 7. This wait, armed at 3, comes due at 5 and finds the run
    // under way, so nothing starts; the end at 7 arms the run at 9.
    poller.schedule();
    await vi.advanceTimersByTimeAsync(7 * S);
    expect(starts).toEqual([2, 9]);
    poller.dispose();
  });

  it('counts the waits armed until restartCount, which leaves a pending wait alone; cancel keeps the count', async () => {
    const { poller, starts } = rig({ nextDelay: table([5, 15]) });
    poller.start();
    poller.cancel();
    poller.schedule();
    // The cancelled 5 s wait has used up the first entry, so the second arming takes 15 s. At 20 s
    // the count of 2 is past the table and nothing is armed; after the restart the 5 s entry
    // applies again and gives 25.
    expect(poller.attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(20 * S);
    expect(starts).toEqual([15]);
    poller.schedule();
    expect(poller.armed).toBe(false);
    poller.restartCount();
    poller.schedule();
    await vi.advanceTimersByTimeAsync(5 * S);
    expect(starts).toEqual([15, 25]);
  });
});

describe('Poller runs', () => {
  it('runNow refuses a second run while one is under way, and after dispose', async () => {
    let release!: () => void;
    const { poller, starts } = rig({ nextDelay: () => null }, 0, () => new Promise<void>((done) => (release = done)));
    // `runNow()` reaches the task before its first await, so the running flag and `release` are
    // both set when the call returns.
    const first = poller.runNow();
    expect(poller.running).toBe(true);
    expect(await poller.runNow()).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(poller.running).toBe(false);
    poller.dispose();
    expect(await poller.runNow()).toBe(false);
    expect(starts).toHaveLength(1);
  });

  it('dispose drops the pending wait, and a run that ends after it arms nothing', async () => {
    const { poller, starts } = rig({ nextDelay: () => 5 * S, repeat: 'after-run' }, 3);
    poller.start();
    // One second into the run that started at 5; it ends at 8, after the dispose, where
    // 'after-run' would otherwise have armed another wait.
    await vi.advanceTimersByTimeAsync(6 * S);
    poller.dispose();
    poller.start();
    poller.schedule();
    await vi.advanceTimersByTimeAsync(60 * S);
    expect(starts).toEqual([5]);
    expect(poller.armed).toBe(false);
  });

  it('a failed run is not doubled or lost: the next one comes on time, and runNow passes the error on', async () => {
    const { poller, starts } = rig({ nextDelay: () => 5 * S, repeat: 'after-run' }, 0, () => Promise.reject(new Error('down')));
    poller.start();
    await vi.advanceTimersByTimeAsync(10 * S);
    expect(starts).toEqual([5, 10]);
    await expect(poller.runNow()).rejects.toThrow('down');
    expect(poller.running).toBe(false);
    // Even the rejected `runNow()` has armed a new wait as it ended, which has to be dropped here.
    poller.dispose();
  });
});

describe('settlingDelay', () => {
  it.each([
    [0, 8],
    [1, 15],
    [2, 60],
    [9, 60],
  ])('step %i waits %i', (step, wait) => {
    expect(settlingDelay([8, 15, 60], step)).toBe(wait);
  });
});
