/*
 * Keeps this phone registered for push messages and turns incoming ones into streams and local
 * notifications. A first start initialises messaging, asks the permission and, once granted, adds
 * the listeners and registers the token; each return to the foreground checks the permission again
 * and registers or unregisters to match. Failed registrations share one retry schedule. Sign-out
 * and permission loss clear the stored tokens before they contact the server, which is how a
 * registration still running learns that its result no longer counts. A sign-out also leaves a
 * deletion behind that the next token read waits for.
 */
import type { ApiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import { ValueNotifier } from '../../core/controller/ValueNotifier';
import { Poller } from '../../core/polling/Poller';
import type { AppLifecyclePort } from '../../platform/appLifecycle';
import type { DevicePort } from '../../platform/device';
import type { LocalNotificationsPort } from '../../platform/localNotifications';
import type { PushAuthorization, PushMessage, PushPort } from '../../platform/push';
import { BroadcastStream, type Unsubscribe } from './BroadcastStream';
import { DeviceNameLookup, errorText } from './deviceDisplayName';
import {
  ACCENT_COLOR,
  ANNOUNCEMENTS_CHANNEL,
  NOTIFICATION_CHANNELS,
  ORDERS_CHANNEL,
  SMALL_ICON,
} from './notificationChannels';
import { decodePayload, encodePayload } from './NotificationPayloadCodec';
import { pavonelBackgroundHandler } from './pavonelBackgroundHandler';
import { postPushRegister, postPushUnregister, postPushUnregisterWithoutToken } from './pushRequests';
import { withTimeout } from '../../platform/withTimeout';
import type { PushPayload } from '../../core/controller/services';


/**
 * Waits before the retries, in order. Past the last one no wait begins until cancelRetry restarts
 * the count.
 */
export const RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 45_000, 120_000];
/**
 * How long a token read waits for a running deletion. It is shorter than the deletion's own limit,
 * so a registration may go ahead while a slow deletion is still running.
 */
const DELETION_WAIT_MS = 5_000;
/**
 * How long a token deletion waits for a start-up that has not ended yet.
 */
const STARTUP_WAIT_MS = 20_000;
const DELETE_TOKEN_TIMEOUT_MS = 15_000;
/**
 * Added to the order number to form the notification id, so order 1 gets 100001.
 */
const ORDER_ID_OFFSET = 100_000;
/**
 * The largest signed 32-bit integer. Order numbers above 2,147,383,647 would pass it once the
 * offset is added and get a hashed id instead.
 */
const MAX_NOTIFICATION_ID = 2_147_483_647;

export const MSG_PERMISSION_REFUSED = 'Les notifications sont refusées pour cette application dans les réglages du téléphone.';
export const MSG_EMPTY_TOKEN = 'Jeton Firebase vide : Google Play Services a refusé ce téléphone.';
export const MSG_SIGN_IN_TO_REGISTER = 'Connectez-vous pour enregistrer ce téléphone.';
const WEB_UNAVAILABLE = 'indisponible dans la version web';

export interface PushServiceDeps {
  api: ApiClient;
  push: PushPort;
  localNotifications: LocalNotificationsPort;
  device: DevicePort;
  appLifecycle: AppLifecyclePort;
  /** Debug lines ("[push] …", "[device] …"); never carries a token. */
  log?: (line: string) => void;
}

/**
 * Any answer other than these two counts as not granted.
 */
function isGranted(status: PushAuthorization): boolean {
  return status === 'authorized' || status === 'provisional';
}


