/** Fixed tab indexes of the shell. */
export const Tab = { home: 0, wallet: 1, shop: 2, cart: 3, account: 4 } as const;
export type TabIndex = (typeof Tab)[keyof typeof Tab];

/** The handle through which any screen selects a tab; the shell attaches itself. */
export class TabSwitcher {
  private handler: ((index: TabIndex) => void) | null = null;
  private pending: TabIndex | null = null;

  attach(handler: (index: TabIndex) => void): () => void {
    this.handler = handler;
    if (this.pending !== null) {
      const index = this.pending;
      this.pending = null;
      handler(index);
    }
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  select(index: TabIndex): void {
    if (this.handler) this.handler(index);
    else this.pending = index;
  }
}
