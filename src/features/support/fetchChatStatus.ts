import type { ApiClient } from '../../core/api/ApiClient';
import { pickMap, type JsonMap } from '../../core/json/readers';
import { ChatStatus } from './ChatStatus';

/** The thread of a chat answer: `thread`, else `thread` inside `data`, else `data`, else the answer. */
export function readChatThread(answer: JsonMap): JsonMap {
  return pickMap(answer, 'thread');
}

/** GET /chat/status: availability and unread count of the support thread. */
export async function fetchChatStatus(api: ApiClient): Promise<ChatStatus> {
  const answer = await api.get('/chat/status', { query: { lang: 'fr' } });
  return ChatStatus.fromJson(readChatThread(answer));
}
