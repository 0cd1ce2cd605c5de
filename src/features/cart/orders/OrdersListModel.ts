/*
 * Holds the signed-in user's orders and decides which server answers may still change them. After
 * attach, each host notification runs check, which resets the state when the user changes and
 * schedules load when the revision moves. load fetches page 1 and replaces or merges the list,
 * while loadMore appends the page after the current one. Both remember loadGeneration before they
 * wait and drop an answer that a newer load or a reset has overtaken.
 */
import { ApiError } from '../../../core/api/ApiError';
import { ChangeNotifier } from '../../../core/controller/ChangeNotifier';
import type { OrderDetail } from './OrderDetail';
import type { OrdersPage } from './orderCalls';
import type { OrderFilterKey } from './orderStatus';

export const MSG_ORDERS_UNAVAILABLE = 'Commandes indisponibles. Vérifiez votre connexion.';
export const MSG_NEXT_PAGE_FAILED = 'Impossible de charger les commandes suivantes.';

export interface OrdersListHost {
  readonly userId: () => number | null;
  readonly ordersRevision: () => number;
  signOut(sessionGeneration: number | null): Promise<void>;
  subscribe(listener: () => void): () => void;
}

export interface OrdersListDeps {
  host: OrdersListHost;
  getOrders(page: number): Promise<OrdersPage>;
  afterFrame(run: () => void): void;
}

/** The orders list's state: pages appended without duplicates, only the latest first page applied. */
export class OrdersListModel extends ChangeNotifier {
  orders: readonly OrderDetail[] = [];
  loading = true;
  errorText = '';
  noticeText = '';
  filter: OrderFilterKey = 'all';
  query = '';
  page = 1;
  /**
   * Stays false until a first page arrives, which keeps loadMore idle before then.
   */
  hasMore = false;
  loadingMore = false;
  loadMoreFailed = false;
  /**
   * Empty when the failure brought no message of its own; loadMoreFailed is the flag that tells
   * whether a page failed.
   */
  loadMoreError = '';
  refreshing = false;

