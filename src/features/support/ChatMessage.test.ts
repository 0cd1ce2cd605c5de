/*
 * Checks how raw JSON becomes chat models and how the chat calls become HTTP requests. The model
 * tests feed literals to the fromJson readers, odd ones included; the request test registers
 * answers by method and path, makes the calls, then inspects what the harness recorded.
 */
import { makeApi } from '../../testing/apiHarness';
import { CardAction, ChatMessage, ChatMessagesResult } from './ChatMessage';
import { contextPayload, fetchChatMessages, postChatAttachment, postChatMessage, postChatQuick } from './chatApi';

describe('chat models', () => {
  it('reads the single message only when the list is empty', () => {
    // A non-empty list wins outright: message 5 is ignored, not appended, when 4 is listed.
    expect(ChatMessagesResult.fromJson({ messages: [], message: { id: 5 } }).messages.map((m) => m.id)).toEqual([5]);
    expect(ChatMessagesResult.fromJson({ messages: [{ id: 4 }], message: { id: 5 } }).messages.map((m) => m.id)).toEqual([4]);
  });

  it.each([
    [{ message: null, body: 'corps' }, 'corps'],
    [{ message: '', body: 'corps' }, ''],
    [{ body: 'corps' }, 'corps'],
  ])('takes the text of %j', (map, text) => {
    // Null and a missing key fall back to the body, but an empty string counts as a real text and
    // stays empty.
    expect(ChatMessage.fromJson(map).text).toBe(text);
  });

  it('reads dates: a zone is an instant, none is local time as written, nonsense is none', () => {
    // Months count from zero in Date.UTC, so 2 is March.
    expect(ChatMessage.fromJson({ created_at_gmt: '2026-03-05T10:00:00Z' }).createdAt?.getTime()).toBe(Date.UTC(2026, 2, 5, 10));
    // The expected value is built from local parts too, so the test holds in any time zone.
    expect(ChatMessage.fromJson({ created_at_gmt: '', created_at: '2026-03-05 10:00:00' }).createdAt?.getTime()).toBe(new Date(2026, 2, 5, 10).getTime());
    // 10:00 at two hours ahead of UTC is 08:00 UTC.
    expect(ChatMessage.fromJson({ created_at_gmt: '2026-03-05T10:00:00+02:00' }).createdAt?.getTime()).toBe(Date.UTC(2026, 2, 5, 8));
    expect(ChatMessage.fromJson({ created_at_gmt: 'hier', created_at: '05/03/2026' }).createdAt).toBeNull();
  });

  it('reads the agent status only from a map', () => {
    // The difference matters to the conversation: a null status leaves agent mode as it was, while
    // an empty map gives a real status with defaults.
    expect(ChatMessagesResult.fromJson({ agent: 'online' }).status).toBeNull();
    expect(ChatMessagesResult.fromJson({ agent: {} }).status).toMatchObject({ available: true, status: 'online', unread: 0 });
    expect(ChatMessagesResult.fromJson({})).toMatchObject({ messages: [], engine: '', live: false, escalated: false, deduplicated: false, status: null });
  });

  it.each([
    ['faq_card', 'assistant', true, false],
    ['image', 'assistant', false, false],
    ['deleted', 'agent', false, false],
    ['', 'agent', false, false],
    ['faq_card', 'system', true, true],
  ])('type %s from %s: card %s, system %s', (type, sender, card, system) => {
    const m = ChatMessage.fromJson({ type, sender });
    // The two flags are independent: the type decides the card and the sender decides the system
    // line, so the last row has both.
    expect([m.isCard, m.isSystem]).toEqual([card, system]);
  });

  it('survives mistyped input', () => {
    const r = ChatMessagesResult.fromJson({ messages: ['texte', 12, null, { id: '7', meta: 'x', sender: ['a'] }] });
    // Mistyped entries are not dropped here but become messages with id 0, which the
    // conversation's merge then skips; the text "7" is read as a number.
    expect(r.messages.map((m) => m.id)).toEqual([0, 0, 0, 7]);
    expect(r.messages[3].meta).toEqual({});
    expect(CardAction.fromJson({ text: 'Voir', type: 'url', href: 'https://x.test', id: 3 })).toEqual(new CardAction('Voir', 'url', '3', 'https://x.test', ''));
  });

  it('rating lines take the meta title, with the text when the key is absent', () => {
    expect(ChatMessage.fromJson({ type: 'rating', message: 't', meta: { title: 'Merci' } }).systemLineText).toBe('Merci');
    expect(ChatMessage.fromJson({ type: 'rating', message: 't', meta: {} }).systemLineText).toBe('t');
  });
});

