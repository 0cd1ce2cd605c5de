/*
 * Decides when to ask for recent sales and which one to show. The inputs (switch, app state,
 * screen) each change a field and call reevaluate, which compares the rules with the running flag
 * and starts or cancels the poll timer. A poll updates the settings, the interval and perhaps the
 * current sale, then goes through reevaluate again to set up the next one. Views listen through
 * watch and read the current sale when notified. Nothing appears until the switch is on and a
 * screen has been reported.
 */
import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiError } from '../../../core/api/ApiError';
import { ChangeNotifier, type Listener } from '../../../core/controller/ChangeNotifier';
import type { LiveSalesApi, LiveSalesScreenContext } from '../../../core/controller/services';
import { Poller } from '../../../core/polling/Poller';
import { fetchLiveSales } from './fetchLiveSales';
import { FEED_OFF_POLL_MS, LiveSalesSettings, type LiveSale } from './LiveSalesFeed';

export const MAX_TOASTS_PER_RUN = 6;
const BASE_INTERVAL_MS = 45_000;
const MAX_BACKOFF_MS = 600_000;

type Timer = ReturnType<typeof setTimeout>;

export type FetchLiveSales = typeof fetchLiveSales;

/**
 * Polls the shop's recent sales while the home or shop tab is on screen and shows one toast at a
 * time. Stopped (no route), suspended (503), hidden by the user and six toasts are final for the run.
 */
export class LiveSalesController extends ChangeNotifier implements LiveSalesApi {
  private currentSale: LiveSale | null = null;
  private currentSettings = LiveSalesSettings.defaults;
  private enabled = false;
  private stopped = false;
  private suspended = false;
  private hiddenByUser = false;
  private running = false;
  private shown = 0;
  private failures = 0;
  private lastSaleId = '';
  /**
   * Survives pauses and stop, so returning to an allowed screen continues the old rhythm and
   * doesn't poll early.
   */
  private lastPollAt: number | null = null;
  private intervalMs = BASE_INTERVAL_MS;
  private readonly poller = new Poller(() => this.fetchOnce(), {
    nextDelay: () => {
      if (!this.running) return null;
      // Measured from the start of the last poll: polled at 9 s with a 45 s interval, at 30 s the
      // wait is 24 s. If the due time has passed, the wait is 0.
      return this.lastPollAt === null ? this.currentSettings.initialDelayMs : Math.max(0, this.lastPollAt + this.intervalMs - Date.now());
    },
  });
  private displayTimer: Timer | null = null;
  private context: LiveSalesScreenContext = { tabIndex: -1, routeCurrent: false, appResumed: true, keyboardOpen: false, accessibleNavigation: false };
  private viewListeners = 0;

  constructor(
    private readonly api: ApiClient,
    private readonly fetch: FetchLiveSales = fetchLiveSales,
  ) {
    super();
  }

  // ---- readers for the views and tests

  get current(): LiveSale | null {
    return this.currentSale;
  }

  /** Plain assignment, without notifying. */
  set current(sale: LiveSale | null) {
    this.currentSale = sale;
  }

  get settings(): LiveSalesSettings {
    return this.currentSettings;
  }

  get isRunning(): boolean {
    return this.running;
  }

  get shownCount(): number {
    return this.shown;
  }

  get pollIntervalMs(): number {
    return this.intervalMs;
  }