  private seenUserId: number | null = null;
  /**
   * -1 means no revision seen yet for this user, which makes the next load a visible one; host
   * revisions must therefore never be -1.
   */
  private seenRevision = -1;
  private loadGeneration = 0;
  /**
   * Tells which loadMore call owns loadingMore, so one that outlived a reset can't clear the flag
   * of its successor.
   */
  private loadMoreGeneration = 0;
  private alive = true;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: OrdersListDeps) {
    super();
  }

  get signedIn(): boolean {
    return this.deps.host.userId() !== null;
  }

  attach(): void {
    // A second attach keeps the first subscription, and a disposed model can't be attached again.
    if (this.unsubscribe || !this.alive) return;
    this.unsubscribe = this.deps.host.subscribe(() => this.check());
    this.check();
  }

  private redraw(): void {
    if (this.alive) this.notifyUnlessDisposed();
  }

  /** Account and revision checks, on every change of the controller. */
  check(): void {
    if (!this.alive) return;
    const { host } = this.deps;
    const userId = host.userId();
    if (userId !== this.seenUserId) {
      // Skipped on the first sign-in seen by an empty model, as there is nothing to clear.
      if (this.seenUserId !== null || this.orders.length > 0) this.resetForAccount();
      this.seenUserId = userId;
      // Forgets the revision too, so the new user's orders load even if the host's revision number
      // has not moved.
      this.seenRevision = -1;
      this.redraw();
    }
    if (userId === null) {
      if (this.loading) {
        this.loading = false;
        this.redraw();
      }
      return;
    }
    const revision = host.ordersRevision();
    if (revision === this.seenRevision) return;
    const silent = this.seenRevision !== -1;
    // Recorded before the load is scheduled, so further notifications with the same revision don't
    // request page 1 again.
    this.seenRevision = revision;
    // The model may be disposed before the callback runs, hence the second look at alive.
    this.deps.afterFrame(() => void (this.alive && this.load(silent)));
  }

  setFilter(key: OrderFilterKey): void {
    this.filter = key;
    this.redraw();
  }

  setQuery(text: string): void {
    this.query = text;
    this.redraw();
  }

  retryNextPage(): void {
    // Only lifts the block; the caller or the view has to call loadMore afterwards.
    this.loadMoreFailed = false;
    this.loadMoreError = '';
    this.redraw();
  }

  async load(silent = false): Promise<void> {
    if (!this.alive) return;
    if (!this.signedIn) {
      this.loading = false;
      this.redraw();
      return;
    }
    const generation = ++this.loadGeneration;
    // The full loading state is for an empty list; orders already on show stay visible during a
    // reload.
    this.loading = !silent && this.orders.length === 0;
    this.errorText = '';
    this.refreshing = true;
    this.loadMoreFailed = false;
    this.loadMoreError = '';
    this.redraw();
    try {
      const page = await this.deps.getOrders(1);
      // With two loads running, say generations 4 and 5, the answer to 4 is dropped whichever
      // comes first, and 5 clears the flags.
      if (!this.alive || generation !== this.loadGeneration) return;
      this.applyFirstPage(page.orders, page.hasMore);
      this.loading = false;
      this.refreshing = false;
      this.noticeText = '';
      this.redraw();
    } catch (e) {
      if (!this.alive || generation !== this.loadGeneration) return;
      let message = MSG_ORDERS_UNAVAILABLE;
      if (e instanceof ApiError) {
        if (e.isSessionInvalid) {
          // A failed sign-out is swallowed, and the user then still sees the error message. After
          // a successful one signedIn is false and the method stops here, leaving no error on the
          // signed-out view.
          await this.deps.host.signOut(e.sessionGeneration).catch(() => undefined);
          if (!this.alive || generation !== this.loadGeneration || !this.signedIn) return;
        }
        message = e.message;
      }
      this.loading = false;
      this.refreshing = false;
      // With orders on show the message becomes a notice above them; errorText would replace the
      // whole list.
      if (this.orders.length > 0) this.noticeText = message;
      else this.errorText = message;
      this.redraw();
    }
  }

  /** A refresh keeps the pages scrolled through when its first page overlaps them. */
  applyFirstPage(fresh: readonly OrderDetail[], hasMore: boolean): void {
    const freshIds = new Set(fresh.map((o) => o.id));
    const unique = fresh.filter((o, i) => fresh.findIndex((x) => x.id === o.id) === i);
    if (this.page > 1 && hasMore && this.orders.length > 0) {
      let lastCommon = -1;
      this.orders.forEach((o, i) => {
        // Ends as the last old position that the fresh page also holds. For old [1, 2, 3, 4] and
        // fresh [1, 3] it is 2, giving [1, 3, 4]: order 2 lies before that point and is dropped as
        // gone.
        if (freshIds.has(o.id)) lastCommon = i;
      });
      if (lastCommon >= 0) {
        this.orders = [...unique, ...this.orders.slice(lastCommon + 1).filter((o) => !freshIds.has(o.id))];
        // page and hasMore keep their values, since the tail still reaches as far as the pages
        // loaded before.
        return;
      }
    }
    this.orders = unique;
    this.page = 1;
    this.hasMore = hasMore;
  }

  async loadMore(): Promise<void> {
    // Waiting for a running refresh matters because its answer may set page back to 1.
    if (this.loadingMore || this.loadMoreFailed || this.refreshing || !this.hasMore || !this.alive) return;
    const generation = this.loadGeneration;
    const page = this.page;
    const moreGeneration = ++this.loadMoreGeneration;
    this.loadingMore = true;
    this.redraw();
    try {
      const next = await this.deps.getOrders(page + 1);
      if (!this.alive || generation !== this.loadGeneration || page !== this.page) return;
      const known = new Set(this.orders.map((o) => o.id));
      const added: OrderDetail[] = [];
      for (const o of next.orders) {
        if (known.has(o.id)) continue;
        // Added inside the loop so that an order repeated within the same page is skipped as well.
        known.add(o.id);
        added.push(o);
      }
      this.orders = [...this.orders, ...added];
      this.page = page + 1;
      // An empty page ends the paging, which prevents endless requests if the server keeps
      // answering true.
      this.hasMore = next.hasMore && next.orders.length > 0;
    } catch (e) {
      if (!this.alive || generation !== this.loadGeneration || page !== this.page) return;
      let message = '';
      if (e instanceof ApiError) {
        if (e.isSessionInvalid) {
          await this.deps.host.signOut(e.sessionGeneration).catch(() => undefined);
          if (!this.alive || generation !== this.loadGeneration || !this.signedIn) return;
        }
        message = e.message;
      }
      this.loadMoreFailed = true;
      this.loadMoreError = message;
    } finally {
      // Also runs after the early returns above, so a dropped answer still releases loadingMore,
      // unless a reset or a later call has taken it over.
      if (this.alive && moreGeneration === this.loadMoreGeneration) {
        this.loadingMore = false;
        this.redraw();
      }
    }
  }

  resetForAccount(): void {
    // Raising both counters first makes requests still under way for the previous user harmless
    // when they answer. No redraw happens here; check does it once the new user is recorded.
    this.loadGeneration++;
    this.loadMoreGeneration++;
    this.orders = [];
    this.page = 1;
    this.hasMore = false;
    this.loadingMore = false;
    this.loadMoreFailed = false;
    this.loadMoreError = '';
    this.refreshing = false;
    this.noticeText = '';
    this.errorText = '';
    this.loading = true;
  }

  override dispose(): void {
    this.alive = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.dispose();
  }
}
