import { ApiError } from '../../../core/api/ApiError';
import { ChangeNotifier } from '../../../core/controller/ChangeNotifier';
import type { WalletHistoryPage, WalletTransaction } from './WalletTransaction';
import { afterFrame } from '../../../core/motion/nextFrame';

export const TEXT_HISTORY_UNAVAILABLE = 'Historique indisponible.';
export const TEXT_MORE_UNAVAILABLE = 'Impossible de charger la suite.';
/** Extent left below the viewport under which the next page is asked for. */
export const NEXT_PAGE_EXTENT_PX = 480;

/** What the loader needs of the app: the signed-in customer, the wallet refresh and the sign-out. */
export interface HistoryHost {
  /** The signed-in user's id, null when signed out. */
  userId(): number | null;
  refreshWallet(): Promise<void>;
  signOut(sessionGeneration: number | null): Promise<void>;
  fetchPage(page: number): Promise<WalletHistoryPage>;
  /** Runs a task once the current frame is drawn. */
  afterFrame?(task: () => void): void;
}

/** What the wallet screen hands over at each of its renders. */
export interface HistoryRebuild {
  userId: number | null;
  /** The wallet summary was read from the server. */
  walletLoaded: boolean;
  balanceMinor: number;
  /** The page can be seen (its tab is current and nothing covers it). */
  tabActive: boolean;
}

export interface LoadOptions {
  /** Refresh the wallet balance before the first page (default true). */
  refreshWallet?: boolean;
  /** With no entries shown, leave the loading flag as it is (default false). */
  silent?: boolean;
}


/**
 * The wallet history of the signed-in customer, page by page: one first-page load at a time with
 * at most one rerun, further pages on demand, repeats removed, and answers for an earlier request
 * or another account dropped.
 */
export class WalletHistoryLoader extends ChangeNotifier {
  private readonly host: HistoryHost;
  private readonly afterFrame: (task: () => void) => void;

  private entries: readonly WalletTransaction[] = [];
  private filter = '';
  private noteText = '';
  private isLoading = true;
  private errorText = '';
  private pageNumber = 0;
  private more = false;
  private isLoadingMore = false;
  private moreErrorText = '';
  private gen = 0;
  private running: Promise<void> | null = null;
  private again = false;
  private againRefreshWallet = false;
  private fetchStarted = false;
  private lastUserId: number | null | undefined = undefined;
  private lastBalanceMinor: number | null = null;
  private tabActive = true;

  constructor(host: HistoryHost) {
    super();
    this.host = host;
    this.afterFrame = host.afterFrame ? (task) => host.afterFrame?.(task) : afterFrame;
  }

  get transactions(): readonly WalletTransaction[] {
    return this.entries;
  }
  get filterKind(): string {
    return this.filter;
  }
  get note(): string {
    return this.noteText;
  }
  get loading(): boolean {
    return this.isLoading;
  }
  get error(): string {
    return this.errorText;
  }
  get page(): number {
    return this.pageNumber;
  }
  get hasMore(): boolean {
    return this.more;
  }
  get loadingMore(): boolean {
    return this.isLoadingMore;
  }
  get moreError(): string {
    return this.moreErrorText;
  }
  get generation(): number {
    return this.gen;
  }
  get isRunning(): boolean {
    return this.running !== null;
  }

  private get shown(): boolean {
    return !this.disposed;
  }

  private changed(): void {
    this.notifyUnlessDisposed();
  }

  setFilterKind(kind: string): void {
    if (kind === this.filter) return;
    this.filter = kind;
    this.changed();
  }

  /** The first page (after a wallet refresh unless told otherwise), one load at a time with one rerun. */
  loadHistory(options: LoadOptions = {}): Promise<void> {
    const refreshWallet = options.refreshWallet ?? true;
    const silent = options.silent ?? false;
    if (this.running) {
      this.again = true;
      this.againRefreshWallet = this.againRefreshWallet || refreshWallet;
      // Joiners resume normally even when the load that runs fails.
      return this.running.catch(() => undefined);
    }
    const run = this.runLoads(refreshWallet, silent);
    this.running = run;
    return run;
  }

  private async runLoads(refreshWallet: boolean, silent: boolean): Promise<void> {
    try {
      for (;;) {
        this.again = false;
        this.againRefreshWallet = false;
        await this.loadFirstPage(silent, refreshWallet);
        if (!this.again || !this.shown) break;
        refreshWallet = this.againRefreshWallet;
        silent = true;
      }
    } finally {
      this.running = null;
      this.fetchStarted = false;
    }
  }

