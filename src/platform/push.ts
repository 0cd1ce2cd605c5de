import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';

import { PortError, toPortError } from './errors';

/** The phone's answer about notifications, in the messaging service's terms. */
export type PushAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** A received message: its data as texts, and its notification part when it has one. */
export interface PushMessage {
  id: string;
  data: Record<string, string>;
  notification: { title: string; body: string } | null;
}

/** Only initialises the messaging service: what a handler outside the interface may touch. */
export interface PushInitialiser {
  initialise(): Promise<void>;
}

export type PushBackgroundHandler = (message: PushMessage, messaging: PushInitialiser) => Promise<void>;

export type Unsubscribe = () => void;

/**
 * Cloud messaging. `available` is false where the platform has none (the web build): callers must
 * not call anything else then. Failures reject with a PortError.
 */
export interface PushPort extends PushInitialiser {
  readonly available: boolean;
  /** A messaging start-up succeeded in this process. */
  readonly initialised: boolean;
  requestPermission(): Promise<PushAuthorization>;
  getPermission(): Promise<PushAuthorization>;
  /** Alert, badge and sound while in the foreground (no effect on Android). */
  setForegroundPresentation(): Promise<void>;
  /** The current messaging token (may be empty). */
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  registerBackgroundHandler(handler: PushBackgroundHandler): void;
  onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** The message whose notification launched the app, when the platform hands it over this way. */
  getInitialMessage(): Promise<PushMessage | null>;
  onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe>;
}

/** Every value in text form (the platform may hand numbers or nested maps). */
export function toTextMap(data: unknown): Record<string, string> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return {};
  const entries: [string, string][] = [];
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) entries.push([key, '']);
    else if (typeof value === 'string') entries.push([key, value]);
    else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') entries.push([key, String(value)]);
    else entries.push([key, JSON.stringify(value)]);
  }
  // fromEntries defines own properties: a "__proto__" key stays a key.
  return Object.fromEntries(entries);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The native side puts title and body only when the message has a notification part. */
export function toPushMessage(raw: PushNotificationSchema): PushMessage {
  const hasNotification = 'title' in raw || 'body' in raw;
  return {
    id: textOf(raw.id),
    data: toTextMap(raw.data),
    notification: hasNotification ? { title: textOf(raw.title), body: textOf(raw.body) } : null,
  };
}

function authorizationOf(state: string): PushAuthorization {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

// The native side answers a token request through an event; one that never comes must not hold a
// registration forever.
const TOKEN_WAIT_MS = 30_000;

let messagingInitialised = false;

interface TokenWaiter {
  resolve(token: string): void;
  reject(error: PortError): void;
}

/** Firebase messaging through the push plugin (Android). Never touches the plugin when unavailable. */
export class CapacitorPush implements PushPort {
  readonly available = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PushNotifications');
  private tokenWaiters: TokenWaiter[] = [];
  private readonly refreshListeners = new Set<(token: string) => void>();
  private tokenEvents: Promise<void> | null = null;

  get initialised(): boolean {
    return messagingInitialised;
  }

  private assertAvailable(): void {
    if (!this.available) throw new PortError('UNAVAILABLE', 'push messaging is not available on this platform');
  }

  async initialise(): Promise<void> {
    this.assertAvailable();
    // The plugin starts Firebase with the app; nothing else to wait for.
    messagingInitialised = true;
  }

  async requestPermission(): Promise<PushAuthorization> {
    this.assertAvailable();
    try {
      return authorizationOf((await PushNotifications.requestPermissions()).receive);
    } catch (e) {
      throw toPortError(e);
    }
  }

  async getPermission(): Promise<PushAuthorization> {
    this.assertAvailable();
    try {
      return authorizationOf((await PushNotifications.checkPermissions()).receive);
    } catch (e) {
      throw toPortError(e);
    }
  }

  async setForegroundPresentation(): Promise<void> {
    // Android shows nothing by itself while the app is in front; the app shows those messages.
  }

  private listenForTokens(): Promise<void> {
    this.tokenEvents ??= (async () => {
      await PushNotifications.addListener('registration', (t) => this.onRegistration(textOf(t.value)));
      await PushNotifications.addListener('registrationError', (e) => this.onRegistrationError(textOf(e.error)));
    })().catch((e: unknown) => {
      this.tokenEvents = null;
      throw toPortError(e);
    });
    return this.tokenEvents;
  }

  private onRegistration(token: string): void {
    const waiters = this.tokenWaiters.splice(0);
    if (waiters.length > 0) {
      for (const w of waiters) w.resolve(token);
      return;
    }
    for (const l of [...this.refreshListeners]) l(token);
  }

  private onRegistrationError(message: string): void {
    for (const w of this.tokenWaiters.splice(0)) w.reject(new PortError('UNKNOWN', message || 'token unavailable'));
  }

  async getToken(): Promise<string> {
    this.assertAvailable();
    await this.listenForTokens();
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.tokenWaiters = this.tokenWaiters.filter((w) => w !== waiter);
        reject(new PortError('TIMEOUT', 'no messaging token came'));
      }, TOKEN_WAIT_MS);
      const waiter: TokenWaiter = {
        resolve: (token) => {
          clearTimeout(timer);
          resolve(token);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.tokenWaiters.push(waiter);
      PushNotifications.register().catch((e: unknown) => {
        this.tokenWaiters = this.tokenWaiters.filter((w) => w !== waiter);
        waiter.reject(toPortError(e));
      });
    });
  }

  async deleteToken(): Promise<void> {
    this.assertAvailable();
    try {
      await PushNotifications.unregister();
    } catch (e) {
      throw toPortError(e);
    }
  }

  registerBackgroundHandler(_handler: PushBackgroundHandler): void {
    // Capacitor runs no app code for background messages: the system shows their notification part.
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    this.assertAvailable();
    try {
      const handle = await PushNotifications.addListener('pushNotificationReceived', (n) => listener(toPushMessage(n)));
      return () => void handle.remove().catch(() => undefined);
    } catch (e) {
      throw toPortError(e);
    }
  }

  async onMessageOpenedApp(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    this.assertAvailable();
    try {
      // The tap that launched the app is kept by the native side until this listener exists.
      const handle = await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        listener(toPushMessage(a.notification)),
      );
      return () => void handle.remove().catch(() => undefined);
    } catch (e) {
      throw toPortError(e);
    }
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // Delivered through onMessageOpenedApp instead (see there).
    return null;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe> {
    this.assertAvailable();
    await this.listenForTokens();
    this.refreshListeners.add(listener);
    return () => {
      this.refreshListeners.delete(listener);
    };
  }
}
