// @vitest-environment node
import assert from 'node:assert/strict';

import { describe, test } from 'vitest';

import { DEMO_PASSWORD, seedState, type DemoState } from '../data.ts';
import { text, type ApiRequest, type Json, type JsonObject, type Reply } from '../http.ts';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { addAccount } from '../data.ts';
import { CHAT_FILES_LIMITS, chatControl, MAX_CHAT_FILE_BYTES, serveChatFile } from './chat.ts';
import { ordersOf } from './orders.ts';
import { ALL_ROUTES } from './index.ts';
import { replyNow } from './route.ts';

/**
 * Runs a route's handler directly, without a server. The route is found by its exact path in the
 * table, so a misspelt one fails with a clear message and not as a 404. Given headers are spread
 * last and may replace the host.
 */
function call(state: DemoState, method: string, route: string, body: Json = null, headers: Record<string, string> = {}, query: Record<string, string> = {}): Reply {
  const found = ALL_ROUTES.find((r) => r.method === method && r.path === route);
  assert.ok(found, `no route ${method} ${route}`);
  const req: ApiRequest = { method, api: found.api, route, query, headers: { host: 'localhost:9443', ...headers }, body };
  return replyNow(found, req, state);
}

/**
 * Returns the headers that make later calls run as this customer. The token belongs to the state
 * it was issued in.
 */
function signIn(state: DemoState, identity: string): Record<string, string> {
  const answer = call(state, 'POST', '/auth/login', { identity, password: DEMO_PASSWORD, two_factor_code: '123456' }).body as JsonObject;
  return { authorization: `Bearer ${text(answer.access_token)}` };
}

type Thread = { messages: { id: number; sender: string; message: string; type: string; meta: JsonObject }[]; deduplicated?: boolean; agent: { waiting: boolean; unread: number } };
const thread = (r: Reply) => (r.body as { thread: Thread }).thread;

