export type Unsubscribe = () => void;

/** A small broadcast stream: every subscriber gets each value sent after it subscribed. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closedFlag = false;

  constructor(private readonly onListenerError: (error: unknown) => void = () => undefined) {}

  get closed(): boolean {
    return this.closedFlag;
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    if (this.closedFlag) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Ignored once closed. A failing listener does not keep the value from the others. */
  add(value: T): void {
    if (this.closedFlag) return;
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch (e) {
        this.onListenerError(e);
      }
    }
  }

  close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }
}
