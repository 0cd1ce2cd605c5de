import type { MotionTier } from './motionTier';

/** One drawn frame, in microseconds; its cost is the longer of its build and raster spans. */
export interface FrameTiming {
  buildStartUs: number;
  buildEndUs: number;
  rasterStartUs: number;
  rasterEndUs: number;
}

/** Where frame timings come from (the web sampler in the app, a script in tests). */
export interface FrameSource {
  /** Starts delivering timings and display changes to the sink; called once. */
  start(sink: FrameSink): void;
  /** The display's refresh rate in Hz, when known. */
  refreshRateHz(): number | undefined;
}

export interface FrameSink {
  onFrameTimings(timings: readonly FrameTiming[], count?: number): void;
  updateFrameBudget(rateHz: number | undefined): void;
}

export interface FrameQualityMonitorOptions {
  isTestMode?: () => boolean;
  source?: FrameSource;
  /** Told after every change of the measured tier, before the public callback. */
  onMeasuredTierChange?: () => void;
}

const SLOW_FRAME_US = 16_667;

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Counts frames that miss their budget and turns each full window into a tier verdict.
 * The counters are plain integers so a batch of frames costs no allocation.
 */
export class FrameQualityMonitor implements FrameSink {
  private installedFlag = false;
  // 60 Hz until a valid refresh rate was read.
  private budgetUs = 20_000;
  private windowFrames = 90;
  private warmUpFrames = 120;
  private skipped = 0;
  private frames = 0;
  private overBudget = 0;
  private slow = 0;
  private measured: MotionTier | null = null;
  private firstTimingsSeen = false;
  private tierChangeCallback: (() => void) | null = null;
  private readonly testMode: () => boolean;
  private readonly source: FrameSource | undefined;
  private readonly onMeasuredTierChange: (() => void) | undefined;

  constructor(options: FrameQualityMonitorOptions = {}) {
    this.testMode = options.isTestMode ?? (() => false);
    this.source = options.source;
    this.onMeasuredTierChange = options.onMeasuredTierChange;
  }

  get installed(): boolean {
    return this.installedFlag;
  }

  get measuredTier(): MotionTier | null {
    return this.measured;
  }

  get budget(): number {
    return this.budgetUs;
  }

  get window(): number {
    return this.windowFrames;
  }

  get warmUp(): number {
    return this.warmUpFrames;
  }

  /** Set by the app root: runs when the measured tier changes. */
  setTierChangeCallback(callback: (() => void) | null): void {
    this.tierChangeCallback = callback;
  }

  install(): void {
    if (this.installedFlag || this.testMode()) return;
    this.installedFlag = true;
    this.updateFrameBudget(this.source?.refreshRateHz());
    this.source?.start(this);
  }

  readonly updateFrameBudget = (rateHz: number | undefined): void => {
    if (rateHz === undefined || !(rateHz > 20 && rateHz < 400)) return;
    const budget = roundHalfAway(1_200_000 / rateHz);
    if (budget === this.budgetUs) return;
    this.budgetUs = budget;
    this.windowFrames = roundHalfAway((1_500_000 / budget) * 1.2);
    this.warmUpFrames = roundHalfAway((2_000_000 / budget) * 1.2);
    this.frames = 0;
    this.overBudget = 0;
    this.slow = 0;
  };

  /** `count` lets a sampler hand over a reused buffer of which only the first entries are new. */
  readonly onFrameTimings = (timings: readonly FrameTiming[], count = timings.length): void => {
    if (!this.firstTimingsSeen) {
      this.firstTimingsSeen = true;
      this.updateFrameBudget(this.source?.refreshRateHz());
    }
    const n = Math.min(count, timings.length);
    for (let i = 0; i < n; i++) {
      if (this.skipped < this.warmUpFrames) {
        this.skipped++;
        continue;
      }
      const t = timings[i];
      const cost = Math.max(t.buildEndUs - t.buildStartUs, t.rasterEndUs - t.rasterStartUs);
      this.frames++;
      if (cost > this.budgetUs) this.overBudget++;
      if (cost > SLOW_FRAME_US) this.slow++;
    }
    if (this.frames < this.windowFrames) return;
    const verdict: MotionTier =
      4 * this.slow >= this.frames ? 'lite' : 4 * this.overBudget >= this.frames ? 'reduced' : 'full';
    this.frames = 0;
    this.overBudget = 0;
    this.slow = 0;
    if (verdict === this.measured) return;
    this.measured = verdict;
    this.onMeasuredTierChange?.();
    this.tierChangeCallback?.();
  };
}
