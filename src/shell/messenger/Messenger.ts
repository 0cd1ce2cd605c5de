import { ChangeNotifier } from '../../core/controller/ChangeNotifier';

export interface SnackAction {
  readonly label: string;
  readonly run: () => void;
}

export interface SnackMessage {
  id: number;
  text: string;
  /** Material icon shown before the text (errors carry "error_outline"). */
  icon?: string;
  tone: 'info' | 'error' | 'success';
  durationMs: number;
  action?: SnackAction;
  /** Stays until dismissed (a snack with an action while a screen reader is on). */
  persistent?: boolean;
  /**
   * A confirmation drawn in the success colours (a placed order), not the standard dark bar; a
   * credit, in bold dark ink on the full success colour (money that arrived).
   */
  look?: 'confirmation' | 'credited';
  /** Drawn by the screen that showed it, in its own place (see `ScreenMessenger`), not by the app's bar. */
  screenPlaced?: boolean;
}

/** How a snack went away: its action, its time ran out, another one took its place, or it was hidden. */
export type SnackClosedReason = 'action' | 'timeout' | 'replaced' | 'hidden';

export interface SnackHandle {
  readonly id: number;
  /** Settles once, when the snack leaves the screen. */
  readonly closed: Promise<SnackClosedReason>;
}

export type SnackRequest = Omit<SnackMessage, 'id' | 'durationMs' | 'tone'> & { tone?: SnackMessage['tone']; durationMs?: number };

/** The one floating message host: showing a message replaces the current one. */
export class Messenger extends ChangeNotifier {
  /**
   * With the screen reader's state, a snack with an action stays until it is used or replaced
   * while a screen reader is on: its user may take longer than the snack's time to reach it.
   */
  constructor(private readonly screenReader: { readonly enabled: boolean } | null = null) {
    super();
  }

  private currentMessage: SnackMessage | null = null;
  private currentClose: ((reason: SnackClosedReason) => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get current(): SnackMessage | null {
    return this.currentMessage;
  }

  show(message: SnackRequest): SnackHandle {
    const durationMs = message.durationMs ?? (message.action ? 5_000 : 4_000);
    this.settle('replaced');
    const persistent = message.persistent === true || (message.action !== undefined && this.screenReader?.enabled === true);
    const next: SnackMessage = { ...message, tone: message.tone ?? 'info', durationMs, persistent, id: this.nextId++ };
    this.currentMessage = next;
    const closed = new Promise<SnackClosedReason>((resolve) => {
      this.currentClose = resolve;
    });
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = next.persistent ? null : setTimeout(() => this.close(next.id, 'timeout'), durationMs);
    this.notifyUnlessDisposed();
    return { id: next.id, closed };
  }

  /** An error snack bar: error icon and text, 4 s. */
  showError(text: string): SnackHandle {
    return this.show({ text, icon: 'error_outline', tone: 'error' });
  }

  hide(id?: number): void {
    if (!this.currentMessage || (id !== undefined && this.currentMessage.id !== id)) return;
    this.close(this.currentMessage.id, 'hidden');
  }

  /** The action of the snack shown was tapped: it closes and its action runs. */
  runAction(id: number): void {
    const m = this.currentMessage;
    if (!m || m.id !== id) return;
    this.close(id, 'action');
    m.action?.run();
  }

  private close(id: number, reason: SnackClosedReason): void {
    if (!this.currentMessage || this.currentMessage.id !== id) return;
    this.settle(reason);
    this.currentMessage = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.notifyUnlessDisposed();
  }

  private settle(reason: SnackClosedReason): void {
    const done = this.currentClose;
    this.currentClose = null;
    done?.(reason);
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.currentMessage) this.settle('hidden');
    this.currentMessage = null;
    super.dispose();
  }
}
