/** Fixed tab indexes of the shell. */
export const Tab = { home: 0, wallet: 1, shop: 2, cart: 3, account: 4 } as const;
export type TabIndex = (typeof Tab)[keyof typeof Tab];

/**
 * What the shell does with a selection: it may answer (now or after the wallet's device check)
 * whether the tab is then the one shown; an answer of anything but false counts as shown.
 */
type TabHandler = (index: TabIndex) => unknown;

/** The handle through which any screen selects a tab; the shell attaches itself. */
export class TabSwitcher {
  private handler: TabHandler | null = null;
  private pending: { index: TabIndex; entered: (shown: boolean) => void } | null = null;

  attach(handler: TabHandler): () => void {
    this.handler = handler;
    if (this.pending !== null) {
      const { index, entered } = this.pending;
      this.pending = null;
      void this.answer(handler, index).then(entered);
    }
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  select(index: TabIndex): void {
    void this.enter(index);
  }

  /**
   * Selects a tab and answers whether it is then the one shown: false when the wallet lock's
   * device check refused, or when no shell took the selection. A page that belongs to the tab
   * opens only after a true answer.
   */
  enter(index: TabIndex): Promise<boolean> {
    if (this.handler) return this.answer(this.handler, index);
    // Before the shell is up the last selection waits for it; an earlier one is dropped.
    this.pending?.entered(false);
    return new Promise((entered) => {
      this.pending = { index, entered };
    });
  }

  private async answer(handler: TabHandler, index: TabIndex): Promise<boolean> {
    return (await handler(index)) !== false;
  }
}
