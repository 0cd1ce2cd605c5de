import type { ApiClient } from '../../core/api/ApiClient';
import { readString, type JsonMap } from '../../core/json/readers';
import { ChatMessagesResult } from './ChatMessage';
import { readChatThread } from './fetchChatStatus';
import { lookupTable } from '../../core/json/lookup';

export type ChatContext = Readonly<Record<string, string | number>>;

const SEND_TIMEOUT_MS = 40_000;
const UPLOAD_TIMEOUT_MS = 60_000;

const PAGE_TYPES = lookupTable<string>({ product: 'product', home: 'home', account: 'account', order: 'account', features: 'account' });

/** The context that travels with every chat request: a copy of the screen's, with `page_type` and `surface`. */
export function contextPayload(context: ChatContext): Record<string, string | number> {
  const screen = readString(context.screen, 'chat');
  const payload: Record<string, string | number> = { ...context };
  delete payload.page_type;
  delete payload.surface;
  payload.page_type = PAGE_TYPES.get(screen) ?? 'page';
  payload.surface = 'app';
  return payload;
}

/** GET /chat/messages; `since` only above 0. */
export async function fetchChatMessages(api: Pick<ApiClient, 'get'>, markRead: boolean, since: number, timeoutMs?: number): Promise<ChatMessagesResult> {
  const query: Record<string, string> = { lang: 'fr' };
  if (since > 0) query.since = String(since);
  if (markRead) query.mark_read = '1';
  const answer = await api.get('/chat/messages', { query, ...(timeoutMs ? { timeoutMs } : {}) });
  return ChatMessagesResult.fromJson(readChatThread(answer));
}

function withContext(body: JsonMap, payload: Record<string, string | number>): JsonMap {
  // Sent as one JSON text inside the body, as the server reads it.
  if (Object.keys(payload).length > 0) body.context = JSON.stringify(payload);
  return body;
}

/** POST /chat/messages under the client message id; no idempotency key (the id is the server's key). */
export async function postChatMessage(
  api: Pick<ApiClient, 'post'>,
  text: string,
  clientMessageId: string,
  payload: Record<string, string | number>,
  intent: string,
  since: number,
): Promise<ChatMessagesResult> {
  const body: JsonMap = { message: text.trim(), lang: 'fr' };
  if (intent !== '') body.intent = intent;
  if (intent === 'agent') body.agent = '1';
  if (clientMessageId !== '') body.client_message_id = clientMessageId;
  if (since > 0) body.since = since;
  const answer = await api.post('/chat/messages', withContext(body, payload), { timeoutMs: SEND_TIMEOUT_MS });
  return ChatMessagesResult.fromJson(readChatThread(answer));
}

/** POST /chat/quick: a shortcut, quick reply, card action or the end of the conversation. */
export async function postChatQuick(api: Pick<ApiClient, 'post'>, action: string, payload: Record<string, string | number>, since: number): Promise<ChatMessagesResult> {
  const body: JsonMap = { action, lang: 'fr' };
  if (since > 0) body.since = since;
  const answer = await api.post('/chat/quick', withContext(body, payload), { timeoutMs: SEND_TIMEOUT_MS });
  return ChatMessagesResult.fromJson(readChatThread(answer));
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** POST /chat/attachment: the whole file in base64; the answer is read as it stands. */
export async function postChatAttachment(
  api: Pick<ApiClient, 'post'>,
  bytes: Uint8Array,
  agent: boolean,
  mime: string,
  name: string,
  since: number,
): Promise<ChatMessagesResult> {
  const body: JsonMap = { file: bytesToBase64(bytes), mime, name };
  if (since > 0) body.since = since;
  if (agent) body.agent = '1';
  const answer = await api.post('/chat/attachment', body, { timeoutMs: UPLOAD_TIMEOUT_MS });
  return ChatMessagesResult.fromJson(answer);
}