/** A decimal integer text ("125"), else NaN. */
function decimalInteger(text: string | undefined): number {
  // Number alone would read an empty text as 0 and accept "1e3" or "0x10". Here " 125 " gives 125,
  // while "12.5", "abc" and undefined give NaN.
  const t = (text ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : NaN;
}

/** FNV-1a 32-bit, folded to a positive notification id. */
function hashId(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // A plain product can exceed 2^53 and lose its low bits; Math.imul keeps exactly the lower 32.
    h = Math.imul(h, 0x01000193);
  }
  // The value may be negative at this point. The unsigned shift drops one bit and leaves 0 to
  // 2,147,483,647, and 0 becomes 1.
  return (h >>> 1) || 1;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so this is assigned before the function
  // returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Cloud messaging and local notifications for the app: permission, token registration with the
 * shop (with retries), foreground display, taps, launch payload and sign-out. No method rejects.
 */
export class PushService {
  private readonly api: ApiClient;
  private readonly push: PushPort;
  private readonly local: LocalNotificationsPort;
  private readonly lifecycle: AppLifecyclePort;
  private readonly log: (line: string) => void;
  private readonly deviceName: DeviceNameLookup;

  private lastToken: string | null = null;
  private registered: string | null = null;
  private startedFlag = false;
  private registeringFlag = false;
  readonly retryDelaysMs: readonly number[] = RETRY_DELAYS_MS;
  /**
   * The lookup runs past the table after the fourth delay and gives null, which ends the series. A
   * registration that fails again calls scheduleRetry itself.
   */
  private readonly retry = new Poller(() => void this.registerToken(), { nextDelay: (n) => this.retryDelaysMs[n] ?? null });
  /**
   * Set while the server has not yet confirmed that this phone lost its permission; onResume tries
   * again as long as it is.
   */
  private unregisterPendingFlag = false;
  /**
   * While set, checkPermission answers false, so a resume during the first request does not act
   * before the phone has answered.
   */
  private permissionRequestRunning = false;
  private messagingSetUpFlag = false;
  private disposedFlag = false;
  private subscriptions: Unsubscribe[] = [];
  private resumeListener: Unsubscribe | null = null;
  private changeCallback: (() => void) | null = null;
  /**
   * The same object that was sent on payloads when a message opened the app; forgetLaunchPayload
   * relies on that.
   */
  private launchPayload: PushPayload | null = null;
  private launchDetails: Promise<void> | null = null;
  /**
   * Set while the first start runs and kept once messaging is initialised; a failed start puts it
   * back to null.
   */
  private startupResult: Deferred<boolean> | null = null;
  private tokenDeletion: Promise<void> | null = null;
  /**
   * Registering needs exactly true and unregistering on resume exactly false, so null leads to
   * neither.
   */
  private granted: boolean | null = null;
  private unavailableReported = false;
  /**
   * Goes into the hashed notification id, so that messages with equal text and id still differ.
   */
  private shownSequence = 0;

  /** Empty when all is well; otherwise why this phone is not registered. */
  readonly diagnostic = new ValueNotifier<string>('');
  /** Taps on notifications and the message that opened the app. */
  readonly payloads: BroadcastStream<PushPayload>;
  /** Data of every message received while the app is in the foreground. */
  readonly foregroundMessages: BroadcastStream<PushPayload>;

  /** Set by the support chat while it is open. */
  chatScreenOpen = false;
  /** The chat's own visibility check; the chat clears it only when it is still its own. */
  chatVisibleCheck: (() => boolean) | null = null;

  constructor(deps: PushServiceDeps) {
    this.api = deps.api;
    this.push = deps.push;
    this.local = deps.localNotifications;
    this.lifecycle = deps.appLifecycle;
    this.log = deps.log ?? ((line) => console.debug(line));
    this.deviceName = new DeviceNameLookup(deps.device, this.log);
    const listenerFailed = (e: unknown) => this.log(`[push] listener failed: ${errorText(e)}`);
    this.payloads = new BroadcastStream<PushPayload>(listenerFailed);
    this.foregroundMessages = new BroadcastStream<PushPayload>(listenerFailed);
  }

  // Read-only state

  get started(): boolean {
    return this.startedFlag;
  }

  get messagingSetUp(): boolean {
    return this.messagingSetUpFlag;
  }

  /** The token last obtained and offered to the server. */
  get token(): string | null {
    return this.lastToken;
  }

  /** The token the server last accepted. */
  get registeredToken(): string | null {
    return this.registered;
  }

  get registering(): boolean {
    return this.registeringFlag;
  }

  get retryCount(): number {
    return this.retry.attempts;
  }

  get unregisterPending(): boolean {
    return this.unregisterPendingFlag;
  }

  /** null while the phone has not answered. */
  get permissionGranted(): boolean | null {
    return this.granted;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** The controller's notify; called when the permission changes. */
  setChangeCallback(callback: (() => void) | null): void {
    this.changeCallback = this.disposedFlag ? null : callback;
  }

  setDiagnostic(text: string): void {
    if (this.disposedFlag) return;
    this.diagnostic.value = text;
  }

  setPermissionGranted(value: boolean): void {
    // An unchanged answer notifies nobody, so repeated resumes stay quiet. The first refusal, null
    // to false, does count as a change.
    if (this.disposedFlag || this.granted === value) return;
    this.granted = value;
    // An exception let through here would cut off the start or resume that is recording the
    // answer.
    try {
      this.changeCallback?.();
    } catch (e) {
      this.log(`[push] change callback failed: ${errorText(e)}`);
    }
  }

  isChatOnScreen(): boolean {
    // When the chat has set a check, it decides alone and the flag is ignored. A failing check
    // counts as not visible, so the notification is shown rather than lost.
    const probe = this.chatVisibleCheck;
    if (!probe) return this.chatScreenOpen;
    try {
      return probe() === true;
    } catch {
      return false;
    }
  }

  // Start-up

  /** Starts messaging, or re-checks the permission and registers again. Never rejects. */
  async start(): Promise<void> {
    if (this.disposedFlag) return;
    if (!this.push.available) {
      this.reportUnavailable();
      return;
    }
    try {
      // Later starts only read the permission and do not ask for it. If it was refused at first,
      // messaging is not set up yet, and setUpMessaging ends with the registration itself; either
      // way registerToken is called once.
      if (this.startedFlag) {
        if (await this.checkPermission()) {
          if (this.messagingSetUpFlag) {
            this.cancelRetry();
            await this.registerToken();
          } else {
            await this.setUpMessaging();
          }
        }
        return;
      }
      await this.firstStart();
    } catch (e) {
      this.log(`[push] start failed: ${errorText(e)}`);
    }
  }

  private reportUnavailable(): void {
    if (this.unavailableReported) return;
    this.unavailableReported = true;
    this.log('[push] no push messaging in the web build: this device stays unregistered');
    this.setDiagnostic(`Firebase : ${WEB_UNAVAILABLE}`);
  }

  private async firstStart(): Promise<void> {
    // Set before the first await, so a second start during the initialisation takes the other
    // branch and waits for the result there.
    this.startedFlag = true;
    this.permissionRequestRunning = true;
    const result = deferred<boolean>();
    this.startupResult = result;
    try {
      await this.push.initialise();
    } catch (e) {
      this.log(`[push] Firebase init failed: ${errorText(e)}`);
      this.setDiagnostic(`Firebase : ${errorText(e)}`);
      this.startedFlag = false;
      this.permissionRequestRunning = false;
      if (this.startupResult === result) this.startupResult = null;
      // Others may be waiting for this promise, so it has to settle on failure too.
      result.resolve(false);
      return;
    }
    // Settled before the permission request, so a sign-out can already delete the token while the
    // phone is still asking. checkPermission keeps answering false until the request has ended.
    result.resolve(true);
    await this.createChannels();
    // dispose may have run during the awaits above; a listener added after it would stay for good.
    if (!this.resumeListener && !this.disposedFlag) {
      this.resumeListener = this.lifecycle.onStateChange((active) => {
        if (active) void this.onResume();
      });
    }
    let granted = false;
    try {
      await this.push.setForegroundPresentation();
      granted = isGranted(await this.push.requestPermission());
      this.setPermissionGranted(granted);
      if (!granted) {
        this.log('[push] permission denied');
        this.setDiagnostic(MSG_PERMISSION_REFUSED);
      }
    } catch (e) {
      // Counts as not granted; the recorded answer stays as it was.
      this.log(`[push] permission request failed: ${errorText(e)}`);
      this.setDiagnostic(`Autorisation : ${errorText(e)}`);
    }
    // Cleared after a failed request as well, or later resumes could not read the permission.
    this.permissionRequestRunning = false;
    if (granted) await this.setUpMessaging();
  }

  private async createChannels(): Promise<void> {
    // A failure is only logged, since the token registration does not need local notifications.
    try {
      await this.local.initialise({ defaultIcon: SMALL_ICON, onTap: (payload) => this.onNotificationTapped(payload) });
      for (const channel of NOTIFICATION_CHANNELS) await this.local.createChannel(channel);
    } catch (e) {
      this.log(`[push] local notifications unavailable: ${errorText(e)}`);
    }
  }

  /** Asks the phone again (the alert settings' retry); may reject. */
  async requestPermission(): Promise<PushAuthorization> {
    if (!this.push.available) throw new Error('push messaging unavailable');
    return this.push.requestPermission();
  }

  /** The current permission; false when the messaging start-up did not succeed. */
  async checkPermission(): Promise<boolean> {
    const result = this.startupResult;
    if (!result) return false;
    const ok = await result.promise;
    // A false from here records nothing, so callers that must tell a refusal from an unknown
    // answer look at granted as well.
    if (!ok || this.permissionRequestRunning || this.disposedFlag) return false;
    try {
      const granted = isGranted(await this.push.getPermission());
      this.setPermissionGranted(granted);
      return granted;
    } catch (e) {
      this.log(`[push] permission check failed: ${errorText(e)}`);
      return false;
    }
  }

  private keep(unsubscribe: Unsubscribe): void {
    // An unsubscribe function that arrives after dispose is called at once, because the list has
    // already been emptied.
    if (this.disposedFlag) unsubscribe();
    else this.subscriptions.push(unsubscribe);
  }

  /** Listeners and the background handler, once; then the token registration. */
  async setUpMessaging(): Promise<void> {
    if (this.messagingSetUpFlag || this.disposedFlag || !this.push.available) return;
    // Set before the first await, so that a resume during the setup cannot add the listeners
    // twice.
    this.messagingSetUpFlag = true;
    try {
      this.push.registerBackgroundHandler(pavonelBackgroundHandler);
      this.keep(await this.push.onMessage((m) => void this.showForegroundMessage(m)));
      this.keep(await this.push.onMessageOpenedApp((m) => this.onMessageOpenedApp(m)));
      // The message that launched the app takes the same way as one opened later: it is kept as
      // pending and streamed.
      const initial = await this.push.getInitialMessage();
      if (initial) this.onMessageOpenedApp(initial);
      this.keep(await this.push.onTokenRefresh((t) => void this.onTokenRefresh(t)));
    } catch (e) {
      this.log(`[push] setup failed: ${errorText(e)}`);
    }
    // Stands outside the try, so the token is registered even when a listener could not be added.
    await this.registerToken();
  }

  // Registration

  /** Reads the messaging token and registers it; one at a time. */
  async registerToken(): Promise<void> {
    // A second call returns at once and schedules nothing; the one already running decides about
    // the retry.
    if (this.registeringFlag || this.disposedFlag || !this.push.available) return;
    this.registeringFlag = true;
    let ok = false;
    try {
      await this.awaitPendingTokenDeletion();
      let token = '';
      // Tells a failed read from an empty token, so that the reason for the failure is not
      // replaced by the empty-token text.
      let read = false;
      try {
        token = (await this.push.getToken()).trim();
        read = true;
      } catch (e) {
        this.log(`[push] token registration failed: ${errorText(e)}`);
        this.setDiagnostic(`Jeton Firebase : ${errorText(e)}`);
      }
      if (read) {
        if (token) ok = await this.registerWithServer(token);
        else this.setDiagnostic(MSG_EMPTY_TOKEN);
      }
    } finally {
      this.registeringFlag = false;
    }
    // Runs after the flag is cleared. Whatever the reason for a failure, scheduleRetry decides
    // whether a retry makes sense.
    if (ok) this.cancelRetry();
    else this.scheduleRetry();
  }

  /** True when the server accepted the token. */
  async registerWithServer(token: string): Promise<boolean> {
    if (!this.api.isSignedIn) {
      this.setDiagnostic(MSG_SIGN_IN_TO_REGISTER);
      return false;
    }
    if (this.granted !== true) return false;
    // Session and token are noted before the awaits and compared afterwards. A changed generation
    // means another session; a changed lastToken means a sign-out, a lost permission or a newer
    // token.
    const generation = this.api.sessionGeneration;
    this.lastToken = token;
    try {
      await postPushRegister(this.api, token, await this.deviceName.name());
    } catch (e) {
      if (e instanceof ApiError) {
        this.log(`[push] register rejected: ${e.message}`);
        this.setDiagnostic(`Serveur : ${e.message}`);
      } else {
        this.log(`[push] register failed: ${errorText(e)}`);
        this.setDiagnostic(`Serveur injoignable : ${errorText(e)}`);
      }
      return false;
    }
    // A sign-out while the request ran: that session's registration is not this one's.
    if (this.api.sessionGeneration !== generation || this.lastToken !== token) return false;
    this.registered = token;
    // A pending unregistration is out of date now and would remove the entry just made.
    this.unregisterPendingFlag = false;
    this.setDiagnostic('');
    return true;
  }

  scheduleRetry(): void {
    // A retry could not succeed without a session and the permission, so no wait begins.
    if (this.disposedFlag || !this.api.isSignedIn || this.granted !== true) return;
    this.retry.start();
  }

  /**
   * Restarting the count matters as much as stopping the wait: the next failure begins at 5 s
   * again.
   */
  cancelRetry(): void {
    this.retry.cancel();
    this.retry.restartCount();
  }

  async onTokenRefresh(token: string): Promise<void> {
    // The token is already at hand, so this skips registerToken with its one-at-a-time flag. If an
    // older registration is still running, the lastToken comparison in registerWithServer keeps
    // its result from being recorded.
    const t = token.trim();
    if (this.disposedFlag || !t) return;
    if (await this.registerWithServer(t)) this.cancelRetry();
    else this.scheduleRetry();
  }

  /** Every return to the foreground. */
  async onResume(): Promise<void> {
    if (this.disposedFlag) return;
    try {
      // Read first, because checkPermission overwrites the recorded answer.
      const wasGranted = this.granted === true;
      if (await this.checkPermission()) {
        if (!this.messagingSetUpFlag) {
          await this.setUpMessaging();
        } else if (!wasGranted || this.registered === null) {
          // Reached when the permission has come back or no token is registered. A registered
          // phone whose permission did not change sends nothing.
          this.cancelRetry();
          await this.registerToken();
        }
      } else if (this.granted === false && (wasGranted || this.unregisterPendingFlag)) {
        // checkPermission also gives false when the phone could not be asked, so the branch needs
        // a recorded refusal. It runs right after the loss, or again while an earlier attempt is
        // unconfirmed.
        await this.unregisterAfterPermissionLoss();
      }
    } catch (e) {
      this.log(`[push] resume failed: ${errorText(e)}`);
    }
  }

  async unregisterAfterPermissionLoss(): Promise<void> {
    this.cancelRetry();
    // Taken out before the request, so a registration still running cannot record itself. A later
    // attempt therefore has no token left and uses the call without one.
    const token = this.lastToken;
    this.lastToken = null;
    this.registered = null;
    if (!this.api.isSignedIn) {
      this.unregisterPendingFlag = false;
      return;
    }
    // Set before the request and cleared only on success, so a failure leaves it for the next
    // resume.
    this.unregisterPendingFlag = true;
    try {
      if (token) await postPushUnregister(this.api, token);
      else await postPushUnregisterWithoutToken(this.api);
      this.unregisterPendingFlag = false;
    } catch (e) {
      this.log(`[push] unregister after withdrawn permission failed: ${errorText(e)}`);
    }
  }

  // Sign-out

  /**
   * Forgets the token and starts deleting it. With `unregister` (the default, a log-out the user
   * asked for) the server is told first; the answer says whether it confirmed.
   */
  async signOut(options: { unregister?: boolean } = {}): Promise<boolean> {
    const unregister = options.unregister ?? true;
    this.cancelRetry();
    this.unregisterPendingFlag = false;
    // Cleared before the server is asked, so a registration answered in the meantime is not
    // recorded.
    const token = this.lastToken;
    this.lastToken = null;
    this.registered = null;
    const confirmed = token && unregister ? await this.unregisterPushToken(token) : false;
    // Comes after the server call, which still names the token, and is not awaited, so the answer
    // does not depend on how long the phone takes.
    this.startTokenDeletion();
    return confirmed;
  }

  /** At most two attempts; a client error ends them at once. */
  async unregisterPushToken(token: string): Promise<boolean> {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await postPushUnregister(this.api, token);
        return true;
      } catch (e) {
        // A status from 1 to 499 will not change by asking again, so a 404 ends it after one
        // attempt. A 503 or an error of another kind gets the second.
        if (e instanceof ApiError && e.status >= 1 && e.status <= 499) return false;
      }
    }
    return false;
  }

  private async deletePushToken(): Promise<void> {
    if (!this.push.available) return;
    try {
      // If a start is on record, its outcome is awaited for up to 20 s, and a failure or the time
      // limit ends the deletion here. Otherwise the port's own initialised flag decides.
      const result = this.startupResult;
      if (!result) {
        if (!this.push.initialised) return;
      } else if (!(await withTimeout(result.promise, STARTUP_WAIT_MS, () => false))) {
        return;
      }
      // Reaching the limit becomes an error, so it is logged like any other failure. It ends only
      // the waiting; the port's deletion is not cancelled.
      await withTimeout(
        this.push.deleteToken().then(() => true),
        DELETE_TOKEN_TIMEOUT_MS,
        () => false,
      ).then((done) => {
        if (!done) throw new Error(`timed out after ${DELETE_TOKEN_TIMEOUT_MS} ms`);
      });
    } catch (e) {
      this.log(`[push] deleteToken failed: ${errorText(e)}`);
    }
  }

  startTokenDeletion(): void {
    const run: Promise<void> = this.deletePushToken().finally(() => {
      // A second sign-out may have stored a newer run meanwhile, and that one must stay.
      if (this.tokenDeletion === run) this.tokenDeletion = null;
    });
    this.tokenDeletion = run;
  }

  /** A token read right after a sign-out must not be the one being deleted. */
  async awaitPendingTokenDeletion(): Promise<void> {
    const pending = this.tokenDeletion;
    if (!pending) return;
    // The limit and a failure both let the caller go on, so a stuck deletion cannot block the
    // registration.
    await withTimeout(pending, DELETION_WAIT_MS, () => undefined).catch(() => undefined);
  }

  // Messages and taps

  async showForegroundMessage(message: PushMessage): Promise<void> {
    const payload: PushPayload = { ...message.data };
    // Comes before the checks below, so subscribers also get data-only messages and chat messages
    // that are not shown.
    this.foregroundMessages.add(payload);
    if (!message.notification) return;
    const type = payload.type ?? '';
    if (type === 'chat' && this.isChatOnScreen()) return;
    const channel = type === 'announcement' ? ANNOUNCEMENTS_CHANNEL : ORDERS_CHANNEL;
    // NaN fails the comparison below, so an absent or non-numeric order number takes the hashed
    // id, as does "0".
    const orderId = decimalInteger(payload.order_id);
    // Same order, same notification: a later message replaces the earlier one.
    const id =
      orderId >= 1 && orderId + ORDER_ID_OFFSET <= MAX_NOTIFICATION_ID
        ? orderId + ORDER_ID_OFFSET
        : hashId(`${message.id}|${++this.shownSequence}|${message.notification.title}|${message.notification.body}`);
    try {
      await this.local.show({
        id,
        title: message.notification.title,
        body: message.notification.body,
        channel,
        priority: channel.importance === 'high' ? 'high' : 'default',
        smallIcon: SMALL_ICON,
        iconColor: ACCENT_COLOR,
        payload: encodePayload(payload),
      });
    } catch (e) {
      this.log(`[push] foreground notification failed: ${errorText(e)}`);
    }
  }

  onMessageOpenedApp(message: PushMessage): void {
    const payload: PushPayload = { ...message.data };
    // One object is both kept and streamed, so a subscriber that has handled it can pass it back
    // to forgetLaunchPayload.
    this.launchPayload = payload;
    this.payloads.add(payload);
  }

  onNotificationTapped(payloadText: string): void {
    if (!payloadText) return;
    // A tap is only streamed; unlike an opened message it does not become pending.
    this.payloads.add(decodePayload(payloadText));
  }

  /** Once per run: the payload of the notification that launched the app becomes pending. */
  loadLaunchDetails(): Promise<void> {
    // Keeping the promise instead of a flag lets calls made at the same time wait for the same
    // read.
    this.launchDetails ??= this.readLaunchDetails();
    return this.launchDetails;
  }

  private async readLaunchDetails(): Promise<void> {
    try {
      const text = await this.local.takeLaunchPayload();
      if (!text) return;
      const payload = decodePayload(text);
      // A message that opened the app while the text was being read stays pending, and a text
      // without usable parts leaves nothing behind.
      if (Object.keys(payload).length > 0 && !this.launchPayload) this.launchPayload = payload;
    } catch (e) {
      this.log(`[push] launch details unavailable: ${errorText(e)}`);
    }
  }

  /** The launch payload, once. */
  takePendingPayload(): PushPayload | null {
    const payload = this.launchPayload;
    this.launchPayload = null;
    return payload;
  }

  forgetLaunchPayload(payload: PushPayload): void {
    // Compared by identity: an equal copy does not clear the pending payload.
    if (this.launchPayload === payload) this.launchPayload = null;
  }

  /** Forgets the launch payload and removes every notification shown. Never rejects. */
  async cancelAllNotifications(): Promise<void> {
    this.launchPayload = null;
    try {
      await this.local.cancelAll();
    } catch (e) {
      this.log(`[push] cancelAll failed: ${errorText(e)}`);
    }
  }

  dispose(): void {
    if (this.disposedFlag) return;
    // Set first, so that work still waiting for an answer sees it when it continues and adds no
    // listener or retry.
    this.disposedFlag = true;
    this.cancelRetry();
    this.retry.dispose();
    this.changeCallback = null;
    this.resumeListener?.();
    this.resumeListener = null;
    // splice empties the list while handing out its entries, so no unsubscribe function is kept
    // after it has been called.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.payloads.close();
    this.foregroundMessages.close();
    this.diagnostic.dispose();
  }
}
