/*
 * Exercises a ChatConversation end to end against a scripted HTTP client, an in-memory pending
 * store and Vitest's fake clock. A test builds its own setup(), queues answers per route, signs a
 * customer in with start(), then acts on the conversation or steps the clock. It checks the
 * resulting state, the recorded requests and the lists filled by the callbacks. Answers must be
 * queued before the request that should consume them, and time moves only when a test advances it.
 */
import { ApiError } from '../../core/api/ApiError';
import type { JsonMap } from '../../core/json/readers';
import { BroadcastStream } from '../../services/push_service/BroadcastStream';
import {
  ChatConversation,
  MSG_ACTION_UNAVAILABLE,
  MSG_FIRST_ARRIVED,
  MSG_NOT_SENT_LATER,
  MSG_NOT_SENT_OFFLINE,
  MSG_SEND_FIRST,
  MSG_TOO_LONG,
  MSG_TOO_MANY,
  MSG_UPLOAD_FAILED,
  newClientMessageId,
  type ChatPushSource,
} from './ChatConversation';
import { ChatMessagesResult } from './ChatMessage';
import { memoryPendingStore } from './pendingMessageStore';

/**
 * An error rejects the request, 'hang' leaves it pending forever, and a function is run only when
 * the request arrives, so it can use values that did not exist when the answer was queued.
 */
type Answer = JsonMap | ApiError | Error | 'hang' | (() => JsonMap);

interface Call {
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, string>;
  body?: JsonMap;
}

/** A scripted client: each route answers from its queue, else the standing answer. */
function fakeApi() {
  const calls: Call[] = [];
  const queues = new Map<string, Answer[]>();
  const standing = new Map<string, Answer>();
  // The key is "METHOD path" without the query, so a first load, a poll and a recheck all draw
  // from the same 'GET /chat/messages' queue in the order they are made. A route with nothing
  // queued and nothing standing answers an empty object, which counts as success.
  const answer = async (key: string): Promise<JsonMap> => {
    const queued = queues.get(key);
    const a = queued && queued.length > 0 ? queued.shift()! : (standing.get(key) ?? {});
    if (a === 'hang') return new Promise<JsonMap>(() => {});
    if (typeof a === 'function') return a();
    if (a instanceof Error) throw a;
    return a;
  };
  return {
    calls,
    // Appends to what is already queued, so several calls build one sequence. Each answer serves a
    // single request, then the standing answer takes over again.
    once(key: string, ...answers: Answer[]) {
      queues.set(key, [...(queues.get(key) ?? []), ...answers]);
    },
    always(key: string, a: Answer) {
      standing.set(key, a);
    },
    count: (key: string) => calls.filter((c) => `${c.method} ${c.path}` === key).length,
    api: {
      get: (path: string, options: { query?: Record<string, string> } = {}) => {
        // Recorded before the answer is chosen, so requests that fail or hang are counted too.
        calls.push({ method: 'GET', path, query: options.query });
        return answer(`GET ${path}`);
      },
      post: (path: string, body: JsonMap) => {
        calls.push({ method: 'POST', path, body });
        return answer(`POST ${path}`);
      },
    },
  };
}

/**
 * The extra fields are spread last, so they can replace the default sender and text.
 */
const msg = (id: number, fields: JsonMap = {}): JsonMap => ({ id, sender: 'assistant', message: `m${id}`, ...fields });
const thread = (fields: JsonMap): JsonMap => ({ thread: fields });
/**
 * A network failure has no HTTP status, while httpError() stands for a server that did answer. The
 * sending and quick action tests depend on that difference.
 */
const offline = () => new ApiError({ message: 'Pas de connexion. Vérifiez votre réseau.', network: true });
const httpError = (status: number, message = 'Refusé.', code = 'x') => new ApiError({ status, message, code });

/**
 * The conversation is attached but nobody is signed in yet, which leaves a test room to queue the
 * first load's answer or fill the pending store before calling start().
 */
