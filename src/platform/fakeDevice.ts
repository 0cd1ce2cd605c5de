/*
 * Stands in for push messaging, local notifications, device information, the clipboard, the app
 * lifecycle and the browser in tests. Port methods answer from public fields, and several first
 * pass through a FakeScript that records the call and takes failures from `failNext`. Platform
 * events run the other way: code under test subscribes, and the test plays the event through
 * methods such as `setActive`, `pressBack`, `tap` and `finish`, or by emitting on a public
 * listener set. Listeners run synchronously, before the playing method returns.
 */
import type { AppLifecyclePort, Unsubscribe } from './appLifecycle';
import type { BrowserPort, OpenResult } from './browser';
import type { ClipboardPort } from './clipboard';
import type { DeviceModel, DevicePort } from './device';
import type {
  LocalNotificationRequest,
  LocalNotificationsPort,
  NotificationChannelSpec,
  NotificationDisplayPermission,
} from './localNotifications';
import type { PushAuthorization, PushBackgroundHandler, PushMessage, PushPort } from './push';
import { FakeScript } from './fakeScript';

export type { FakeCall } from './fakeScript';

/**
 * A set of callbacks for one kind of event. Being a Set, it holds a function registered twice only
 * once, and either unsubscribe then removes it.
 */
class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  emit(value: T): void {
    // The copy fixes who is called: a listener added during the loop waits for the next event, and
    // one removed during it is still called this time.
    for (const l of [...this.set]) l(value);
  }

  get size(): number {
    return this.set.size;
  }
}

/** Messaging that answers from fields; `emit…` plays the platform's events. */
export class FakePush implements PushPort {
  private readonly script = new FakeScript();
  /**
   * Field initialisers run in order, so `script` has to be declared above this line.
   */
  readonly calls = this.script.calls;
  available = true;
  initialised = false;
  permission: PushAuthorization = 'authorized';
  /** What a permission request changes `permission` to. */
  requestAnswer: PushAuthorization = 'authorized';
  token = 'fcm-token-1';
  /** Milliseconds before getToken / deleteToken answer (fake timers drive them). */
  tokenDelayMs = 0;
  deleteDelayMs = 0;
  initialMessage: PushMessage | null = null;
  backgroundHandler: PushBackgroundHandler | null = null;
  readonly messages = new Listeners<PushMessage>();
  readonly openedMessages = new Listeners<PushMessage>();
  readonly tokenRefreshes = new Listeners<string>();

  failNext(method: keyof PushPort, error?: unknown): void {
    this.script.failNext(method, error);
  }

  count(method: keyof PushPort): number {
    return this.script.count(method);
  }

  async initialise(): Promise<void> {
    // Recording comes before the state change here and in the methods below, so if it throws a
    // scripted failure the fields keep their earlier values.
    this.script.record('initialise');
    this.initialised = true;
  }

  async requestPermission(): Promise<PushAuthorization> {
    this.script.record('requestPermission');
    // Stored as well as returned, so a later `getPermission` agrees with the answer given to the
    // request.
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async getPermission(): Promise<PushAuthorization> {
    this.script.record('getPermission');
    return this.permission;
  }

  async setForegroundPresentation(): Promise<void> {
    this.script.record('setForegroundPresentation');
  }

  async getToken(): Promise<string> {
    this.script.record('getToken');
    if (this.tokenDelayMs > 0) await new Promise((r) => setTimeout(r, this.tokenDelayMs));
    // Read after the wait, so a token the test changes while the call is pending is the one
    // returned.
    return this.token;
  }

  /**
   * Leaves `token` as it is. A test that expects a different token after a deletion sets the field
   * itself.
   */
  async deleteToken(): Promise<void> {
    this.script.record('deleteToken');
    if (this.deleteDelayMs > 0) await new Promise((r) => setTimeout(r, this.deleteDelayMs));
  }

  registerBackgroundHandler(handler: PushBackgroundHandler): void {
    this.script.record('registerBackgroundHandler');
    // Holds one handler, and a later registration replaces it. The test plays a background message
    // by calling this field.
    this.backgroundHandler = handler;
  }

  /**
   * Messages arrive when the test calls `messages.emit`; one emitted before this subscription is
   * not replayed.
   */
  async onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    this.script.record('onMessage');
    return this.messages.add(listener);
  }

  async onMessageOpenedApp(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    this.script.record('onMessageOpenedApp');
    return this.openedMessages.add(listener);
  }

  /**
   * Does not consume the message: repeated calls return the same one until the test changes the
   * field.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    this.script.record('getInitialMessage');
    return this.initialMessage;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe> {
    this.script.record('onTokenRefresh');
    return this.tokenRefreshes.add(listener);
  }
}

/** Records what would be shown; `tap` plays a tap on a shown notification. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  private readonly script = new FakeScript();
  readonly calls = this.script.calls;
  readonly channels = new Map<string, NotificationChannelSpec>();
  /** Shown notifications by id (a later one with the same id replaces it). */
  readonly shown = new Map<number, LocalNotificationRequest>();
  permission: NotificationDisplayPermission = 'granted';
  launchPayload: string | null = null;
  defaultIcon = '';
  private onTap: ((payload: string) => void) | null = null;

