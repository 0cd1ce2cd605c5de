/**
 * The back key (Android button, browser history): the newest handler that takes it wins;
 * when none does, the app may close.
 */
export class BackDispatcher {
  private handlers: (() => boolean)[] = [];

  /** A handler returns true when it used the back press. */
  register(handler: () => boolean): () => void {
    this.handlers = [...this.handlers, handler];
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** True when something used the press; false means the app may close. */
  handleBack(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i]?.()) return true;
    }
    return false;
  }
}