function setup(options: { engine?: string; opening?: string; visible?: boolean } = {}) {
  const api = fakeApi();
  api.always('GET /chat/messages', thread({ messages: [] }));
  // Held in a closure and read through isScreenVisible, so setVisible() changes the answer without
  // notifying the conversation.
  let visible = options.visible ?? true;
  const notices: string[] = [];
  const chimes: number[] = [];
  const signOuts: (number | null)[] = [];
  const unread: number[] = [];
  const pending = memoryPendingStore();
  // Real streams are used so that tests can push events into them with add().
  const push: ChatPushSource = { chatScreenOpen: false, chatVisibleCheck: null, payloads: new BroadcastStream(), foregroundMessages: new BroadcastStream() };
  const chat = new ChatConversation({
    api: api.api,
    configEngine: () => options.engine ?? 'assistant-pro',
    setUnreadChatCount: (n) => unread.push(n),
    signOut: async (g) => {
      signOuts.push(g);
    },
    isScreenVisible: () => visible,
    chime: () => chimes.push(Date.now()),
    showNotice: (t) => notices.push(t),
    scrollToNewest: () => {},
    focusComposer: () => {},
    pendingStore: pending,
    context: { screen: 'order', order_id: 812 },
    openingAction: options.opening ?? '',
  });
  const detach = chat.attach(push, true);
  return {
    api,
    chat,
    push,
    notices,
    chimes,
    signOuts,
    unread,
    pending,
    detach,
    setVisible: (v: boolean) => {
      visible = v;
    },
    /** Signs in and lets the first load end. */
    async start(userId = 7) {
      chat.syncUser(userId);
      // Advancing by 0 ms runs the waiting promise callbacks without reaching the next poll, so
      // afterwards exactly one GET has been made.
      await vi.advanceTimersByTimeAsync(0);
    },
    gets: () => api.count('GET /chat/messages'),
  };
}

