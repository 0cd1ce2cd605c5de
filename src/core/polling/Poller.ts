/**
 * When a poller runs again, given by its owner: the delays, the gate and the repeat mode are the
 * owner's rules, the timer, the in-flight guard and the cleanup are the poller's.
 */
export interface PollPolicy {
  /**
   * The wait before the next run, or null to stay idle. `armed` counts the waits armed since the
   * last `restartCount()`, for retry tables.
   */
  nextDelay(armed: number): number | null;
  /** Checked when a run is due: false skips it (nothing runs) and waits another delay. */
  canRun?(): boolean;
  /**
   * "after-run" arms again once a run has ended; "tick" arms again when the wait ends, so that a run
   * never moves the next one (an interval); "none" (the default) leaves the next wait to the owner.
   */
  repeat?: 'after-run' | 'tick' | 'none';
}

/** One timer-driven task: armed from a policy, never two runs at once, disposed with its owner. */
export class Poller {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight = false;
  private armedCount = 0;
  private disposed = false;

  constructor(
    private readonly run: () => unknown,
    private readonly policy: PollPolicy,
  ) {}

  /** A wait is pending. */
  get armed(): boolean {
    return this.timer !== null;
  }

  get running(): boolean {
    return this.inFlight;
  }

  /** Waits armed since the last `restartCount()`. */
  get attempts(): number {
    return this.armedCount;
  }

  /** Arms from the policy unless a wait is pending. */
  start(): void {
    if (this.timer === null) this.arm();
  }

  /** Arms from the policy again, replacing a pending wait. */
  schedule(): void {
    this.cancel();
    this.arm();
  }

  /** Drops a pending wait; the count of waits stays. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Starts the count of waits again; a pending wait stays. */
  restartCount(): void {
    this.armedCount = 0;
  }

  /** One run now; false, without running, while one is under way or after dispose. */
  async runNow(): Promise<boolean> {
    if (this.inFlight || this.disposed) return false;
    this.inFlight = true;
    try {
      await this.run();
    } finally {
      this.inFlight = false;
      if (!this.disposed && this.policy.repeat === 'after-run') this.schedule();
    }
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private arm(): void {
    if (this.disposed) return;
    const delay = this.policy.nextDelay(this.armedCount);
    if (delay === null) return;
    this.armedCount++;
    this.timer = setTimeout(() => this.fire(), delay);
  }

  private fire(): void {
    this.timer = null;
    if (this.disposed) return;
    if (this.policy.repeat === 'tick') this.arm();
    if (this.policy.canRun && !this.policy.canRun()) {
      if (this.policy.repeat !== 'tick') this.arm();
      return;
    }
    // A turn that comes while a run is under way is dropped: the run's end (or the owner) arms the next.
    void this.runNow().catch(() => undefined);
  }
}

/** A table of waits whose last one repeats (a back-off that settles). */
export function settlingDelay(table: readonly number[], step: number): number {
  return table[Math.min(step, table.length - 1)];
}
