/*
 * Turns the shop's cart answers into an immutable model and derives the optimistic variants shown
 * around a line removal. An answer is first unwrapped to the map that holds the cart, then parsed
 * into lines, count, amounts and coupons. Removing or restoring a line builds a new cart with
 * changed lines and count, while the server's amounts are carried over as they were.
 */
import { firstPresent, readDouble, readInt, readMap, readMapList, readStringList, type JsonMap } from '../../../core/json/readers';
import { Money } from '../../../core/money/Money';
import { CartLine } from './CartLine';

const CART_KEYS = ['items', 'cart_items', 'count', 'item_count', 'total'] as const;

/** A map that carries a cart, whatever the values under its cart keys. */
export function looksLikeCart(map: JsonMap): boolean {
  return CART_KEYS.some((key) => Object.hasOwn(map, key));
}

/** The server cart, as every cart answer returns it whole; replaced, never changed in place. */
export class Cart {
  constructor(
    readonly lines: readonly CartLine[],
    readonly count: number,
    readonly subtotal: Money,
    readonly total: Money,
    readonly discount: Money,
    readonly tax: Money,
    readonly totalRaw: number,
    readonly coupons: readonly string[],
  ) {}

  static readonly empty = new Cart([], 0, Money.zero, Money.zero, Money.zero, Money.zero, 0, []);

  /** The cart of any answer shape the shop uses. */
  static fromResponse(answer: JsonMap): Cart {
    const cart = readMap(answer.cart);
    // The order matters: `cart`, then `data.cart`, then `data`, then the answer. Testing `data`
    // before `data.cart` would pick a wrapper that merely has its own `count` or `total`. An
    // answer without cart keys is still parsed, from its top level.
    if (looksLikeCart(cart)) return Cart.fromJson(cart);
    const data = readMap(answer.data);
    const inner = readMap(data.cart);
    if (looksLikeCart(inner)) return Cart.fromJson(inner);
    if (looksLikeCart(data)) return Cart.fromJson(data);
    return Cart.fromJson(answer);
  }

  static fromJson(map: JsonMap): Cart {
    const lines = readMapList(firstPresent(map, ['items', 'cart_items'])).map((m) => CartLine.fromJson(m));
    // Fallback for a missing count: lines of 2 and 3 units give 5.
    const quantities = lines.reduce((sum, line) => sum + line.quantity, 0);
    return new Cart(
      lines,
      readInt(firstPresent(map, ['count', 'item_count']), quantities),
      Money.fromJson(firstPresent(map, ['subtotal', 'subtotal_price'])),
      Money.fromJson(firstPresent(map, ['total', 'total_price'])),
      Money.fromJson(firstPresent(map, ['discount', 'discount_total'])),
      Money.fromJson(firstPresent(map, ['tax', 'tax_total'])),
      readDouble(firstPresent(map, ['total_raw', 'total_amount'])),
      readStringList(map.coupons),
    );
  }

  toJson(): JsonMap {
    return {
      items: this.lines.map((line) => line.toJson()),
      count: this.count,
      subtotal: this.subtotal.toJson(),
      total: this.total.toJson(),
      discount: this.discount.toJson(),
      tax: this.tax.toJson(),
      total_raw: this.totalRaw,
      coupons: [...this.coupons],
    };
  }

  /** The cart shown while a removal is in flight. */
  withoutLine(key: string): Cart {
    const removed = this.lines.filter((line) => line.key === key);
    // An unknown key gives back the same instance, so callers can compare by identity.
    if (removed.length === 0) return this;
    const quantity = removed.reduce((sum, line) => sum + line.quantity, 0);
    return this.copyWith(
      this.lines.filter((line) => line.key !== key),
      Math.max(0, this.count - quantity),
    );
  }

  /** The cart with a line put back at its place (an undone removal). */
  withLineAt(line: CartLine, index: number): Cart {
    if (this.lines.some((l) => l.key === line.key)) return this;
    // Clamped to the list: in a cart of two lines, index 9 appends and -1 puts the line first.
    const at = Math.min(Math.max(0, Math.trunc(index)), this.lines.length);
    const lines = [...this.lines.slice(0, at), line, ...this.lines.slice(at)];
    return this.copyWith(lines, this.count + line.quantity);
  }

  /**
   * Amounts are not recomputed here, so they still include a removed line until the next server
   * cart arrives.
   */
  private copyWith(lines: readonly CartLine[], count: number): Cart {
    return new Cart(lines, count, this.subtotal, this.total, this.discount, this.tax, this.totalRaw, this.coupons);
  }
}
