/**
 * Runs a task once at a time; a request while it runs asks for one more run afterwards.
 * Callers never see a failure of the task.
 */
export class CoalescingRunner {
  private waiter: Promise<void> | null = null;
  private rerunRequested = false;

  constructor(private readonly task: () => Promise<unknown>) {}

  get isRunning(): boolean {
    return this.waiter !== null;
  }

  run(options: { rerunIfBusy?: boolean } = {}): Promise<void> {
    if (this.waiter) {
      if (options.rerunIfBusy ?? true) this.rerunRequested = true;
      return this.waiter;
    }
    this.waiter = this.drain();
    return this.waiter;
  }

  private async drain(): Promise<void> {
    // Start after run() has stored the waiter, so a task that fails at once cannot clear it first.
    await Promise.resolve();
    do {
      this.rerunRequested = false;
      try {
        await this.task();
      } catch {
        // refreshers report nothing to their callers
      }
    } while (this.rerunRequested);
    this.waiter = null;
  }
}
