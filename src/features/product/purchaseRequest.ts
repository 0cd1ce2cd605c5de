import { ApiError } from '../../core/api/ApiError';
import { classifyMoneyError } from '../../core/money/moneyOutcome';
import { randomUrlToken } from '../../core/session/randomUrlToken';
import type { FieldValue, FieldValues } from './rememberedFields';

/**
 * What identifies one add-to-cart request on this device: product, variation, quantity and the
 * field values with their keys in code-unit order, so the order of filling does not matter.
 * Written by hand: a JS object would list integer-like keys first.
 */
export function purchaseFingerprint(productId: number, variationId: number, quantity: number, fields: FieldValues | Readonly<Record<string, FieldValue>>): string {
  const entries = fields instanceof Map ? [...fields] : Object.entries(fields);
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const values = entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',');
  return `[${JSON.stringify(productId)},${JSON.stringify(variationId || 0)},${JSON.stringify(quantity)},{${values}}]`;
}

/** A new client request id: 18 random bytes, 24 URL-safe characters. */
export function newClientRequestId(): string {
  return randomUrlToken(18);
}

/**
 * A failed add after which the same request must go out again under the same id: the line may be
 * in the cart (no answer, any status from 500 up, with a code or not), or the cart was busy.
 */
export function keepsClientRequestId(error: ApiError): boolean {
  return classifyMoneyError(error) === 'unknown' || error.code === 'pavonel_cart_busy';
}

/**
 * An add refused because the site lacks the route: `rest_no_route`, or a 404 without code. A 404
 * with a code (a deleted product) is an ordinary refusal with its message.
 */
export function isAddRouteMissing(error: ApiError): boolean {
  return error.isNoRoute || (error.status === 404 && error.code === '');
}

/**
 * The product page's kept pair: the id of an add whose outcome is unknown and its fingerprint.
 * `idFor` hands the kept id back for the same request only, and empties the pair either way.
 */
export class KeptClientRequest {
  private id = '';
  private fingerprint = '';

  get keptId(): string {
    return this.id;
  }

  idFor(fingerprint: string): string {
    const reuse = this.id !== '' && this.fingerprint === fingerprint;
    const id = reuse ? this.id : newClientRequestId();
    this.id = '';
    this.fingerprint = '';
    return id;
  }

  /** After a failed add: an unknown outcome, a busy cart or a failure without answer keeps the pair. */
  failed(error: unknown, sentId: string, fingerprint: string): void {
    if (error instanceof ApiError && !keepsClientRequestId(error)) return;
    this.id = sentId;
    this.fingerprint = fingerprint;
  }
}
