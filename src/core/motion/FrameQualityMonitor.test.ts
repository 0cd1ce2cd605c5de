/*
 * Feeds synthetic frame timings to the monitor and checks the tier it derives from them. The rate
 * sets the budget, the window and the warm-up length; after the warm-up, frames are counted until
 * a window is full, and the verdict then restarts the count. Callbacks are expected only when that
 * verdict differs from the last one. The install cases use a scripted source to check when the
 * refresh rate is read.
 */
import { describe, expect, it, vi } from 'vitest';

import { FrameQualityMonitor, type FrameSink, type FrameSource, type FrameTiming } from './FrameQualityMonitor';

/** Frames whose build takes the given milliseconds (raster shorter). */
function frames(...runs: [count: number, costMs: number][]): FrameTiming[] {
  const out: FrameTiming[] = [];
  for (const [count, ms] of runs) {
    // Build spans `ms` and raster half of it, so build decides the cost: 17 gives 17,000 µs
    // against 8,500. The non-zero build start makes the cost depend on the difference, not on the
    // end time alone.
    for (let i = 0; i < count; i++) out.push({ buildStartUs: 1000, buildEndUs: 1000 + ms * 1000, rasterStartUs: 0, rasterEndUs: ms * 500 });
  }
  return out;
}

function monitorAt(rateHz: number) {
  const onChange = vi.fn();
  const monitor = new FrameQualityMonitor();
  monitor.setTierChangeCallback(onChange);
  // Must come before the warm-up batch, because the rate changes its length: 120 frames at 60 Hz,
  // 240 at 120 Hz.
  monitor.updateFrameBudget(rateHz);
  // The warm-up is spent once per run.
  monitor.onFrameTimings(frames([monitor.warmUp, 40]));
  return { monitor, onChange };
}

describe('FrameQualityMonitor budget', () => {
  // At 120 Hz the budget is 1,200,000 / 120 = 10,000 µs, the window 1,500,000 / 10,000 * 1.2 = 180
  // frames and the warm-up 2,000,000 / 10,000 * 1.2 = 240.
  it.each([
    [60, 20_000, 90, 120],
    [120, 10_000, 180, 240],
  ])('%d Hz gives budget %d µs, window %d, warm-up %d', (rate, budget, window, warmUp) => {
    const m = new FrameQualityMonitor();
    m.updateFrameBudget(rate);
    expect([m.budget, m.window, m.warmUp]).toEqual([budget, window, warmUp]);
  });

  it.each([0, 20, 400, 500, Number.NaN, undefined])('a rate of %s leaves the budget as it was', (rate) => {
    const m = new FrameQualityMonitor();
    // Moves the budget off its 20,000 default first, so a rejected rate that reset it would show.
    // Both bounds, 20 and 400, are exclusive.
    m.updateFrameBudget(120);
    m.updateFrameBudget(rate);
    expect(m.budget).toBe(10_000);
  });

  it('a budget change restarts the window', () => {
    const { monitor, onChange } = monitorAt(120);
    monitor.onFrameTimings(frames([170, 30]));
    monitor.updateFrameBudget(60);
    // The new window is 90 frames and the warm-up is not repeated. Had the 170 slow frames been
    // kept, this batch would close a window of 259 with a "lite" verdict.
    monitor.onFrameTimings(frames([89, 5]));
    expect(onChange).not.toHaveBeenCalled();
    monitor.onFrameTimings(frames([1, 5]));
    expect(monitor.measuredTier).toBe('full');
  });
});

