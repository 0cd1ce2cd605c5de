/*
 * Asks the shop to price a product for the chosen option, quantity and field values. The answer is
 * unwrapped into amounts; a 404 is treated as a shop without a calculator, and other failures are
 * thrown to the caller.
 */
import type { ApiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import { Money } from '../../core/money/Money';
import { hasEntries, isJsonObject, readBool, readMap, type JsonMap } from '../../core/json/readers';
import { fieldValuesJson, type FieldValues } from './rememberedFields';

export const QUOTE_DEBOUNCE_MS = 280;

/**
 * A price of 0 counts as present, so it is kept and does not trigger the fallback key.
 */
function present(m: JsonMap, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

/** One answer of the calculation route. */
export class PriceQuote {
  constructor(
    readonly enabled: boolean,
    readonly unitTotal: Money,
    readonly total: Money,
  ) {}

  static fromJson(value: unknown): PriceQuote {
    // Peels off data and then calculation, skipping a wrapper that is empty or not an object.
    let m = readMap(value);
    if (isJsonObject(m.data) && hasEntries(m.data)) m = m.data;
    if (isJsonObject(m.calculation) && hasEntries(m.calculation)) m = m.calculation;
    // The unit price falls back to total, and total to amount: {total: 80} gives 80 for both,
    // while {amount: 300} gives a unit price of 0 and a total of 300.
    return new PriceQuote(
      readBool(m.enabled),
      Money.fromJson(present(m, 'unit_total') ? m.unit_total : m.total),
      Money.fromJson(present(m, 'total') ? m.total : m.amount),
    );
  }
}

/** A shop without the route prices nothing: the catalogue price holds and buying is allowed. */
export const NO_CALCULATOR = new PriceQuote(false, Money.zero, Money.zero);

export async function quotePrice(
  api: ApiClient,
  values: FieldValues,
  productId: number,
  quantity: number,
  variationId: number,
): Promise<PriceQuote> {
  let answer: JsonMap;
  try {
    answer = await api.post(`/catalog/product/${productId}/calculate`, { variation_id: variationId, quantity, fields: fieldValuesJson(values) });
  } catch (e) {
    if (e instanceof ApiError && (e.isNoRoute || e.status === 404)) return NO_CALCULATOR;
    throw e;
  }
  return PriceQuote.fromJson(answer);
}
