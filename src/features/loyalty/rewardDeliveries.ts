/*
 * Reads reward deliveries from the server and turns loose JSON into fixed shapes. One route serves
 * both reads: a page query gives the history, an order query gives a single delivery with its
 * codes. Statuses are lowercased while parsing, and the later comparisons and label lookup depend
 * on that.
 */
import type { ApiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import { readInt, readMap, readMapList, type JsonMap } from '../../core/json/readers';
import { codeText } from '../../core/protection/codeText';
import { readCount, readNumberText, readOptionalDate, readText } from './loyaltyModels';
import { lookupTable } from '../../core/json/lookup';

export type LoyaltyTone = 'info' | 'success' | 'warning' | 'danger';

export interface RewardPin {
  readonly code: string;
  readonly label: string;
}

export interface RewardDelivery {
  readonly orderId: number;
  readonly amount: string;
  readonly status: string;
  /**
   * The number of codes the order should hold in the end, which may be more than the pins received
   * so far.
   */
  readonly expected: number;
  readonly pins: readonly RewardPin[];
  readonly redeemUrl: string;
  readonly message: string;
}

/**
 * The snake_case names win whenever they are defined, even as null. Pins whose code is blank after
 * trimming are dropped, so they count as still to come.
 */
export function rewardDeliveryFromJson(value: unknown): RewardDelivery {
  const m = readMap(value);
  return {
    orderId: readInt(m.order_id !== undefined ? m.order_id : m.orderId),
    amount: readNumberText(m.amount),
    status: readText(m.status).toLowerCase(),
    expected: readCount(m.expected),
    pins: readMapList(m.pins)
      .map((p) => ({ code: codeText(p.code).trim(), label: readText(p.label) }))
      .filter((p) => p.code !== ''),
    redeemUrl: readText(m.redeem_url !== undefined ? m.redeem_url : m.redeemUrl),
    message: readText(m.message),
  };
}

/**
 * With 3 expected and 1 usable pin, 2 are to come; more pins than expected gives 0, not a negative
 * count.
 */
export function pinsToCome(d: RewardDelivery): number {
  return Math.max(0, d.expected - d.pins.length);
}

export function isDeliveryUnavailable(d: RewardDelivery): boolean {
  return d.status === 'unavailable';
}

export interface RewardDeliveryEntry {
  readonly orderId: number;
  readonly tier: string;
  readonly amount: string;
  readonly date: Date | null;
  readonly status: string;
}

export interface RewardDeliveryPage {
  readonly entries: readonly RewardDeliveryEntry[];
  readonly page: number;
  readonly pages: number;
  /**
   * Tells a page the server really answered, even one without entries, from the empty page used
   * when the route doesn't exist.
   */
  readonly fromServer: boolean;
}

export const EMPTY_DELIVERY_PAGE: RewardDeliveryPage = Object.freeze({ entries: [], page: 1, pages: 1, fromServer: false });

/**
 * Entries without an order id of at least 1 are dropped, and page numbers below 1 are raised to 1.
 */
export function rewardDeliveryPageFromJson(value: unknown): RewardDeliveryPage {
  const m = readMap(value);
  const page = readInt(m.page);
  const pages = readInt(m.pages);
  return {
    entries: readMapList(m.items)
      .map((e) => ({ orderId: readInt(e.order_id), tier: readText(e.tier), amount: readNumberText(e.amount), date: readOptionalDate(e.date), status: readText(e.status).toLowerCase() }))
      .filter((e) => e.orderId >= 1),
    page: page < 1 ? 1 : page,
    pages: pages < 1 ? 1 : pages,
    fromServer: true,
  };
}

const STATUS_LABELS = lookupTable<{ label: string; tone: LoyaltyTone }>({
  ready: { label: 'Livré', tone: 'success' },
  partial: { label: 'Partiel', tone: 'warning' },
  pending: { label: 'En préparation', tone: 'warning' },
  unavailable: { label: 'Indisponible', tone: 'danger' },
});

/**
 * An unknown status gives an empty label with the info tone, so callers have to cope with a blank
 * label.
 */
export function rewardStatusLabel(status: string): { label: string; tone: LoyaltyTone } {
  return STATUS_LABELS.get(status) ?? { label: '', tone: 'info' };
}

/** One page of the reward history; a site without the route gives the empty page. */
export async function fetchRewardDeliveries(api: Pick<ApiClient, 'get'>, page: number): Promise<RewardDeliveryPage> {
  try {
    return rewardDeliveryPageFromJson(await api.get('/loyalty/rewards/pins', { query: { page: String(page) } }));
  } catch (e) {
    // A missing route is the one failure turned into a value; the rest reach the caller, so a
    // network error can't pass for an empty history.
    if (e instanceof ApiError && e.isMissingRoute) return EMPTY_DELIVERY_PAGE;
    throw e;
  }
}

/** The whole delivery of one order, PINs included; never cached. */
export async function fetchRewardDelivery(api: Pick<ApiClient, 'get'>, orderId: number): Promise<RewardDelivery> {
  const answer: JsonMap = await api.get('/loyalty/rewards/pins', { query: { order_id: String(orderId) } });
  const inner = readMap(answer.delivery);
  // The delivery may sit under `delivery` or be the answer itself; an absent or empty inner object
  // selects the answer.
  return rewardDeliveryFromJson(Object.keys(inner).length > 0 ? inner : answer);
}
