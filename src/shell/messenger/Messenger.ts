import { ChangeNotifier } from '../../core/controller/ChangeNotifier';

export interface SnackMessage {
  id: number;
  text: string;
  /** Material icon shown before the text (errors carry "error_outline"). */
  icon?: string;
  tone: 'info' | 'error' | 'success';
  durationMs: number;
  action?: { label: string; run: () => void };
}

/** The one floating message host: showing a message replaces the current one. */
export class Messenger extends ChangeNotifier {
  private currentMessage: SnackMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get current(): SnackMessage | null {
    return this.currentMessage;
  }

  show(message: Omit<SnackMessage, 'id' | 'durationMs' | 'tone'> & { tone?: SnackMessage['tone']; durationMs?: number }): void {
    const durationMs = message.durationMs ?? (message.action ? 5_000 : 4_000);
    this.currentMessage = { ...message, tone: message.tone ?? 'info', durationMs, id: this.nextId++ };
    if (this.timer !== null) clearTimeout(this.timer);
    const id = this.currentMessage.id;
    this.timer = setTimeout(() => this.hide(id), durationMs);
    this.notifyUnlessDisposed();
  }

  /** An error snack bar: error icon and text, 4 s. */
  showError(text: string): void {
    this.show({ text, icon: 'error_outline', tone: 'error' });
  }

  hide(id?: number): void {
    if (!this.currentMessage || (id !== undefined && this.currentMessage.id !== id)) return;
    this.currentMessage = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.notifyUnlessDisposed();
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    super.dispose();
  }
}
