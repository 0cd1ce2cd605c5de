import type { ApiClient } from '../../core/api/ApiClient';
import { NotificationPage } from './NotificationPage';

/** GET /notifications; the first page unless a cursor of 1 or more is given. */
export async function fetchNotificationPage(api: ApiClient, before = 0): Promise<NotificationPage> {
  const cursor = Math.trunc(before);
  const query = cursor >= 1 ? { before: String(cursor) } : undefined;
  return NotificationPage.fromJson(await api.get('/notifications', { query }));
}

/** The unread count of the first page, for the badge. */
export async function fetchUnreadNotifications(api: ApiClient): Promise<number> {
  return (await fetchNotificationPage(api)).unreadCount;
}
