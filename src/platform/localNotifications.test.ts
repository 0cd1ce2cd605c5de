/*
 * Runs the real notifications port in its browser mode, with the global Notification class
 * replaced by a fake that records titles. The permission set on the fake decides whether a display
 * is refused or goes through.
 */
import { CapacitorLocalNotifications, type LocalNotificationRequest } from './localNotifications';

const shown: string[] = [];

class FakeNotification {
  static permission: NotificationPermission = 'default';
  static requestPermission = async () => FakeNotification.permission;
  constructor(title: string) {
    // An instance made with an empty title doesn't count as a shown notification.
    if (title) shown.push(title);
  }
  addEventListener(): void {}
  close(): void {}
}

const request: LocalNotificationRequest = {
  id: 100125,
  title: 'Commande livrée',
  body: 'Votre code est prêt',
  channel: { id: 'pavonel_orders', name: 'Commandes', description: '', importance: 'high', visibility: 'private' },
  priority: 'high',
  payload: 'type=order',
};

beforeEach(() => {
  shown.length = 0;
  vi.stubGlobal('Notification', FakeNotification);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('local notifications in a browser', () => {
  it.each(['default', 'denied'] as const)('shows nothing and says so while the permission is %s', async (permission) => {
    // The permission is static and isn't reset between tests, so each test sets it before use.
    FakeNotification.permission = permission;
    const local = new CapacitorLocalNotifications();
    await expect(local.show(request)).rejects.toMatchObject({ code: 'DENIED' });
    expect(shown).toEqual([]);
  });

  it('shows once the permission is granted, without web channels', async () => {
    FakeNotification.permission = 'granted';
    const local = new CapacitorLocalNotifications();
    // Resolves without reaching the plugin, since channels are created on native platforms only.
    await local.createChannel(request.channel);
    await local.show(request);
    expect(shown).toEqual(['Commande livrée']);
    // Off a native platform there is no launch tap to hand over, so the answer is null at once.
    expect(await local.takeLaunchPayload()).toBeNull();
  });
});