beforeEach(() => {
  // Must come before setup(), so that the timers and every Date.now() the conversation uses follow
  // the same fake clock. The fixed start time keeps runs identical.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 26, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/** The delay until the next GET, measured by stepping the clock. */
async function nextPollAfter(t: ReturnType<typeof setup>): Promise<number> {
  // Measures from the moment of the call, not from the last poll. It returns with the clock at the
  // poll it found, so back-to-back calls give the true intervals.
  const before = t.gets();
  // The check comes before the step, so a poll due at 6 s is seen after twelve steps, with ms at
  // 6000. Results are multiples of 500, and the 40 s limit leaves room for the longest back-off of
  // 30 s.
  for (let ms = 0; ms <= 40_000; ms += 500) {
    if (t.gets() > before) return ms;
    await vi.advanceTimersByTimeAsync(500);
  }
  // No poll came within the limit. The value cannot be mistaken for a delay, since 0 is a possible
  // result.
  return -1;
}

describe('polling', () => {
  it('paces 3 s after a send until 30 s later, 4 s with an agent, 6 s otherwise', async () => {
    const t = setup();
    await t.start();
    expect(await nextPollAfter(t)).toBe(6_000);
    t.api.once('POST /chat/messages', thread({ messages: [msg(1, { sender: 'client', meta: { client_message_id: 'x' } })] }));
    t.chat.setDraft('Bonjour');
    await t.chat.sendMessage();
    expect(await nextPollAfter(t)).toBe(3_000);
    // The send happened at 6 s and the poll just found was at 9 s, so this ends at 36 s, exactly
    // 30 s after the send. The poll made at that instant already chooses the 6 s pace, so the fast
    // period excludes its end.
    await vi.advanceTimersByTimeAsync(27_000);
    // past 30 s since the send
    expect(await nextPollAfter(t)).toBe(6_000);
    t.api.once('GET /chat/messages', thread({ agent: { waiting: true } }));
    // This poll, still at the 6 s pace, collects the waiting agent; only the delay after it can
    // show the 4 s pace.
    await nextPollAfter(t);
    expect(await nextPollAfter(t)).toBe(4_000);
  });

  it('a quick action does not shorten the pace', async () => {
    const t = setup();
    await t.start();
    // The action is posted right after the first load, yet the next poll still comes 6 s later,
    // where sendMessage would have brought it to 3 s.
    await t.chat.sendQuickAction('balance');
    expect(await nextPollAfter(t)).toBe(6_000);
  });

  it('backs off 12 s, 12 s, then 30 s; the pill from the second failure; one success returns', async () => {
    const t = setup();
    await t.start();
    // These fail the polls at 6 s, 18 s and 30 s. The waits after them are 12 s, 12 s and 30 s,
    // then the standing answer succeeds at 60 s, sets failures back to 0 and restores the 6 s
    // pace.
    t.api.once('GET /chat/messages', offline(), offline(), offline());
    expect(await nextPollAfter(t)).toBe(6_000);
    expect(t.chat.state.failures).toBe(1);
    expect(await nextPollAfter(t)).toBe(12_000);
    expect(t.chat.state.failures).toBe(2);
    expect(await nextPollAfter(t)).toBe(12_000);
    expect(t.chat.state.failures).toBe(3);
    expect(await nextPollAfter(t)).toBe(30_000);
    expect(t.chat.state.failures).toBe(0);
    expect(await nextPollAfter(t)).toBe(6_000);
  });

  it('a first load that fails shows its message, or the generic one', async () => {
    const t = setup();
    t.api.once('GET /chat/messages', httpError(503, 'Maintenance en cours.'));
    await t.start();
    expect(t.chat.state).toMatchObject({ errorText: 'Maintenance en cours.', loading: false, failures: 1 });
    const u = setup();
    // A plain Error's text is meant for developers, so 'boom' must not reach the screen; only an
    // ApiError's message is shown as it is.
    u.api.once('GET /chat/messages', new Error('boom'));
    await u.start();
    expect(u.chat.state.errorText).toBe('Conversation indisponible.');
  });

  it('reads nothing while covered or in the background, once on return and once per chat push', async () => {
    const t = setup();
    await t.start();
    // Nothing announces the change, so the conversation has to ask for itself as time passes: the
    // 30 s without a GET and the cleared chatScreenOpen both show that it did.
    t.setVisible(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.gets()).toBe(1);
    expect(t.push.chatScreenOpen).toBe(false);
    t.setVisible(true);
    t.chat.onLifecycleChange(false);
    // Arrives while the app is in the background and must cause no read, neither now nor in the
    // following minute. The return to the foreground then makes a single GET that covers it.
    (t.push.payloads as BroadcastStream<Record<string, string>>).add({ type: 'chat' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.gets()).toBe(1);
    t.chat.onLifecycleChange(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.gets()).toBe(2);
    expect(t.api.calls.at(-1)?.query).not.toHaveProperty('since');
    // A chat push is accepted from either stream, but only by its type: of these two events the
    // 'order' one is ignored, so the count rises from 2 to 3.
    (t.push.foregroundMessages as BroadcastStream<Record<string, string>>).add({ type: 'chat' });
    (t.push.payloads as BroadcastStream<Record<string, string>>).add({ type: 'order' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.gets()).toBe(3);
  });

  it('gives its check to the push service and takes it back only when still its own', async () => {
    const t = setup();
    // Attaching alone sets the flag and the check; no customer has signed in yet.
    expect(t.push.chatScreenOpen).toBe(true);
    expect(t.push.chatVisibleCheck?.()).toBe(true);
    t.detach();
    expect([t.push.chatScreenOpen, t.push.chatVisibleCheck]).toEqual([false, null]);
    const u = setup();
    const other = () => false;
    // Stands for a later owner of the check. Detaching compares before clearing, otherwise closing
    // an old screen would remove the check of the one that replaced it.
    u.push.chatVisibleCheck = other;
    u.detach();
    expect(u.push.chatVisibleCheck).toBe(other);
    const before = u.gets();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(u.gets()).toBe(before);
  });
});

describe('merging and the chime', () => {
  it('lists by id, never twice nor id 0; one chime per load, none on the first, two within 2 s give one at the caller', async () => {
    const t = setup();
    // Given out of order to show the sorting by id. The agent message would chime in a later load,
    // but the first load only brings in existing history.
    t.api.once('GET /chat/messages', thread({ messages: [msg(2, { sender: 'agent' }), msg(1)] }));
    await t.start();
    expect(t.chat.state.messages.map((m) => m.id)).toEqual([1, 2]);
    expect(t.chimes).toHaveLength(0);
    // Id 0 is dropped, 2 is already listed, and 4 and 5 are new, which gives [1, 2, 4, 5]. Both
    // new ones come from an agent, yet the load chimes once.
    t.api.once('GET /chat/messages', thread({ messages: [msg(5, { sender: 'agent' }), msg(0), msg(2), msg(4, { sender: 'agent' })] }));
    await vi.advanceTimersByTimeAsync(6_000);
    expect(t.chat.state.messages.map((m) => m.id)).toEqual([1, 2, 4, 5]);
    expect(t.chat.state.lastId).toBe(5);
    expect(t.chimes).toHaveLength(1);
    // The query was built before the answer arrived, so since holds the highest id known then, 2,
    // not the 5 that lastId has now.
    expect(t.api.calls.at(-1)?.query).toMatchObject({ since: '2', mark_read: '1' });
    expect(t.unread).toEqual([0, 0]);
  });

  it('agent mode follows the answers', async () => {
    const t = setup();
    await t.start();
    t.chat.applyResult(ChatResult({ live: true }));
    expect(t.chat.state.agentMode).toBe(true);
    // An answer that says nothing about an agent keeps the current mode; it takes an explicit
    // agent object with both flags false to end it. Waiting alone is enough to start it.
    t.chat.applyResult(ChatResult({}));
    expect(t.chat.state.agentMode).toBe(true);
    t.chat.applyResult(ChatResult({ agent: { live: false, waiting: false } }));
    expect(t.chat.state.agentMode).toBe(false);
    t.chat.applyResult(ChatResult({ agent: { waiting: true } }));
    expect(t.chat.state.agentMode).toBe(true);
  });
});

/**
 * The tests above can use this although it is declared later, because their bodies run only once
 * the whole module has been evaluated.
 */
const ChatResult = (m: JsonMap) => ChatMessagesResult.fromJson(m);

describe('account changes and the opening action', () => {
  it('a sign-out leaves a message on its way failed; another customer clears it and the composer', async () => {
    const t = setup();
    await t.start(7);
    t.api.once('POST /chat/messages', 'hang');
    t.chat.setDraft('Aidez-moi');
    // Not awaited, because the POST hangs and the promise would never settle.
    void t.chat.sendMessage();
    await vi.advanceTimersByTimeAsync(0);
    t.chat.syncUser(null);
    // The sign-out settles the state at once although the POST is still open. Its outcome is
    // unknown, so the text is kept as failed for the same customer to retry, while the thread
    // itself is emptied.
    expect(t.chat.state).toMatchObject({ pendingText: 'Aidez-moi', pendingFailed: true, busy: false, messages: [] });
    t.chat.syncUser(7);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.chat.state).toMatchObject({ pendingText: 'Aidez-moi', pendingFailed: true });
    t.chat.setDraft('brouillon');
    // Customer 9 follows 7 with no sign-out between. The state is checked without advancing the
    // clock, so nothing of the previous customer may remain even briefly.
    t.chat.syncUser(9);
    expect(t.chat.state).toMatchObject({ pendingText: '', pendingId: '', pendingFailed: false, draft: '' });
  });

  it('drops an answer of an earlier account', async () => {
    const t = setup();
    await t.start(7);
    t.chat.syncUser(null);
    t.api.once('GET /chat/messages', thread({ messages: [msg(1)] }));
    t.chat.syncUser(9);
    // No await separates this from the sign-in of 9, so the answer with message 1 can only arrive
    // after the sign-out, when it no longer belongs to the current account.
    t.chat.syncUser(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.chat.state.messages).toEqual([]);
  });

  // The action goes only when both the configured engine and the one named in the thread's answer
  // are 'assistant-pro'.
  it.each([
    ['assistant-pro', 'assistant-pro', 1],
    ['legacy', 'legacy', 0],
    ['assistant-pro', 'legacy', 0],
  ])('config %s, answer engine %s: the opening action goes %i time(s)', async (config, answered, times) => {
    const t = setup({ engine: config, opening: 'order_center' });
    t.api.always('GET /chat/messages', thread({ engine: answered }));
    await t.start();
    // Several more polls, a sign-out and a second sign-in each bring another answer with the right
    // engine, and none of them may send the action again.
    await vi.advanceTimersByTimeAsync(20_000);
    t.chat.syncUser(null);
    await t.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.api.calls.filter((c) => c.path === '/chat/quick').map((c) => c.body?.action)).toEqual(Array(times).fill('order_center'));
  });

  it('a message left on its way by an earlier run comes back failed under its id, and goes once', async () => {
    const t = setup();
    // Placed in the store before the sign-in, as a run that ended during a send would have left
    // it.
    t.pending.record = { userId: 7, text: 'Ma commande ?', clientId: 'app-1-aaaaaa', intent: '' };
    await t.start(7);
    expect(t.chat.state).toMatchObject({ pendingText: 'Ma commande ?', pendingId: 'app-1-aaaaaa', pendingFailed: true });
    t.api.once('POST /chat/messages', thread({ deduplicated: true, messages: [msg(3, { sender: 'client', message: 'Ma commande ?', meta: { client_message_id: 'app-1-aaaaaa' } })] }));
    await t.chat.sendMessage();
    expect(t.api.calls.filter((c) => c.method === 'POST').map((c) => c.body?.client_message_id)).toEqual(['app-1-aaaaaa']);
    expect(t.chat.state.pendingText).toBe('');
    // Lets outstanding promise callbacks finish before the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pending.record).toBeNull();
    // It was already in the thread: the first load settles it without a send.
    const u = setup();
    u.pending.record = { userId: 7, text: 'Ma commande ?', clientId: 'app-1-aaaaaa', intent: '' };
    u.api.always('GET /chat/messages', thread({ messages: [msg(3, { sender: 'client', meta: { client_message_id: 'app-1-aaaaaa' } })] }));
    await u.start(7);
    expect(u.chat.state.pendingText).toBe('');
    const w = setup();
    // The record belongs to customer 8, so customer 7 must not see its text.
    w.pending.record = { userId: 8, text: 'autre', clientId: 'app-2-bbbbbb', intent: '' };
    await w.start(7);
    expect(w.chat.state.pendingText).toBe('');
  });
});

describe('sending', () => {
  it('keeps the id of a failed message for "Réessayer", and refuses new text meanwhile', async () => {
    const t = setup();
    await t.start();
    t.api.once('POST /chat/messages', offline());
    // A send that gets no answer is followed by a GET to see whether the message arrived after
    // all. This one fails as well, so the question stays open and the message is marked failed.
    t.api.once('GET /chat/messages', offline());
    t.chat.setDraft('Bonjour');
    await t.chat.sendMessage();
    expect(t.chat.state).toMatchObject({ pendingText: 'Bonjour', pendingFailed: true, errorText: MSG_NOT_SENT_OFFLINE, errorIsSend: true, busy: false });
    const firstId = t.chat.state.pendingId;
    expect(t.pending.record?.clientId).toBe(firstId);
    // While a failed message waits, different text is refused without a request. Putting the same
    // text back makes the next send a retry, which is why the two recorded POSTs carry the same
    // id.
    t.chat.setDraft('Autre chose');
    await t.chat.sendMessage();
    expect(t.chat.state.errorText).toBe(MSG_SEND_FIRST);
    t.chat.setDraft('Bonjour');
    t.api.once('POST /chat/messages', thread({ messages: [msg(9, { sender: 'client', meta: { client_message_id: firstId } })] }));
    await t.chat.sendMessage();
    const sent = t.api.calls.filter((c) => c.method === 'POST').map((c) => c.body?.client_message_id);
    expect(sent).toEqual([firstId, firstId]);
    expect(t.chat.state).toMatchObject({ pendingText: '', errorText: '', messages: [expect.objectContaining({ id: 9 })] });
  });

  // The columns are the POST's answer, the recheck's answer and the expected state. A null recheck
  // means none may be made: a 400 is a definite refusal, whereas a 502 or a lost connection leaves
  // it unknown whether the message was stored. The '*' stands for the message's id.
  it.each<[string, Answer, Answer | null, Record<string, unknown>]>([
    ['502, the recheck finds it', httpError(502, 'Bad gateway', ''), thread({ messages: [msg(4, { sender: 'client', meta: { client_message_id: '*' } })] }), { pendingText: '', errorText: '' }],
    ['502, the recheck does not', httpError(502, 'Bad gateway', ''), thread({ messages: [] }), { pendingFailed: true, errorText: MSG_NOT_SENT_LATER }],
    ['lost, the recheck lost too', offline(), offline(), { pendingFailed: true, errorText: MSG_NOT_SENT_OFFLINE }],
    ['refused', httpError(400, 'Texte refusé.'), null, { pendingFailed: true, errorText: 'Texte refusé.', errorIsSend: true }],
    ['another failure', new Error('x'), offline(), { pendingFailed: true, errorText: MSG_NOT_SENT_OFFLINE }],
  ])('%s', async (_, postAnswer, recheck, expected) => {
    const t = setup();
    await t.start();
    t.chat.setDraft('Bonjour');
    let id = '';
    t.api.once('POST /chat/messages', postAnswer);
    if (recheck !== null) {
      // Wrapped in a function because the id does not exist yet; the '*' is replaced when the
      // recheck arrives. Errors are queued as they are.
      t.api.once(
        'GET /chat/messages',
        recheck instanceof Error || typeof recheck !== 'object' ? recheck : () => JSON.parse(JSON.stringify(recheck).replace('"*"', () => JSON.stringify(id))) as JsonMap,
      );
    }
    // Started without awaiting, because pendingId is set before the first answer comes back and
    // has to be read before the recheck needs it.
    const sending = t.chat.sendMessage();
    id = t.chat.state.pendingId;
    await sending;
    expect(t.chat.state).toMatchObject({ busy: false, ...expected });
    expect(t.api.count('POST /chat/messages')).toBe(1);
    // One GET is the first load and the second is the recheck. The clock has not moved, so no poll
    // is counted.
    expect(t.gets()).toBe(recheck === null ? 1 : 2);
  });

  it('a session error leaves the message failed and signs out', async () => {
    const t = setup();
    await t.start();
    t.chat.setDraft('Bonjour');
    // The session generation carried by the error is handed to signOut unchanged, hence [3] below.
    t.api.once('POST /chat/messages', new ApiError({ status: 401, message: 'Connexion requise.', code: 'x', sessionGeneration: 3 }));
    await t.chat.sendMessage();
    expect(t.chat.state).toMatchObject({ pendingFailed: true, busy: false });
    expect(t.signOuts).toEqual([3]);
  });

  it('the recheck gives up at 12 s', async () => {
    const t = setup();
    await t.start();
    t.chat.setDraft('Bonjour');
    t.api.once('POST /chat/messages', offline());
    t.api.once('GET /chat/messages', 'hang');
    void t.chat.sendMessage();
    // The POST fails at once, so the recheck starts at about 0 s. It is still awaited at 11.9 s
    // and abandoned by 12.1 s; since it hangs, only the time limit can end the send.
    await vi.advanceTimersByTimeAsync(11_900);
    expect(t.chat.state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.chat.state).toMatchObject({ busy: false, pendingFailed: true, errorText: MSG_NOT_SENT_OFFLINE });
  });

  it('checks length and the agent request', async () => {
    const t = setup();
    await t.start();
    t.chat.setDraft('x'.repeat(2001));
    await t.chat.sendMessage();
    expect(t.chat.state).toMatchObject({ errorText: MSG_TOO_LONG, draft: 'x'.repeat(2001) });
    // 2000 characters is the longest text accepted. The 2001 above were refused before any
    // request, with the draft kept so that the customer can shorten it.
    t.chat.setDraft('x'.repeat(2000));
    await t.chat.sendMessage();
    t.chat.setDraft('');
    // With an empty draft an agent request sends a fixed sentence; otherwise the draft is used.
    await t.chat.sendMessage('agent');
    t.chat.setDraft('Un humain svp');
    await t.chat.sendMessage('agent');
    // Shortens the 2000 characters to 'long' for comparison. The fixed agent sentence has exactly
    // 30 characters, so it stays readable.
    const bodies = t.api.calls.filter((c) => c.method === 'POST').map((c) => [String(c.body?.message).length > 30 ? 'long' : c.body?.message, c.body?.intent ?? '']);
    expect(bodies).toEqual([
      ['long', ''],
      ['Je voudrais parler à un agent.', 'agent'],
      ['Un humain svp', 'agent'],
    ]);
  });

  it('"Modifier": the edit goes under the old id; a deduplicated first text returns the new text with the notice', async () => {
    const t = setup();
    await t.start();
    t.chat.setDraft('Premier');
    t.api.once('POST /chat/messages', httpError(400, 'Refusé.'));
    await t.chat.sendMessage();
    const firstId = t.chat.state.pendingId;
    // Moves the text back to the composer and its id to retryId, so the edited text goes out under
    // the id of the first attempt.
    t.chat.editPendingMessage();
    expect(t.chat.state).toMatchObject({ draft: 'Premier', retryId: firstId, pendingText: '' });
    t.chat.setDraft('Second');
    // The server already holds 'Premier' under this id and so did not take 'Second'. The
    // conversation must not treat the new text as sent: it returns to the composer, with a notice.
    t.api.once('POST /chat/messages', thread({ deduplicated: true, messages: [msg(5, { sender: 'client', message: 'Premier', meta: { client_message_id: firstId } })] }));
    await t.chat.sendMessage();
    expect(t.api.calls.filter((c) => c.method === 'POST').at(-1)?.body).toMatchObject({ client_message_id: firstId, message: 'Second' });
    expect(t.chat.state.draft).toBe('Second');
    expect(t.notices).toEqual([MSG_FIRST_ARRIVED]);
  });

  it('"Modifier" after the first text came back in a poll: the new text goes under a new id', async () => {
    const t = setup();
    await t.start();
    t.chat.setDraft('Premier');
    t.api.once('POST /chat/messages', httpError(400, 'Refusé.'));
    await t.chat.sendMessage();
    const firstId = t.chat.state.pendingId;
    t.chat.editPendingMessage();
    t.chat.setDraft('Second');
    // Once the first text is seen in the thread, its id is used up. Sending 'Second' under it
    // would be taken for a duplicate, so retryId is cleared and a new id is made.
    t.api.once('GET /chat/messages', thread({ messages: [msg(5, { sender: 'client', message: 'Premier', meta: { client_message_id: firstId } })] }));
    await vi.advanceTimersByTimeAsync(12_000);
    expect(t.chat.state.retryId).toBe('');
    await t.chat.sendMessage();
    expect(t.api.calls.filter((c) => c.method === 'POST').at(-1)?.body?.client_message_id).not.toBe(firstId);
  });

  it('client message ids', () => {
    // 0.999 of the 36 characters 0-9a-z is 35.96, which falls on the last one, z, in all six
    // places.
    expect(newClientMessageId(1700000000000, () => 0.999)).toBe('app-1700000000000-zzzzzz');
    expect(newClientMessageId()).toMatch(/^app-\d+-[0-9a-z]{6}$/);
  });
});

describe('quick actions', () => {
  // A lost action is judged by whether the recheck brings a message newer than those known: id 2
  // after 1 counts as done, id 1 again does not. If the recheck fails too, a server message such
  // as the 503's is still preferred to the general one.
  it.each<[string, Answer, Answer | null, string]>([
    ['429', httpError(429, 'Trop de requêtes.'), null, MSG_TOO_MANY],
    ['refused', httpError(403, 'Interdit.'), null, 'Interdit.'],
    ['lost, the recheck finds a newer message', offline(), thread({ messages: [msg(2)] }), ''],
    ['lost, the recheck finds nothing new', offline(), thread({ messages: [msg(1)] }), MSG_ACTION_UNAVAILABLE],
    ['lost, the recheck lost too', offline(), offline(), MSG_ACTION_UNAVAILABLE],
    ['503, the recheck lost', httpError(503, 'Maintenance en cours.', ''), offline(), 'Maintenance en cours.'],
  ])('%s', async (_, postAnswer, recheck, error) => {
    const t = setup();
    // Gives the recheck something to compare with, so that message 1 is not taken for a new one.
    t.api.once('GET /chat/messages', thread({ messages: [msg(1)] }));
    await t.start();
    t.api.once('POST /chat/quick', postAnswer);
    if (recheck !== null) t.api.once('GET /chat/messages', recheck);
    await t.chat.sendQuickAction('balance');
    expect(t.chat.state).toMatchObject({ busy: false, errorText: error });
  });

  it('"end_chat" leaves agent mode; nothing while busy or empty', async () => {
    const t = setup();
    await t.start();
    t.chat.applyResult(ChatResult({ live: true }));
    t.api.once('POST /chat/quick', thread({ messages: [msg(3, { sender: 'system' })] }));
    // Left unawaited so that the conversation is busy when the next two calls come. Both are
    // dropped rather than queued, which leaves one POST.
    const first = t.chat.sendQuickAction('end_chat');
    void t.chat.sendQuickAction('balance');
    void t.chat.sendQuickAction('');
    await first;
    expect(t.chat.state.agentMode).toBe(false);
    expect(t.api.count('POST /chat/quick')).toBe(1);
  });
});

describe('uploads', () => {
  const file = { bytes: new Uint8Array([1]), mime: 'image/png', name: 'a.png' };
  // A 401 here is only shown as text, whereas the same status on a message signs the customer out.
  // The error is also not marked as a send error, since no text message is waiting for a retry.
  it.each<[string, Answer, string]>([
    ['refused', httpError(413, 'Fichier trop volumineux.'), 'Fichier trop volumineux.'],
    ['session', httpError(401, 'Connexion requise.'), 'Connexion requise.'],
    ['lost', offline(), MSG_UPLOAD_FAILED],
  ])('%s: only a message, no sign-out', async (_, answer, text) => {
    const t = setup();
    await t.start();
    t.api.once('POST /chat/attachment', answer);
    await t.chat.uploadAttachment(file);
    expect(t.chat.state).toMatchObject({ uploading: false, errorText: text, errorIsSend: false });
    expect(t.signOuts).toEqual([]);
  });

  it('says "agent" only on the agent side and sets the fast pace', async () => {
    const t = setup();
    await t.start();
    await t.chat.uploadAttachment(file);
    t.chat.applyResult(ChatResult({ agent: { waiting: true } }));
    await t.chat.uploadAttachment(file);
    expect(t.api.calls.filter((c) => c.path === '/chat/attachment').map((c) => c.body?.agent)).toEqual([undefined, '1']);
    // Exact equality holds because the fake clock stands still between the upload and this check.
    expect(t.chat.state.lastActivity).toBe(Date.now());
  });
});
