export type Listener = () => void;

/**
 * Base of every store: listeners, a version that grows with each notify (what React's
 * useSyncExternalStore reads), and a disposed flag after which nothing is notified.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private versionCounter = 0;
  private disposedFlag = false;

  get version(): number {
    return this.versionCounter;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Subscribes; returns the unsubscribe function (the shape useSyncExternalStore wants). */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.versionCounter;

  /** Notifies listeners; a disposed store never notifies. */
  protected notifyUnlessDisposed(): void {
    if (this.disposedFlag) return;
    this.versionCounter++;
    for (const l of [...this.listeners]) l();
  }

  protected markDisposed(): void {
    this.disposedFlag = true;
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}
