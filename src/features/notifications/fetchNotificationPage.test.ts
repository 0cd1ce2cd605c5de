import { ApiError } from '../../core/api/ApiError';
import { makeApi } from '../../testing/apiHarness';
import { fetchNotificationPage, fetchUnreadNotifications } from './fetchNotificationPage';

describe('fetchNotificationPage', () => {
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
    http.on('GET', '/notifications', { json: { items: [{ id: 1 }, { id: 2 }], unread_count: 7 } });
    expect(await fetchUnreadNotifications(api)).toBe(7);
    expect(http.requestsTo('/notifications')[0].url).not.toContain('before');
  });
});
