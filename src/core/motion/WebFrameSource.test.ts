import { describe, expect, it } from 'vitest';

import type { FrameSink, FrameTiming } from './FrameQualityMonitor';
import { WebFrameSource } from './WebFrameSource';

function harness() {
  let clock = 0;
  let pending: FrameRequestCallback | null = null;
  const costsMs: number[] = [];
  const rates: (number | undefined)[] = [];
  const sink: FrameSink = {
    onFrameTimings(timings: readonly FrameTiming[], count = timings.length) {
      for (let i = 0; i < count; i++) costsMs.push((timings[i].buildEndUs - timings[i].buildStartUs) / 1000);
    },
    updateFrameBudget(rate) {
      rates.push(rate);
    },
  };
  const source = new WebFrameSource({
    requestFrame: (cb) => {
      pending = cb;
      return 1;
    },
    now: () => clock,
    useLongAnimationFrames: false,
  });
  /** Runs frames at the given intervals (ms); the first frame only sets the clock. */
  const run = (...intervals: number[]) => {
    for (const interval of intervals) {
      clock += interval;
      const cb = pending;
      pending = null;
      cb?.(clock);
    }
  };
  return { source, sink, run, costsMs, rates, hasPendingFrame: () => pending !== null, poke: () => window.dispatchEvent(new Event('pointerdown')) };
}

describe('WebFrameSource', () => {
  it('estimates the refresh rate from the median interval and prices frames by interval minus half a period', () => {
    const h = harness();
    h.source.start(h.sink);
    // One janky interval among the first fifteen does not move the median.
    h.run(0, ...Array<number>(14).fill(8.33), 50, 8.33, 16.67, 25);
    h.source.stop();
    expect(h.rates).toEqual([120]);
    expect(h.costsMs.length).toBe(18);
    // Frame costs after the estimate: on time, one missed vsync, two missed vsyncs.
    expect(h.costsMs.slice(-3).map((c) => Math.round(c * 10) / 10)).toEqual([4.2, 12.5, 20.8]);
  });

  it('samples only while something moves, and not across a pause', () => {
    const h = harness();
    h.source.start(h.sink);
    h.run(0, 500, 400, 200);
    expect(h.hasPendingFrame()).toBe(false);
    h.run(5000);
    h.poke();
    expect(h.hasPendingFrame()).toBe(true);
    // The idle time before the restart is not a frame: the first frame after it only sets the clock.
    h.run(16.7, 16.7);
    h.source.stop();
    expect(h.costsMs.length).toBe(3 + 1);
  });
});