describe('demo shop chat routes', () => {
  // The same message is sent twice under one client id, as an app does when it retries after
  // losing the answer.
  test('own thread only, signed in; a repeated client id stores nothing and says so', () => {
    const state = seedState('');
    const marie = signIn(state, 'demo@pavonel.test');
    assert.equal(call(state, 'GET', '/chat/messages').status, 401);
    const seeded = thread(call(state, 'GET', '/chat/messages', null, marie));
    assert.ok(seeded.messages.length >= 10);
    // Ids must rise strictly, because the app passes the last one it knows as "since".
    assert.ok(seeded.messages.every((m, i, all) => i === 0 || all[i - 1].id < m.id));
    // Nothing varies between calls, so the second is an exact repeat, including its "since".
    const send = () => call(state, 'POST', '/chat/messages', { message: 'Bonjour', client_message_id: 'app-1-abcdef', since: seeded.messages.at(-1)!.id, context: '{"screen":"home"}' }, marie);
    const first = thread(send());
    const again = thread(send());
    assert.equal(again.deduplicated, true);
    // The repeat still hands back the stored message once, so a client that missed the first
    // answer gets it now.
    assert.equal(again.messages.filter((m) => m.meta.client_message_id === 'app-1-abcdef').length, 1);
    // Checked through the control as well, which shows what is stored and not only what was
    // answered.
    assert.equal((chatControl({}, state).body as { texts: string[] }).texts.filter((t) => t === 'Bonjour').length, 1);
    assert.ok(first.messages.length >= 1);

    // The other customer's thread is their own, and empty.
    assert.equal((chatControl({ email: 'jean@pavonel.test' }, state).body as { count: number }).count, 0);
  });

  test('context must be a JSON object text; "agent" waits; mark_read clears the unread count', () => {
    const state = seedState('');
    const marie = signIn(state, 'demo@pavonel.test');
    // An object sent directly, JSON text holding an array, text that is not JSON, and a number:
    // each fails the rule in its own way.
    for (const context of [{ screen: 'home' }, '[1]', 'pas du json', 7] as Json[]) {
      assert.equal(call(state, 'POST', '/chat/messages', { message: 'x', context }, marie).status, 400);
    }
    assert.equal(thread(call(state, 'POST', '/chat/messages', { message: 'Un humain', intent: 'agent', agent: '1' }, marie)).agent.waiting, true);
    // The unread count has to be above zero first, or the check for 0 after mark_read would prove
    // nothing.
    assert.ok((call(state, 'GET', '/chat/status', null, marie).body as { thread: { unread: number } }).thread.unread > 0);
    call(state, 'GET', '/chat/messages', null, marie, { mark_read: '1' });
    assert.equal((call(state, 'GET', '/chat/status', null, marie).body as { thread: { unread: number } }).thread.unread, 0);
  });

  test('quick actions: every shortcut answers; another customer’s order is refused', () => {
    const state = seedState('');
    const marie = signIn(state, 'demo@pavonel.test');
    const kinds = new Set<string>();
    // Run in one thread, one after another. Each action must answer 200, and the type of its last
    // message is collected.
    for (const action of ['balance', 'last_order', 'order_center', 'guide_recharge', 'natcash', 'products', 'recommend', 'faq', 'guides', 'faq_delivery', 'guide_redeem', 'rate_5', 'product_context', 'end_chat']) {
      const r = call(state, 'POST', '/chat/quick', { action, context: '{"title":"PUBG"}' }, marie);
      assert.equal(r.status, 200, action);
      kinds.add(thread(r).messages.at(-1)!.type);
    }
    // Twelve types are expected from fourteen actions. They are compared as a set, so the test
    // does not tie a type to a particular action.
    for (const kind of ['account_card', 'order_card', 'agent_card', 'guide_card', 'link_card', 'product_list', 'faq_menu', 'guide_menu', 'faq_card', 'contact_card', 'rate_card', 'rating']) assert.ok(kinds.has(kind), kind);
    // An order that really exists but belongs to account 5307, so the 404 below comes from
    // ownership and not from an unknown id.
    const foreign = ordersOf(state, 5307)[0].id;
    assert.equal(call(state, 'POST', '/chat/quick', { action: 'order_center', context: JSON.stringify({ order_id: foreign }) }, marie).status, 404);
    assert.equal(call(state, 'POST', '/chat/quick', { action: 'nope' }, marie).status, 400);
  });

  test('attachments: strict base64, 3,145,728 bytes at most, typed by signature, unguessable address', () => {
    const state = seedState('');
    const marie = signIn(state, 'demo@pavonel.test');
    // Makes a file of exactly n bytes: the header takes 9 and zeros fill the rest. n must be at
    // least 9, as Buffer.alloc refuses a negative size.
    const pdf = (n: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(n - 9)]).toString('base64');
    // The declared type is wrong and the name holds a path, both on purpose: the type must come
    // from the content and only the last part of the name may remain.
    const ok = call(state, 'POST', '/chat/attachment', { file: pdf(MAX_CHAT_FILE_BYTES), mime: 'image/png', name: '../../x/releve.pdf' }, marie).body as unknown as Thread;
    const stored = ok.messages.at(-1)!;
    assert.equal(stored.type, 'attachment');
    assert.equal(stored.meta.mime, 'application/pdf');
    assert.equal(stored.meta.name, 'releve.pdf');
    assert.equal(stored.meta.size, MAX_CHAT_FILE_BYTES);
    assert.match(text(stored.meta.url), /^https:\/\/localhost:9443\/chat-files\/[0-9a-f]{32}\.pdf$/);
    // One byte over the limit, next to the upload above that just fits, pins down the exact
    // boundary.
    assert.equal(call(state, 'POST', '/chat/attachment', { file: pdf(MAX_CHAT_FILE_BYTES + 1) }, marie).status, 413);
    // A line break inside the text, which Node's own decoder would silently skip, must be refused.
    assert.equal(call(state, 'POST', '/chat/attachment', { file: 'QUJD\nRA==' }, marie).status, 400);
    assert.equal(call(state, 'POST', '/chat/attachment', { file: Buffer.from('<html>').toString('base64') }, marie).status, 415);
  });

  // Two caps work together. The customer's own limit removes that customer's oldest files, and the
  // overall limit then removes the oldest of anybody's.
  test('uploads are capped per customer and in all: the oldest go first, the customer’s own before anyone’s', () => {
    const state = seedState('');
    const pdf = (n: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(n - 9)]).toString('base64');
    const upload = (who: Record<string, string>, bytes: number) =>
      text(((call(state, 'POST', '/chat/attachment', { file: pdf(bytes), name: 'p.pdf' }, who).body as unknown as Thread).messages.at(-1)!.meta.url));
    // Asks for the file with HEAD and a minimal response that only notes the status. writeHead
    // returns the response because real code may chain end onto it.
    const served = (url: string) => {
      let status = 0;
      const res = { writeHead: (s: number) => ((status = s), res), end: () => res } as unknown as ServerResponse;
      serveChatFile({ method: 'HEAD' } as IncomingMessage, res, new URL(url).pathname, state);
      return status === 200;
    };
    const marie = signIn(state, 'demo@pavonel.test');
    // Thirty of the largest uploads keep five of them: 15 MB of one customer.
    const mine = Array.from({ length: 30 }, () => upload(marie, MAX_CHAT_FILE_BYTES));
    // Five files of 3,145,728 bytes make 15,728,640. Only uploads 25 to 29 survive, so the oldest
    // 25 of the thirty are gone.
    assert.deepEqual(mine.map(served), mine.map((_, i) => i >= 25));

    // The limits are one object shared with the chat code and are changed in place below, so a
    // copy is needed to put them back.
    const saved = { ...CHAT_FILES_LIMITS };
    try {
      Object.assign(CHAT_FILES_LIMITS, { customerBytes: 10_000, customerFiles: 2, totalBytes: 4_500, totalFiles: 100 });
      const fresh = seedState('');
      // Starts over with fresh accounts and files inside the same state object, which the helpers
      // above have captured. Tokens from before are not reused; both customers sign in again.
      state.accounts = fresh.accounts;
      state.areas = fresh.areas;
      const a = signIn(state, 'demo@pavonel.test');
      const b = signIn(state, 'jean@pavonel.test');
      // A's third and fourth files push out A's own oldest (the seeded statement first), never B's.
      const mineFirst = [upload(a, 1_000), upload(a, 1_000)];
      // With these, two files of each customer are held: 4,000 bytes, still under the overall
      // 4,500. The next two uploads of A replace A's own, so the sum stays there.
      const theirs = [upload(b, 1_000), upload(b, 1_000)];
      const mineLater = [upload(a, 1_000), upload(a, 1_000)];
      assert.deepEqual([...mineFirst, ...theirs, ...mineLater].map(served), [false, false, true, true, true, true]);
      // A newcomer's file passes 4,500 bytes in all: the oldest of anyone's goes.
      addAccount(state, { name: 'Cap Test', email: 'cap@pavonel.test', password: DEMO_PASSWORD, phone: '' });
      // The fifth file would bring the sum to 5,000 bytes. Dropping one file gives 4,000, so
      // exactly one goes: B's first, by then the oldest left.
      const newcomer = upload(signIn(state, 'cap@pavonel.test'), 1_000);
      assert.deepEqual([...theirs, ...mineLater, newcomer].map(served), [false, true, true, true, true]);
    } finally {
      // Runs even when an assertion fails, so the small limits do not leak into other tests that
      // use the same module.
      Object.assign(CHAT_FILES_LIMITS, saved);
    }
  });
});
