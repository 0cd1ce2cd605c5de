/*
 * Keeps one order current for a screen and tells listeners when to redraw. attach subscribes to
 * the host and starts the first load; after that, host changes, poll ticks and direct calls all go
 * through load, which either applies an answer or hands the failure to onLoadError. An applied
 * answer also decides whether the poller keeps running. Loads and code reveals share the
 * generation counter: resetForAccount raises it, and work that was waiting gives up when it
 * resumes. Once disposed, a model cannot be attached again.
 */
import { ApiError } from '../../../core/api/ApiError';
import { ChangeNotifier } from '../../../core/controller/ChangeNotifier';
import { Poller } from '../../../core/polling/Poller';
import { isSettled, mergeCodes, shouldFollow, type OrderDetail } from './OrderDetail';

export const POLL_MS = 5_000;
/**
 * Counts ticks that ran, not time: 24 ticks of 5 s are two minutes of polling, and longer on the
 * clock when ticks are refused.
 */
export const MAX_POLLS = 24;
export const MSG_ORDER_UNAVAILABLE = 'Commande indisponible. Vérifiez votre connexion.';

/** What the order detail needs of the app controller. */
export interface OrderDetailHost {
  readonly userId: () => number | null;
  readonly ordersRevision: () => number;
  /** The client still holds a session token. */
  readonly hasSession: () => boolean;
  markOrdersChanged(): void;
  signOut(sessionGeneration: number | null): Promise<void>;
  subscribe(listener: () => void): () => void;
}

export interface OrderDetailDeps {
  host: OrderDetailHost;
  getOrder(orderId: number): Promise<OrderDetail>;
  /** Mounted, on top and the app in the foreground. */
  isVisible(): boolean;
  holdProtection(): Promise<void>;
  releaseProtection(): Promise<void>;
  /** Resolves at the end of the next frame. */
  nextFrame(): Promise<void>;
  haptic(): void;
  /** A floating message for 4 s, replacing the one shown. */
  showSnack(message: string): void;
  /** Runs after the current frame. */
  afterFrame(run: () => void): void;
}

/**
 * The order detail's state: loads ordered by request number and dropped across an account change,
 * the follow-up poll, and the codes shown in clear only under one screen-protection hold.
 */
export class OrderDetailModel extends ChangeNotifier {
  order: OrderDetail | null = null;
  loading = true;
  errorText = '';
  /** The shop says the order does not exist: trying again cannot help. */
  notFound = false;
  sessionExpired = false;
  codesRevealed = false;
  pollCount = 0;