  failNext(method: keyof LocalNotificationsPort, error?: unknown): void {
    this.script.failNext(method, error);
  }

  async initialise(options: { defaultIcon: string; onTap: (payload: string) => void }): Promise<void> {
    // Only the icon is recorded as an argument; the tap callback is kept in `onTap` for `tap` to
    // use.
    this.script.record('initialise', options.defaultIcon);
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.script.record('createChannel', channel);
    this.channels.set(channel.id, channel);
  }

  async checkPermission(): Promise<NotificationDisplayPermission> {
    this.script.record('checkPermission');
    return this.permission;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.script.record('show', request);
    // Showing also registers the request's channel, replacing a stored one with the same id, so
    // `channels` fills even without `createChannel`.
    this.channels.set(request.channel.id, request.channel);
    this.shown.set(request.id, request);
  }

  async cancelAll(): Promise<void> {
    this.script.record('cancelAll');
    // Clears the shown notifications only; the channels stay registered.
    this.shown.clear();
  }

  async takeLaunchPayload(): Promise<string | null> {
    this.script.record('takeLaunchPayload');
    const p = this.launchPayload;
    // The payload is handed out once: with 'a' set, the first call returns 'a' and the next
    // returns null.
    this.launchPayload = null;
    return p;
  }

  /**
   * Passes the payload straight to the callback without looking in `shown`. Before `initialise`
   * there is no callback, and the tap does nothing.
   */
  tap(payload: string): void {
    this.onTap?.(payload);
  }
}

export class FakeDevice implements DevicePort {
  private readonly script = new FakeScript();
  readonly calls = this.script.calls;
  model: DeviceModel = { manufacturer: 'samsung', brand: 'samsung', model: 'SM-A515F' };

  failNext(error?: unknown): void {
    this.script.failNext('getModel', error);
  }

  async getModel(): Promise<DeviceModel> {
    this.script.record('getModel');
    // A copy, so a caller that changes its result does not alter what the next call returns.
    return { ...this.model };
  }
}

/**
 * Holds a single text. `clearsLater` starts as true, the phone's case, and can be set to false to
 * exercise the browser's.
 */
export class FakeClipboard implements ClipboardPort {
  private readonly script = new FakeScript();
  readonly calls = this.script.calls;
  text = '';
  clearsLater = true;

  failNext(method: 'write' | 'read', error?: unknown): void {
    this.script.failNext(method, error);
  }

  async write(text: string, label?: string): Promise<void> {
    // The label goes only into the record; reading back gives the text alone.
    this.script.record('write', text, label);
    this.text = text;
  }

  async read(): Promise<string> {
    this.script.record('read');
    return this.text;
  }
}

/** `setActive` plays a state change (de-duplicated like the real port); `pressBack` the back button. */
export class FakeAppLifecycle implements AppLifecyclePort {
  /**
   * Null until the first `setActive`, so that first call is passed on whichever value it has.
   */
  isActive: boolean | null = null;
  exits = 0;
  canExit = true;
  private readonly states = new Listeners<boolean>();
  private readonly backs = new Listeners<{ canGoBack: boolean }>();

  onStateChange(listener: (active: boolean) => void): Unsubscribe {
    return this.states.add(listener);
  }

  onBackButton(listener: (event: { canGoBack: boolean }) => void): Unsubscribe {
    return this.backs.add(listener);
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  get stateListenerCount(): number {
    return this.states.size;
  }

  setActive(active: boolean): void {
    // Repeats are dropped: from null, the calls false, false, true reach the listeners twice, as
    // false and then true.
    if (this.isActive === active) return;
    // Set before emitting, so a listener that reads `isActive` sees the new value, and one that
    // calls `setActive` with the same value stops at the check above.
    this.isActive = active;
    this.states.emit(active);
  }

  /**
   * Not de-duplicated: two presses give two events.
   */
  pressBack(canGoBack = false): void {
    this.backs.emit({ canGoBack });
  }
}

/**
 * Both ways of opening share `result`, and a request is recorded in `opened` whatever that result
 * is.
 */
export class FakeBrowser implements BrowserPort {
  readonly opened: { where: 'inApp' | 'external'; url: string }[] = [];
  result: OpenResult = 'opened';
  closes = 0;

  async openInApp(url: string): Promise<OpenResult> {
    this.opened.push({ where: 'inApp', url });
    return this.result;
  }

  async openExternal(url: string): Promise<OpenResult> {
    this.opened.push({ where: 'external', url });
    return this.result;
  }

  /**
   * Only counts. The `onClosed` listeners are not called from here; a test that needs that event
   * calls `finish`.
   */
  async close(): Promise<void> {
    this.closes++;
  }

  private readonly closedListeners = new Set<() => void>();

  onClosed(listener: () => void): () => void {
    this.closedListeners.add(listener);
    return () => {
      this.closedListeners.delete(listener);
    };
  }

  /** The customer leaves the browser view. */
  finish(): void {
    for (const l of [...this.closedListeners]) l();
  }
}
