import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiError } from '../../../core/api/ApiError';
import { isJsonObject, readBool, readMap, readMapList, type JsonMap } from '../../../core/json/readers';
import { OrderDetail } from './OrderDetail';

/** How long an order placed here is shown before the shop lists it, and how many at most. */
export const RECENT_ORDER_MS = 15 * 60_000;
export const RECENT_ORDERS_MAX = 3;

export interface OrdersPage {
  readonly orders: readonly OrderDetail[];
  readonly hasMore: boolean;
}

function orderList(answer: JsonMap): unknown {
  const data = answer.data;
  const dataMap = readMap(data);
  if (Object.hasOwn(answer, 'orders')) return answer.orders;
  if (Array.isArray(data)) return data;
  if (isJsonObject(data) && Object.hasOwn(dataMap, 'orders')) return dataMap.orders;
  if (Object.hasOwn(answer, 'items')) return answer.items;
  return dataMap.items;
}

/** A key that objects list first, ascending, whatever the text's order (an array index). */
function isIndexKey(key: string): boolean {
  return /^(?:0|[1-9][0-9]*)$/.test(key) && Number(key) < 2 ** 32 - 1;
}

/**
 * The orders of the answer's list in the server's order. A list keyed by order ids has lost that
 * order when it arrives: the JSON parse puts integer-like keys first, ascending. The shop lists
 * orders newest first, so such a list is put back in that order by its own dates (the higher id
 * first on the same date; an order without a date last).
 */
function ordersOf(list: unknown): OrderDetail[] {
  if (!Array.isArray(list) && !isJsonObject(list)) return [];
  const orders = readMapList(list).map((m) => OrderDetail.fromJson(m));
  if (Array.isArray(list) || !Object.keys(list).some(isIndexKey)) return orders;
  return orders.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}

/** GET /orders?page=N; the first page also shows the orders placed here that it lacks yet. */
export async function getOrders(api: ApiClient, page = 1): Promise<OrdersPage> {
  const answer = await api.get('/orders', { query: { page: String(Math.trunc(page)) } });
  let orders = ordersOf(orderList(answer));
  if (page <= 1) orders = await addRecentPlacedOrders(api, orders);
  return { orders, hasMore: readBool(answer.has_more) };
}

/**
 * Puts first the orders placed from this device in the last 15 minutes that the page lacks (at
 * most the three placed first), fetched side by side; one that cannot be fetched is left out.
 */
export async function addRecentPlacedOrders(api: ApiClient, orders: readonly OrderDetail[]): Promise<OrderDetail[]> {
  const now = Date.now();
  for (const [id, at] of [...api.recentPlacedOrders]) if (now - at > RECENT_ORDER_MS) api.recentPlacedOrders.delete(id);
  const listed = new Set(orders.map((o) => o.id));
  const missing = [...api.recentPlacedOrders.keys()].filter((id) => id >= 1 && !listed.has(id)).slice(0, RECENT_ORDERS_MAX);
  if (missing.length === 0) return [...orders];
  const fetched = await Promise.all(missing.map((id) => getOrder(api, id).catch(() => null)));
  return [...fetched.filter((o): o is OrderDetail => o !== null), ...orders];
}

/** The decimal order id for the path: an integer from 1, never outside text. */
function orderPathId(id: unknown): string | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 1 ? String(id) : null;
  if (typeof id === 'string' && /^[0-9]{1,15}$/.test(id.trim())) {
    const n = Number(id.trim());
    return n >= 1 ? String(n) : null;
  }
  return null;
}

function oneOrder(answer: JsonMap): JsonMap {
  const order = readMap(answer.order);
  if (Object.keys(order).length > 0) return order;
  const data = readMap(answer.data);
  const inner = readMap(data.order);
  if (Object.keys(inner).length > 0) return inner;
  if (Object.hasOwn(data, 'id')) return data;
  return Object.hasOwn(answer, 'id') ? answer : {};
}

/** GET /orders/{id}. Another customer's order is refused by the shop; its answer is never data here. */
export async function getOrder(api: ApiClient, orderId: number): Promise<OrderDetail> {
  const id = orderPathId(orderId);
  if (id === null) throw new ApiError({ message: 'Commande introuvable.', status: 404, code: 'pavonel_order_not_found' });
  return OrderDetail.fromJson(oneOrder(await api.get(`/orders/${id}`)));
}
