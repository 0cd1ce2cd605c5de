import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications,
  type ActionPerformed,
  type Importance,
  type LocalNotificationSchema,
  type Visibility,
} from '@capacitor/local-notifications';

import { PortError, toPortError } from './errors';

export type NotificationDisplayPermission = 'granted' | 'denied' | 'prompt';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default';
  visibility: 'private' | 'public';
}

export interface LocalNotificationRequest {
  /** A 32-bit integer: a later notification with the same id replaces it. */
  id: number;
  title: string;
  body: string;
  /** Created when missing. */
  channel: NotificationChannelSpec;
  /** Since Android 8 the channel's importance decides; kept for the platforms that read it. */
  priority: 'high' | 'default';
  /** Drawable resource name; the default icon when absent. */
  smallIcon?: string;
  /** "#RRGGBB". */
  iconColor?: string;
  /** Handed back to the tap handler. */
  payload: string;
}

/** Notifications shown by the app itself. Failures reject with a PortError. */
export interface LocalNotificationsPort {
  /** Sets the default small icon and the handler of taps (it receives the payload text). */
  initialise(options: { defaultIcon: string; onTap: (payload: string) => void }): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  checkPermission(): Promise<NotificationDisplayPermission>;
  show(request: LocalNotificationRequest): Promise<void>;
  /** Removes every notification shown (and any pending one). */
  cancelAll(): Promise<void>;
  /** Payload text of the notification whose tap launched the app, once; null when none. */
  takeLaunchPayload(): Promise<string | null>;
}

const IMPORTANCE: Record<NotificationChannelSpec['importance'], Importance> = { high: 4, default: 3 };
const VISIBILITY: Record<NotificationChannelSpec['visibility'], Visibility> = { private: 0, public: 1 };

const PAYLOAD_KEY = 'payload';

function payloadOf(action: ActionPerformed): string {
  const extra: unknown = action.notification?.extra;
  if (extra === null || typeof extra !== 'object') return '';
  const value = (extra as Record<string, unknown>)[PAYLOAD_KEY];
  return typeof value === 'string' ? value : '';
}

function permissionOf(state: string): NotificationDisplayPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

/**
 * Local notifications plugin. On Android a tap that launched the app arrives as a kept event once a
 * listener exists, so one listener is added at creation and taps wait in a buffer until the app
 * installs its handler; the first of them is the launch tap. On the web, channels are skipped and the
 * permission is checked before every display (schedule resolves even when nothing is shown).
 */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private readonly native = Capacitor.isNativePlatform();
  private defaultIcon = '';
  private onTap: ((payload: string) => void) | null = null;
  private readonly buffered: string[] = [];
  private readonly listening: Promise<void>;
  private launchTaken = false;

  constructor() {
    this.listening = LocalNotifications.addListener('localNotificationActionPerformed', (a) => this.tapped(payloadOf(a))).then(
      () => undefined,
      () => undefined,
    );
  }

  private tapped(payload: string): void {
    if (this.onTap) this.onTap(payload);
    else this.buffered.push(payload);
  }

  async initialise(options: { defaultIcon: string; onTap: (payload: string) => void }): Promise<void> {
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
    await this.listening;
    for (const payload of this.buffered.splice(0)) options.onTap(payload);
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    if (!this.native) return;
    try {
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        visibility: VISIBILITY[channel.visibility],
        // The platform's usual defaults: default sound, vibration on, no lights.
        vibration: true,
        lights: false,
      });
    } catch (e) {
      throw toPortError(e);
    }
  }

  async checkPermission(): Promise<NotificationDisplayPermission> {
    try {
      return permissionOf((await LocalNotifications.checkPermissions()).display);
    } catch (e) {
      throw toPortError(e);
    }
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (!this.native) {
      const permission = await this.checkPermission();
      if (permission !== 'granted') throw new PortError('DENIED', `notifications not allowed (${permission})`);
    } else {
      await this.createChannel(request.channel);
    }
    const notification: LocalNotificationSchema = {
      id: request.id,
      title: request.title,
      body: request.body,
      channelId: request.channel.id,
      smallIcon: request.smallIcon ?? this.defaultIcon,
      iconColor: request.iconColor,
      extra: { [PAYLOAD_KEY]: request.payload },
    };
    try {
      await LocalNotifications.schedule({ notifications: [notification] });
    } catch (e) {
      throw toPortError(e);
    }
  }

  async cancelAll(): Promise<void> {
    try {
      await LocalNotifications.cancelAll();
      await LocalNotifications.removeAllDeliveredNotifications();
    } catch (e) {
      throw toPortError(e);
    }
  }

  async takeLaunchPayload(): Promise<string | null> {
    if (!this.native || this.launchTaken) return null;
    this.launchTaken = true;
    await this.listening;
    // The kept event is delivered right after the listener is registered.
    await new Promise((r) => setTimeout(r, 0));
    if (this.onTap) return null;
    return this.buffered.shift() ?? null;
  }
}
