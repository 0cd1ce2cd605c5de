import type { JsonDiskCache } from '../../core/cache/JsonDiskCache';
import { readInt, readString } from '../../core/json/readers';

/** A message on its way to the server, kept until an answer settles it. */
export interface PendingRecord {
  userId: number;
  text: string;
  clientId: string;
  intent: string;
}

export interface PendingMessageStore {
  read(): Promise<PendingRecord | null>;
  write(record: PendingRecord): Promise<void>;
  clear(): Promise<void>;
}

export const CHAT_PENDING_CACHE_KEY = 'pavonel_chat_pending_v1';

/** The pending message in the app's file cache, so that a reload offers it again under its id. */
export function cachePendingStore(cache: Pick<JsonDiskCache, 'readCachedJson' | 'writeCacheEntry' | 'removeCacheEntry'>): PendingMessageStore {
  return {
    async read() {
      const data = await cache.readCachedJson(CHAT_PENDING_CACHE_KEY);
      if (!data) return null;
      const record = { userId: readInt(data.user_id), text: readString(data.text), clientId: readString(data.client_message_id), intent: readString(data.intent) };
      return record.userId >= 1 && record.text !== '' && record.clientId !== '' ? record : null;
    },
    write: (r) => cache.writeCacheEntry(CHAT_PENDING_CACHE_KEY, { user_id: r.userId, text: r.text, client_message_id: r.clientId, intent: r.intent }),
    clear: () => cache.removeCacheEntry(CHAT_PENDING_CACHE_KEY),
  };
}

/** In memory, for tests. */
export function memoryPendingStore(): PendingMessageStore & { record: PendingRecord | null } {
  const store = {
    record: null as PendingRecord | null,
    read: async () => store.record,
    write: async (r: PendingRecord) => {
      store.record = { ...r };
    },
    clear: async () => {
      store.record = null;
    },
  };
  return store;
}
