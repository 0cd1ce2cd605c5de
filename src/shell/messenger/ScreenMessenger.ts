import { Messenger, type SnackHandle, type SnackMessage, type SnackRequest } from './Messenger';

/**
 * A screen's share of the app's one messenger. What it shows is the app's snack (it replaces any
 * other and keeps the app's rules: an action waits for a screen-reader user), but while the screen
 * has a place of its own mounted (a `SnackBarHost` given this messenger) it is drawn there, over the
 * screen's page, and the app's bar leaves it out. It sees, hides and clears only its own snack.
 */
export class ScreenMessenger extends Messenger {
  private shownId = 0;
  private places = 0;

  constructor(private readonly app: Messenger) {
    super();
  }

  override readonly subscribe = (listener: () => void): (() => void) => this.app.subscribe(listener);
  override readonly getVersion = (): number => this.app.getVersion();

  override get current(): SnackMessage | null {
    const shown = this.app.current;
    return shown !== null && shown.id === this.shownId ? shown : null;
  }

  override show(message: SnackRequest): SnackHandle {
    const handle = this.app.show({ ...message, screenPlaced: this.places > 0 });
    this.shownId = handle.id;
    return handle;
  }

  /** Hides this screen's snack; another screen's, or the app's own, stays. */
  override hide(id?: number): void {
    const target = id ?? this.shownId;
    if (target !== 0 && target === this.shownId) this.app.hide(target);
  }

  override runAction(id: number): void {
    if (id === this.shownId) this.app.runAction(id);
  }

  /** The screen's own place is mounted; returns its removal. */
  attachPlace(): () => void {
    this.places++;
    return () => {
      this.places--;
    };
  }
}
