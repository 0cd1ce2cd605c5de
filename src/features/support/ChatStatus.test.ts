/*
 * Pins down how a chat status is read from loose JSON and where the fetch looks for it. The first
 * group feeds maps straight to ChatStatus.fromJson and checks defaults and converted values. The
 * second runs fetchChatStatus against a stubbed GET route and checks both the result and the
 * language in the request.
 */
import type { JsonMap } from '../../core/json/readers';
import { makeApi } from '../../testing/apiHarness';
import { ChatStatus } from './ChatStatus';
import { fetchChatStatus } from './fetchChatStatus';

describe('ChatStatus.fromJson', () => {
  it('defaults to an available, online chat with nothing unread', () => {
    expect(ChatStatus.fromJson({})).toEqual(new ChatStatus(true, 'online', '', false, false, 0));
  });

  it('reads mistyped values through the tolerant readers', () => {
    const status = ChatStatus.fromJson({ available: 0, status: 'away', eta: '~5 min', live: '1', waiting: 'true', unread: '3' });
    expect(status).toEqual(new ChatStatus(false, 'away', '~5 min', true, true, 3));
  });

  it('keeps the defaults for null values', () => {
    expect(ChatStatus.fromJson({ available: null, status: null, unread: null })).toMatchObject({ available: true, status: 'online', unread: 0 });
  });
});

describe('fetchChatStatus', () => {
  // The same status sits at four depths. The first row also carries unread 9 at the top level, so
  // it passes only if the thread's 4 wins.
  it.each<[string, JsonMap]>([
    ['thread', { thread: { unread: 4, available: false }, unread: 9 }],
    ['thread inside data', { data: { thread: { unread: 4, available: false } } }],
    ['data', { data: { unread: 4, available: false } }],
    ['the answer', { unread: 4, available: false }],
  ])('asks in French and reads the status from %s', async (_, json) => {
    const { api, http } = makeApi();
    http.on('GET', '/chat/status', { json });
    const status = await fetchChatStatus(api);
    expect(status).toMatchObject({ available: false, unread: 4 });
    expect(new URL(http.requestsTo('/chat/status')[0].url).searchParams.get('lang')).toBe('fr');
  });
});
