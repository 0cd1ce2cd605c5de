import type { FrameSink, FrameSource, FrameTiming } from './FrameQualityMonitor';

/*
 * The web view gives no build or raster times, only the start time of each frame. A frame that
 * arrives k vsync periods after the previous one took between (k − 1) and k periods of work, so its
 * cost is taken as the interval minus half a period. Long-animation-frame entries, where the
 * browser has them, replace that estimate with the measured duration.
 *
 * Sampling runs only while something moves (input, scrolling, CSS animations and transitions) and
 * for a second after, like a native toolkit that reports only frames it actually drew; an idle page
 * would otherwise flood every window with fast empty frames.
 */

const BATCH = 16;
const RATE_SAMPLES = 15;
const ACTIVE_MS = 1000;
// A longer gap is a paused page (hidden, frozen), not a frame.
const MAX_INTERVAL_MS = 1000;
const LOAF_SLOTS = 16;

const ACTIVITY_EVENTS = ['pointerdown', 'pointermove', 'wheel', 'keydown', 'touchmove', 'scroll', 'animationstart', 'transitionstart'] as const;

export interface WebFrameSourceOptions {
  window?: Window;
  requestFrame?: (callback: FrameRequestCallback) => number;
  now?: () => number;
  /** Off in tests that only want the rAF path. */
  useLongAnimationFrames?: boolean;
}

function supportsLongAnimationFrames(): boolean {
  return typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('long-animation-frame');
}

export class WebFrameSource implements FrameSource {
  private sink: FrameSink | null = null;
  private readonly win: Window;
  private readonly requestFrame: (callback: FrameRequestCallback) => number;
  private readonly now: () => number;
  private readonly useLoaf: boolean;
  private observer: PerformanceObserver | null = null;

  private readonly timings: FrameTiming[] = Array.from({ length: BATCH }, () => ({ buildStartUs: 0, buildEndUs: 0, rasterStartUs: 0, rasterEndUs: 0 }));
  private readonly frameEndUs = new Float64Array(BATCH);
  private count = 0;
  private running = false;
  private lastTs = -1;
  private activeUntil = 0;

  private readonly intervals = new Float64Array(RATE_SAMPLES);
  private rateSamples = 0;
  private rateHz: number | undefined;
  private periodMs = 1000 / 60;

  private readonly loafEndUs = new Float64Array(LOAF_SLOTS);
  private readonly loafDurationUs = new Float64Array(LOAF_SLOTS);
  private loafCount = 0;
  private loafNext = 0;

  constructor(options: WebFrameSourceOptions = {}) {
    this.win = options.window ?? window;
    this.requestFrame = options.requestFrame ?? ((cb) => this.win.requestAnimationFrame(cb));
    this.now = options.now ?? (() => performance.now());
    this.useLoaf = options.useLongAnimationFrames ?? supportsLongAnimationFrames();
  }

  refreshRateHz(): number | undefined {
    return this.rateHz;
  }

  start(sink: FrameSink): void {
    if (this.sink) return;
    this.sink = sink;
    for (const type of ACTIVITY_EVENTS) this.win.addEventListener(type, this.poke, { capture: true, passive: true });
    this.win.addEventListener('resize', this.onDisplayChange);
    this.win.document.addEventListener('visibilitychange', this.onVisibility);
    if (this.useLoaf) {
      try {
        this.observer = new PerformanceObserver(this.onLongFrames);
        this.observer.observe({ type: 'long-animation-frame', buffered: false });
      } catch {
        this.observer = null;
      }
    }
    this.poke();
  }

  stop(): void {
    if (!this.sink) return;
    for (const type of ACTIVITY_EVENTS) this.win.removeEventListener(type, this.poke, { capture: true });
    this.win.removeEventListener('resize', this.onDisplayChange);
    this.win.document.removeEventListener('visibilitychange', this.onVisibility);
    this.observer?.disconnect();
    this.observer = null;
    this.flush();
    this.sink = null;
  }

  private readonly poke = (): void => {
    this.activeUntil = this.now() + ACTIVE_MS;
    if (this.running || !this.sink || this.win.document.hidden) return;
    this.running = true;
    this.lastTs = -1;
    this.requestFrame(this.onFrame);
  };

  private readonly onDisplayChange = (): void => {
    // A new display (or window on another screen) may run at another rate: measure it again.
    this.rateSamples = 0;
    this.poke();
  };

  private readonly onVisibility = (): void => {
    this.lastTs = -1;
    if (!this.win.document.hidden) this.poke();
  };

  private readonly onLongFrames = (list: PerformanceObserverEntryList): void => {
    for (const entry of list.getEntries()) {
      const i = this.loafNext;
      this.loafEndUs[i] = (entry.startTime + entry.duration) * 1000;
      this.loafDurationUs[i] = entry.duration * 1000;
      this.loafNext = (i + 1) % LOAF_SLOTS;
      if (this.loafCount < LOAF_SLOTS) this.loafCount++;
    }
  };

  private readonly onFrame = (ts: number): void => {
    if (!this.sink) {
      this.running = false;
      return;
    }
    if (this.lastTs >= 0) {
      const interval = ts - this.lastTs;
      if (interval > 0 && interval <= MAX_INTERVAL_MS) this.record(this.lastTs, ts, interval);
    }
    this.lastTs = ts;
    if (this.count === BATCH) this.flush();
    if (!this.win.document.hidden && this.now() < this.activeUntil) {
      this.requestFrame(this.onFrame);
    } else {
      this.running = false;
      this.lastTs = -1;
      this.flush();
    }
  };

  private record(startMs: number, endMs: number, intervalMs: number): void {
    if (this.rateSamples < RATE_SAMPLES) {
      this.intervals[this.rateSamples++] = intervalMs;
      if (this.rateSamples === RATE_SAMPLES) this.estimateRate();
    }
    const t = this.timings[this.count];
    t.buildStartUs = startMs * 1000;
    t.buildEndUs = t.buildStartUs + Math.max(0, intervalMs - this.periodMs / 2) * 1000;
    t.rasterStartUs = 0;
    t.rasterEndUs = 0;
    this.frameEndUs[this.count] = endMs * 1000;
    this.count++;
  }

  private estimateRate(): void {
    // Sorting in place is fine: the samples are not needed once the median is known.
    this.intervals.sort();
    const median = this.intervals[RATE_SAMPLES >> 1];
    if (!(median > 0)) return;
    const rate = Math.round(1000 / median);
    if (rate > 20 && rate < 400) {
      this.rateHz = rate;
      this.periodMs = 1000 / rate;
    }
    this.sink?.updateFrameBudget(rate);
  }

  private flush(): void {
    if (this.count === 0 || !this.sink) return;
    for (let i = 0; i < this.count && this.loafCount > 0; i++) {
      const t = this.timings[i];
      for (let j = 0; j < this.loafCount; j++) {
        const end = this.loafEndUs[j];
        if (end > t.buildStartUs && end <= this.frameEndUs[i] && this.loafDurationUs[j] > t.buildEndUs - t.buildStartUs) {
          t.buildEndUs = t.buildStartUs + this.loafDurationUs[j];
        }
      }
    }
    const n = this.count;
    this.count = 0;
    this.loafCount = 0;
    this.loafNext = 0;
    this.sink.onFrameTimings(this.timings, n);
  }
}
