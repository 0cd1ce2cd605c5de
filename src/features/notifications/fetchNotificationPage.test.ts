/*
 * Checks the notification requests against a fake HTTP layer: each test registers a canned reply,
 * calls the function, then looks at the returned value, the raised error or the recorded request.
 * Each test builds its own api, so no replies or requests are shared between them.
 */
import { ApiError } from '../../core/api/ApiError';
import { makeApi } from '../../testing/apiHarness';
import { dismissNotifications, fetchNotificationPage, fetchUnreadNotifications, markNotificationsRead } from './fetchNotificationPage';

describe('fetchNotificationPage', () => {
  // Cursors below 1, the fraction 0.5 among them, must be left out of the query, so they ask for
  // the first page just as undefined does.
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, ''],
    [-4, ''],
    [0.5, ''],
    [1, '?before=1'],
    [120, '?before=120'],
  ])('with cursor %j sends the query %j', async (before, search) => {
    const { api, http } = makeApi();
    http.on('GET', '/notifications', { json: { items: [] } });
    await fetchNotificationPage(api, before);
    expect(new URL(http.requestsTo('/notifications')[0].url).search).toBe(search);
  });

  it('raises the client error', async () => {
    const { api, http } = makeApi();
    http.on('GET', '/notifications', { status: 401, json: { code: 'rest_forbidden', message: 'Non' } });
    await expect(fetchNotificationPage(api)).rejects.toBeInstanceOf(ApiError);
  });
});

describe('fetchUnreadNotifications', () => {
  it('gives the unread count of the first page', async () => {
    const { api, http } = makeApi();
    // Two items but a count of 7: the result has to come from unread_count, not from the length of
    // the page.
    http.on('GET', '/notifications', { json: { items: [{ id: 1 }, { id: 2 }], unread_count: 7 } });
    expect(await fetchUnreadNotifications(api)).toBe(7);
    expect(http.requestsTo('/notifications')[0].url).not.toContain('before');
  });
});

describe('markNotificationsRead and dismissNotifications', () => {
  it('sends the trimmed ids, at most 100, with all true and max_id only from 1', async () => {
    const { api, http } = makeApi();
    http.on('POST', '/notifications/read', { json: { success: true } });
    const many = Array.from({ length: 120 }, (_, i) => String(i + 1));
    // The reply carries no unread count, which is reported as -1.
    expect(await markNotificationsRead(api, [' 7 ', '', ...many], 0)).toBe(-1);
    expect(await markNotificationsRead(api, ['3'], 12)).toBe(-1);
    const [first, second] = http.requestsTo('/notifications/read').map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);
    // Trimming and dropping the blank id come before the limit: "7" plus the first 99 of the 120
    // makes 100. The highest id of 0 leaves max_id out.
    expect(first).toEqual({ ids: ['7', ...many.slice(0, 99)], all: true });
    expect(second).toEqual({ ids: ['3'], all: true, max_id: 12 });
  });

  it('answers the unread count, and sends no dismissal for no id', async () => {
    const { api, http } = makeApi();
    // The count comes as text here and must still be returned as the number 4.
    http.on('POST', '/notifications/dismiss', { json: { unread_count: '4' } });
    expect(await dismissNotifications(api, [])).toBe(-1);
    expect(http.requestsTo('/notifications/dismiss')).toHaveLength(0);
    expect(await dismissNotifications(api, ['5'])).toBe(4);
  });
});
