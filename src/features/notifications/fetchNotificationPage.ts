import type { ApiClient } from '../../core/api/ApiClient';
import { readInt, type JsonMap } from '../../core/json/readers';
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

const MAX_IDS = 100;

function countOf(answer: JsonMap): number {
  return Object.hasOwn(answer, 'unread_count') ? readInt(answer.unread_count) : -1;
}

/**
 * POST /notifications/read with the listed ids (trimmed, empty ones dropped, first 100), `all`
 * always true and `max_id` when 1 or more; the answer's unread count, or -1 without one.
 */
export async function markNotificationsRead(api: ApiClient, ids: readonly string[], maxId: number | null): Promise<number> {
  const body: JsonMap = {
    ids: ids
      .map((id) => id.trim())
      .filter((id) => id !== '')
      .slice(0, MAX_IDS),
    all: true,
  };
  if (maxId !== null && maxId >= 1) body.max_id = maxId;
  return countOf(await api.post('/notifications/read', body));
}

/** POST /notifications/dismiss with the first 100 ids; -1 without a request for none, or without a count. */
export async function dismissNotifications(api: ApiClient, ids: readonly string[]): Promise<number> {
  if (ids.length === 0) return -1;
  return countOf(await api.post('/notifications/dismiss', { ids: ids.slice(0, MAX_IDS) }));
}