  private async loadFirstPage(silent: boolean, refreshWallet: boolean): Promise<void> {
    if (!this.shown) return;
    const u = this.host.userId();
    if (u === null) {
      this.isLoading = false;
      this.changed();
      return;
    }
    const g = ++this.gen;
    this.fetchStarted = false;
    if (this.entries.length > 0) this.isLoading = false;
    else if (!silent) this.isLoading = true;
    this.isLoadingMore = false;
    this.errorText = '';
    this.changed();
    if (refreshWallet) {
      await this.host.refreshWallet();
      if (!this.shown || this.gen !== g) return;
    }
    this.fetchStarted = true;
    try {
      const page = await this.host.fetchPage(1);
      if (!this.shown || this.gen !== g || this.host.userId() !== u) return;
      this.entries = page.transactions;
      this.noteText = page.note;
      this.pageNumber = 1;
      this.more = page.hasMore && page.transactions.length > 0;
      this.moreErrorText = '';
      this.isLoading = false;
      this.changed();
    } catch (e) {
      if (!(await this.stillShownAfter(e, g))) return;
      this.errorText = e instanceof ApiError ? e.message : TEXT_HISTORY_UNAVAILABLE;
      this.isLoading = false;
      this.changed();
    }
  }

  /** A failed page signs out on a dead session; false once the history it was for is gone. */
  private async stillShownAfter(e: unknown, g: number): Promise<boolean> {
    if (!this.shown || this.gen !== g) return false;
    if (e instanceof ApiError && e.isSessionInvalid) {
      await this.host.signOut(e.sessionGeneration);
      if (!this.shown || this.gen !== g) return false;
    }
    return true;
  }

  /** The page after the last one, when nothing else runs and nothing failed. */
  async loadNextPage(): Promise<void> {
    if (!this.shown || !this.more || this.isLoadingMore || this.isLoading || this.running || this.moreErrorText !== '') return;
    const u = this.host.userId();
    if (u === null) return;
    const g = this.gen;
    const next = this.pageNumber + 1;
    this.isLoadingMore = true;
    this.changed();
    try {
      const page = await this.host.fetchPage(next);
      if (!this.shown || this.gen !== g || this.host.userId() !== u) return;
      this.entries = mergeHistoryPage(this.entries, page.transactions);
      this.pageNumber = next;
      this.more = page.hasMore && page.transactions.length > 0;
      this.isLoadingMore = false;
      this.changed();
    } catch (e) {
      if (!(await this.stillShownAfter(e, g))) return;
      this.isLoadingMore = false;
      this.moreErrorText = e instanceof ApiError ? e.message : TEXT_MORE_UNAVAILABLE;
      this.changed();
    }
  }

  retryNextPage(): Promise<void> {
    this.moreErrorText = '';
    this.changed();
    return this.loadNextPage();
  }

  /** The list's scroll listener: near the end, the next page is asked for as a task of its own. */
  onHistoryScroll(extentBelowViewport: number): void {
    if (Math.max(0, extentBelowViewport) < NEXT_PAGE_EXTENT_PX) {
      setTimeout(() => void this.loadNextPage(), 0);
    }
  }

  /** The wallet screen's rebuild rules, in order: account change, return to the page, balance change. */
  onRebuild(input: HistoryRebuild): void {
    if (this.disposed) return;
    if (input.userId !== this.lastUserId) {
      this.lastUserId = input.userId;
      this.gen++;
      this.entries = [];
      this.pageNumber = 0;
      this.more = false;
      this.isLoadingMore = false;
      this.moreErrorText = '';
      this.errorText = '';
      this.lastBalanceMinor = null;
      this.isLoading = input.userId !== null;
      if (input.userId !== null) this.afterFrame(() => void this.loadHistory());
      // The state changed during a render: tell the listeners after it.
      queueMicrotask(() => this.changed());
    }
    if (input.tabActive && !this.tabActive && input.userId !== null && this.pageNumber > 0) {
      this.afterFrame(() => {
        if (this.shown) void this.loadHistory({ refreshWallet: false, silent: true });
      });
    }
    this.tabActive = input.tabActive;
    if (input.walletLoaded) {
      const previous = this.lastBalanceMinor;
      if (previous !== null && previous !== input.balanceMinor && input.userId !== null && this.pageNumber > 0) {
        if (!this.running) {
          this.afterFrame(() => {
            if (this.shown) void this.loadHistory({ refreshWallet: false, silent: true });
          });
        } else if (this.fetchStarted) {
          this.again = true;
        }
      }
      this.lastBalanceMinor = input.balanceMinor;
    }
  }
}

/**
 * The held entries followed by the page's, without the ones whose id (above 0) is already held or
 * repeated inside the page; entries without id are always kept.
 */
export function mergeHistoryPage(held: readonly WalletTransaction[], page: readonly WalletTransaction[]): WalletTransaction[] {
  const seen = new Set<number>();
  for (const t of held) if (t.id > 0) seen.add(t.id);
  const out = held.slice();
  for (const t of page) {
    if (t.id > 0) {
      if (seen.has(t.id)) continue;
      seen.add(t.id);
    }
    out.push(t);
  }
  return out;
}