  /** The toast views attach here, so that a sale is only counted as shown while one listens. */
  readonly watch = (listener: Listener): (() => void) => {
    const off = this.subscribe(listener);
    this.viewListeners++;
    // Makes a second call of the returned function harmless; otherwise viewListeners would drop
    // twice for one view, and show could refuse sales while another still listens.
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.viewListeners--;
      off();
    };
  };

  // ---- inputs

  setEnabled(enabled: boolean): void {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    this.reevaluate();
  }

  setAppResumed(resumed: boolean): void {
    if (resumed === this.context.appResumed) return;
    this.context = { ...this.context, appResumed: resumed };
    this.reevaluate();
  }

  updateScreen(context: LiveSalesScreenContext): void {
    this.context = { ...context };
    this.reevaluate();
  }

  // ---- rules

  get canShowHere(): boolean {
    const c = this.context;
    return (
      this.enabled &&
      !this.hiddenByUser &&
      this.currentSettings.showMobile &&
      this.currentSettings.allowsTab(c.tabIndex) &&
      c.routeCurrent &&
      c.appResumed &&
      !c.keyboardOpen &&
      !c.accessibleNavigation
    );
  }

  get shouldRun(): boolean {
    return this.canShowHere && !this.stopped && !this.suspended && this.shown < MAX_TOASTS_PER_RUN;
  }

  reevaluate(): void {
    if (this.disposed) return;
    // Tests canShowHere and not shouldRun: after the sixth toast shouldRun is false, but that
    // toast must still stay its full time.
    if (!this.canShowHere) this.hide();
    const run = this.shouldRun;
    // Without a change the pending timer is left alone, so repeated screen reports don't
    // reschedule the poll.
    if (run === this.running) return;
    this.running = run;
    if (run) this.schedulePoll();
    else this.cancelPollTimer();
  }

  private schedulePoll(): void {
    this.poller.schedule();
  }

  /** One poll; never rejects. */
  async pollOnce(): Promise<void> {
    if (!this.running || this.disposed) return;
    await this.poller.runNow();
  }

  private async fetchOnce(): Promise<void> {
    // Set before the request, so the answer time is not added to the interval and a failed poll
    // counts too.
    this.lastPollAt = Date.now();
    try {
      const feed = await this.fetch(this.api, this.lastSaleId, this.api.liveSalesEtag);
      if (this.disposed) return;
      this.failures = 0;
      if (feed) {
        this.currentSettings = feed.settings;
        // The longer of the two waits wins: settings of 45 s with a next poll of 90 s give 90 s. A
        // null feed skips this block and keeps the interval as it was.
        this.intervalMs = Math.max(feed.settings.pollIntervalMs, feed.nextPollMs);
        if (!feed.enabled) {
          this.intervalMs = FEED_OFF_POLL_MS;
        } else if (feed.items.length > 0 && this.currentSale === null) {
          // While a toast is up a newer sale is neither shown nor remembered: the next poll asks again.
          const first = feed.items[0];
          if (first.id !== this.lastSaleId) {
            // Remembered even if the sale can't be shown here, so it won't come up later as new.
            this.lastSaleId = first.id;
            if (this.canShowHere) this.show(first);
          }
        }
      }
    } catch (e) {
      if (this.disposed) return;
      if (e instanceof ApiError && (e.status === 404 || e.isNoRoute)) this.stopped = true;
      else if (e instanceof ApiError && e.status === 503) this.suspended = true;
      else this.backOff();
    } finally {
      if (!this.disposed) {
        // Forces reevaluate to see a change and schedule the next poll; with the flag still true
        // it would return early. If the run has ended, both values are false and nothing is
        // scheduled.
        this.running = false;
        this.reevaluate();
      }
    }
  }

  backOff(): void {
    this.failures++;
    // Capped so the power stays small in a long outage: 2 ** 4 already gives 720 s, above the 600
    // s limit.
    const n = Math.min(this.failures, 4);
    this.intervalMs = Math.min(BASE_INTERVAL_MS * 2 ** n, MAX_BACKOFF_MS);
  }

  // ---- the toast

  show(sale: LiveSale): void {
    // Leaves before the count goes up, so a sale nobody could see does not use one of the six
    // toasts.
    if (this.viewListeners === 0) return;
    this.currentSale = sale;
    this.shown++;
    this.notifyUnlessDisposed();
    // When a sale replaces another, the earlier timer would otherwise take the new toast down too
    // soon.
    this.cancelDisplayTimer();
    this.displayTimer = setTimeout(() => {
      this.displayTimer = null;
      this.hide();
    }, this.currentSettings.displayDurationMs);
  }

  hide(): void {
    this.cancelDisplayTimer();
    // Callers may hide at any time; listeners are notified only if a toast was really up.
    if (this.currentSale === null) return;
    this.currentSale = null;
    this.notifyUnlessDisposed();
  }

  /** The toast's "Masquer les ventes en direct": no more toasts in this run. */
  hideByUser(): void {
    this.hiddenByUser = true;
    this.hide();
    this.reevaluate();
  }

  // ---- lifecycle

  /** The shell went away: timers off and the context forgotten; the run's counters stay. */
  stop(): void {
    this.cancelPollTimer();
    this.cancelDisplayTimer();
    this.currentSale = null;
    // Set by hand because reevaluate is not called here. The next allowed screen then counts as a
    // change and restarts the polling.
    this.running = false;
    this.context = { ...this.context, tabIndex: -1, routeCurrent: false };
  }

  override dispose(): void {
    // Marked first, so an answer still on its way finds the flag and changes nothing.
    this.markDisposed();
    this.poller.dispose();
    this.cancelDisplayTimer();
    super.dispose();
  }

  private cancelPollTimer(): void {
    this.poller.cancel();
  }

  private cancelDisplayTimer(): void {
    if (this.displayTimer !== null) clearTimeout(this.displayTimer);
    this.displayTimer = null;
  }
}
