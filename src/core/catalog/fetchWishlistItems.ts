import type { ApiClient } from '../api/ApiClient';
import { pickList, readMapList, type JsonMap } from '../json/readers';

/** The wish list's items as maps (never cached). */
export async function fetchWishlistItems(api: Pick<ApiClient, 'get'>): Promise<JsonMap[]> {
  return readMapList(pickList(await api.get('/wishlist'), ['products', 'items', 'wishlist']));
}