describe('FrameQualityMonitor verdicts', () => {
  // A quarter of the window decides: 4 * 23 = 92 reaches 90, 4 * 22 = 88 does not. Slow means over
  // 16,667 µs at any rate and is tested before the budget, so 12 ms frames at 120 Hz give
  // "reduced" and 17 ms frames "lite".
  it.each([
    ['23 slow frames of 90 at 60 Hz', 60, frames([23, 17], [67, 5]), 'lite'],
    ['22 slow frames, the rest at 15 ms, at 60 Hz', 60, frames([22, 17], [68, 15]), 'full'],
    ['45 of 180 over budget but not slow at 120 Hz', 120, frames([45, 12], [135, 8]), 'reduced'],
    ['45 of 180 slow at 120 Hz', 120, frames([45, 17], [135, 8]), 'lite'],
    ['44 of 180 over budget at 120 Hz', 120, frames([44, 12], [136, 8]), 'full'],
  ] as const)('%s gives %s', (_, rate, batch, tier) => {
    const { monitor, onChange } = monitorAt(rate);
    // Holding back the last frame shows that no verdict falls before the window is full.
    monitor.onFrameTimings(batch.slice(0, -1));
    expect(monitor.measuredTier).toBeNull();
    monitor.onFrameTimings(batch.slice(-1));
    expect(monitor.measuredTier).toBe(tier);
    expect(onChange).toHaveBeenCalledOnce();
  });

  it('takes the longer of build and raster time as the cost', () => {
    const { monitor } = monitorAt(60);
    const rasterBound = frames([90, 1]).map((t) => ({ ...t, rasterStartUs: 0, rasterEndUs: 17_000 }));
    monitor.onFrameTimings(rasterBound);
    expect(monitor.measuredTier).toBe('lite');
  });

  it('ignores the warm-up frames, whatever they cost', () => {
    const m = new FrameQualityMonitor();
    // The default warm-up is 120 frames, so it ends inside the next batch, after that batch's
    // first frame.
    m.onFrameTimings(frames([119, 50]));
    m.onFrameTimings(frames([1, 50], [90, 5]));
    expect(m.measuredTier).toBe('full');
  });

  it('moves both ways and calls back only when the verdict changes', () => {
    const { monitor, onChange } = monitorAt(60);
    monitor.onFrameTimings(frames([90, 5]));
    monitor.onFrameTimings(frames([90, 5]));
    expect(onChange).toHaveBeenCalledTimes(1);
    // 30 slow frames of 90 pass the quarter (120 >= 90). The callbacks come from null to full,
    // full to lite and lite to full; the repeated full adds none.
    monitor.onFrameTimings(frames([30, 25], [60, 5]));
    expect(monitor.measuredTier).toBe('lite');
    monitor.onFrameTimings(frames([90, 5]));
    expect(monitor.measuredTier).toBe('full');
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it('reads only the first `count` entries of a reused buffer', () => {
    const { monitor } = monitorAt(60);
    const buffer = frames([10, 5], [10, 40]);
    // Nine calls of ten frames fill the window of 90. Reading the 40 ms entries too would make
    // half the frames slow and the verdict "lite".
    for (let i = 0; i < 9; i++) monitor.onFrameTimings(buffer, 10);
    expect(monitor.measuredTier).toBe('full');
  });
});

describe('FrameQualityMonitor.install', () => {
  function source(rate?: number) {
    const start = vi.fn<(sink: FrameSink) => void>();
    const s: FrameSource = { start, refreshRateHz: () => rate };
    return { ...s, start };
  }

  it('starts its source once and not at all in test mode', () => {
    const s = source(120);
    const m = new FrameQualityMonitor({ source: s });
    m.install();
    m.install();
    expect(s.start).toHaveBeenCalledOnce();
    // `start` is a mock that delivers nothing, so this budget comes from the rate `install` reads
    // itself.
    expect(m.budget).toBe(10_000);

    const t = source();
    const inTest = new FrameQualityMonitor({ source: t, isTestMode: () => true });
    inTest.install();
    expect(inTest.installed).toBe(false);
    expect(t.start).not.toHaveBeenCalled();
  });

  it('reads the refresh rate again on the first timings', () => {
    let rate: number | undefined = undefined;
    const m = new FrameQualityMonitor({ source: { start: () => undefined, refreshRateHz: () => rate } });
    m.install();
    expect(m.budget).toBe(20_000);
    rate = 90;
    // Even an empty batch triggers the second reading, which happens only on the first call:
    // 1,200,000 / 90 rounds to 13,333.
    m.onFrameTimings([]);
    expect(m.budget).toBe(13_333);
  });
});