describe('chat requests', () => {
  it('context payload: a copy with page_type and surface last', () => {
    // Compared as text because key order is part of the check. The order screen maps to the
    // account page type, and no screen gives "page".
    expect(JSON.stringify(contextPayload({ screen: 'order', order_id: 812 }))).toBe('{"screen":"order","order_id":812,"page_type":"account","surface":"app"}');
    expect(JSON.stringify(contextPayload({}))).toBe('{"page_type":"page","surface":"app"}');
    // The page type derived from the screen replaces one the caller supplied.
    expect(contextPayload({ screen: 'product', page_type: 'x' }).page_type).toBe('product');
  });

  it('sends bodies in order, context as a JSON text, since and agent only when due', async () => {
    const { api, http } = makeApi();
    // The answers are nested differently on purpose: under thread, under data and thread, or at
    // the top level; all must be unwrapped.
    http.on('POST', '/chat/messages', { json: { thread: { messages: [{ id: 3 }] } } });
    http.on('POST', '/chat/quick', { json: {} });
    http.on('POST', '/chat/attachment', { json: { messages: [{ id: 9, type: 'image' }] } });
    http.on('GET', '/chat/messages', { json: { data: { thread: { engine: 'assistant-pro' } } } });
    const result = await postChatMessage(api, '  Bonjour ', 'app-1-abcdef', contextPayload({}), 'agent', 4);
    expect(result.messages[0].id).toBe(3);
    // The counterpart of the call above: an empty id, an empty context and a since of 0 are left
    // out, and "Agent" with a capital does not set the agent field.
    await postChatMessage(api, 'x', '', {}, 'Agent', 0);
    await postChatQuick(api, 'balance', contextPayload({ screen: 'home' }), 0);
    const upload = await postChatAttachment(api, new Uint8Array([1, 2, 3]), false, 'image/png', 'a.png', 0);
    expect(upload.messages[0].id).toBe(9);
    expect((await fetchChatMessages(api, true, 0)).engine).toBe('assistant-pro');
    await fetchChatMessages(api, false, 12);

    const bodies = http.requests.filter((r) => r.method === 'POST').map((r) => r.body as string);
    // The raw string fixes the key order, the trimmed text and the context sent as JSON inside
    // JSON, hence the escaped quotes.
    expect(bodies[0]).toBe(
      '{"message":"Bonjour","lang":"fr","intent":"agent","agent":"1","client_message_id":"app-1-abcdef","since":4,"context":"{\\"page_type\\":\\"page\\",\\"surface\\":\\"app\\"}"}',
    );
    expect(JSON.parse(bodies[1])).toEqual({ message: 'x', lang: 'fr', intent: 'Agent' });
    expect(JSON.parse(bodies[2])).toEqual({ action: 'balance', lang: 'fr', context: '{"screen":"home","page_type":"home","surface":"app"}' });
    // Bytes 1, 2, 3 are "AQID" in base64; neither an agent field nor a since of 0 is sent.
    expect(JSON.parse(bodies[3])).toEqual({ file: 'AQID', mime: 'image/png', name: 'a.png' });
    const queries = http.requestsTo('/chat/messages', 'GET').map((r) => Object.fromEntries(new URL(r.url).searchParams));
    // The first flag of the fetch becomes mark_read and is absent when false; since appears only
    // above 0.
    expect(queries).toEqual([{ lang: 'fr', mark_read: '1' }, { lang: 'fr', since: '12' }]);
    // Two messages and the quick action get 40 s each, the upload 60 s.
    expect(http.requests.filter((r) => r.method === 'POST').map((r) => r.timeoutMs)).toEqual([40_000, 40_000, 40_000, 60_000]);
  });
});