  /**
   * True while a hold still has to be released. It is cleared before the release is called, so two
   * paths cannot release the same hold.
   */
  private protectionHeld = false;
  private revealBusy = false;
  private readonly poller = new Poller(() => this.pollTick(), {
    nextDelay: () => POLL_MS,
    // Under another page, in the background or during a load: the tick is not counted.
    canRun: () => this.deps.isVisible() && this.inFlight === 0,
    repeat: 'tick',
  });
  /**
   * A count, not a flag, because a silent reload may start while another load is still open.
   */
  private inFlight = 0;
  private requestCounter = 0;
  /**
   * Number of the newest request whose answer was applied; lower numbers are dropped.
   */
  private lastApplied = 0;
  private generation = 0;
  private seenUserId: number | null = null;
  private seenRevision = 0;
  private reloadPending = false;
  private attached = false;
  private alive = true;
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly orderId: number,
    readonly followPayment: boolean,
    private readonly deps: OrderDetailDeps,
  ) {
    super();
  }

  get isFollowing(): boolean {
    return this.poller.armed;
  }

  get holdsProtection(): boolean {
    return this.protectionHeld;
  }

  attach(): void {
    // The attached flag is set by the onControllerChanged call below, which treats its first run
    // as the start.
    if (this.attached || !this.alive) return;
    this.unsubscribe = this.deps.host.subscribe(() => this.onControllerChanged());
    this.onControllerChanged();
  }

  private redraw(): void {
    if (this.alive) this.notifyUnlessDisposed();
  }

  onControllerChanged(): void {
    if (!this.alive) return;
    const { host } = this.deps;
    // The first run records the user and revision as a baseline and loads; later runs compare
    // against them.
    if (!this.attached) {
      this.attached = true;
      this.seenUserId = host.userId();
      this.seenRevision = host.ordersRevision();
      void this.load();
      return;
    }
    const userId = host.userId();
    if (userId !== this.seenUserId) {
      const previous = this.seenUserId;
      this.seenUserId = userId;
      // Going from user 4 to 9 resets and loads again, and from 4 to null resets and shows the
      // expired state. From null to a user resets nothing and falls through to the revision check.
      if (previous !== null) {
        this.resetForAccount();
        this.loading = false;
        this.errorText = '';
        this.sessionExpired = userId === null;
        this.redraw();
        if (userId !== null) this.deps.afterFrame(() => void (this.alive && this.load()));
        return;
      }
    }
    const revision = host.ordersRevision();
    if (revision === this.seenRevision) return;
    // Recorded before the checks below, so the same revision is handled once even if it leads to
    // no reload.
    this.seenRevision = revision;
    if (this.order === null || this.sessionExpired) return;
    this.deps.afterFrame(() => {
      // The model may have been disposed or reset while waiting for the frame.
      if (!this.alive || this.order === null) return;
      if (this.inFlight === 0) void this.load(true);
      else this.reloadPending = true;
    });
  }

  shouldFollow(): boolean {
    // The bare name is the imported function, not this method, so this does not recurse.
    return shouldFollow(this.order, this.followPayment);
  }

  private cancelPoll(): void {
    this.poller.cancel();
  }

  private schedulePoll(): void {
    if (this.order !== null && this.shouldFollow() && !isSettled(this.order) && this.pollCount < MAX_POLLS) {
      this.poller.start();
    } else {
      this.cancelPoll();
    }
  }

  private pollTick(): void {
    this.pollCount++;
    // Reached when the poller is still armed after the 24th load, for example because that load
    // failed: only an applied answer calls schedulePoll. The redraw is needed because isFollowing
    // has changed.
    if (this.pollCount > MAX_POLLS) {
      this.cancelPoll();
      this.redraw();
      return;
    }
    void this.load(true, false, true);
  }

  async load(silent = false, reportErrors = false, fromPoll = false): Promise<void> {
    if (!this.alive || (fromPoll && this.inFlight > 0)) return;
    // A silent load with no order on screen behaves like a normal one. With an order present,
    // loading stays false and the page remains while the request runs.
    if (!(silent && this.order !== null)) {
      this.loading = this.order === null;
      this.errorText = '';
      this.notFound = false;
      this.redraw();
    }
    const number = ++this.requestCounter;
    const generation = this.generation;
    this.inFlight++;
    try {
      const fresh = await this.deps.getOrder(this.orderId);
      // If requests 2 and 3 are open and 3 is applied first, lastApplied is 3 and answer 2 is
      // dropped. An answer from before an account reset fails the generation check.
      if (!this.alive || generation !== this.generation || number < this.lastApplied) return;
      this.lastApplied = number;
      const next = this.order !== null ? mergeCodes(this.order, fresh) : fresh;
      // Read before schedulePoll, which stops the poller for a settled order and would make this
      // false. An order already settled on its first load therefore gives no haptic.
      const wasFollowing = this.isFollowing;
      this.order = next;
      this.loading = false;
      this.errorText = '';
      this.schedulePoll();
      this.redraw();
      if (wasFollowing && isSettled(next)) {
        this.deps.haptic();
        // This screen does not reload for its own change; the list and the others do.
        this.seenRevision = this.deps.host.ordersRevision() + 1;
        this.deps.host.markOrdersChanged();
        // Read again in case the host moved its revision by something other than one.
        this.seenRevision = this.deps.host.ordersRevision();
      }
    } catch (e) {
      // Awaited so that inFlight still counts this load during a sign-out, which keeps poll ticks
      // from running.
      if (this.alive && generation === this.generation) await this.onLoadError(e, reportErrors, generation);
    } finally {
      this.inFlight--;
      // Only the last open load starts the pending reload; the flag is cleared first so that
      // several changes give one request.
      if (this.reloadPending && this.inFlight === 0 && this.alive && generation === this.generation) {
        this.reloadPending = false;
        void this.load(true);
      }
    }
  }

  private async onLoadError(e: unknown, reportErrors: boolean, generation: number): Promise<void> {
    if (!(e instanceof ApiError)) {
      if (this.order === null) this.notFound = false;
      this.showLoadError(MSG_ORDER_UNAVAILABLE, reportErrors);
      return;
    }
    if (!e.isSessionInvalid) {
      if (this.order === null) this.notFound = e.status === 404;
      this.showLoadError(e.message, reportErrors);
      return;
    }
    // A failing sign-out is swallowed; hasSession below then decides what to show.
    await this.deps.host.signOut(e.sessionGeneration).catch(() => undefined);
    // If signing out already notified the host's listeners, onControllerChanged has reset this
    // model and raised the generation, so nothing is left to do.
    if (!this.alive || generation !== this.generation) return;
    if (this.deps.host.hasSession()) {
      // The refusal belonged to an older session.
      this.showLoadError(e.message, reportErrors);
      return;
    }
    this.resetForAccount();
    this.sessionExpired = true;
    this.loading = false;
    this.redraw();
  }

  private showLoadError(message: string, reportErrors: boolean): void {
    // Without an order the message takes over the page. With one, the order stays and a failure is
    // silent unless the caller asked for a report.
    if (this.order === null) {
      this.errorText = message;
      this.loading = false;
      this.redraw();
    } else if (reportErrors) {
      this.deps.showSnack(message);
    }
  }

  resetForAccount(): void {
    // Makes open loads and a reveal still waiting for its frames give up when they resume.
    this.generation++;
    this.cancelPoll();
    this.order = null;
    this.codesRevealed = false;
    this.reloadPending = false;
    if (this.protectionHeld) {
      this.protectionHeld = false;
      // Not awaited: callers redraw without the codes right after this, and the two frames let
      // that drawing happen before protection ends.
      void this.releaseAfterFrames();
    }
  }

  private async releaseAfterFrames(): Promise<void> {
    await this.deps.nextFrame();
    await this.deps.nextFrame();
    await this.deps.releaseProtection();
  }

  /** One flag shows or hides every code of the order; the protection is on before any is drawn. */
  async setCodesRevealed(show: boolean): Promise<void> {
    // A call made during a running switch is dropped, not queued.
    if (this.revealBusy || this.codesRevealed === show || !this.alive) return;
    this.revealBusy = true;
    const generation = this.generation;
    try {
      if (show) {
        if (!this.protectionHeld) {
          await this.deps.holdProtection();
          // dispose ran while the hold was pending and saw protectionHeld as false, so the hold
          // has to be released here.
          if (!this.alive) {
            await this.deps.releaseProtection();
            return;
          }
          this.protectionHeld = true;
        }
        await this.deps.nextFrame();
        await this.deps.nextFrame();
        if (!this.alive || generation !== this.generation || this.order === null) {
          // Covers an account reset during holdProtection: the flag was set only afterwards, so
          // the reset released nothing. If the reset came during the two frames, it has already
          // cleared the flag and this is skipped.
          if (this.alive && this.protectionHeld && !this.codesRevealed) {
            this.protectionHeld = false;
            await this.deps.releaseProtection();
          }
          return;
        }
        this.codesRevealed = true;
        this.redraw();
      } else {
        // The reverse order of showing: the codes leave the page first, and protection ends two
        // frames later.
        this.codesRevealed = false;
        this.redraw();
        await this.deps.nextFrame();
        await this.deps.nextFrame();
        // A reset or dispose during those frames may already have released the hold.
        if (this.protectionHeld && !this.codesRevealed) {
          this.protectionHeld = false;
          await this.deps.releaseProtection();
        }
      }
    } finally {
      this.revealBusy = false;
    }
  }

  override dispose(): void {
    if (!this.alive) return;
    // Set first, so that pending loads and reveals stop at their next check.
    this.alive = false;
    this.poller.dispose();
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.protectionHeld) {
      this.protectionHeld = false;
      // Released at once, without the two frames used when codes are hidden on an open page.
      void this.deps.releaseProtection();
    }
    super.dispose();
  }
}
