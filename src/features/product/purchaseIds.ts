// The add-to-cart request ids (kept pair, fingerprint) come from the cart data layer; this is the seam.
import { ApiError } from '../../core/api/ApiError';
import { randomUrlToken } from '../../core/session/randomUrlToken';
import type { FieldValues } from './rememberedFields';

export function purchaseFingerprint(productId: number, variationId: number, quantity: number, fields: FieldValues): string {
  const keys = Object.keys(fields).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const values = keys.map((k) => `${JSON.stringify(k)}:${JSON.stringify(fields[k])}`).join(',');
  return `[${JSON.stringify(productId)},${JSON.stringify(variationId || 0)},${JSON.stringify(quantity)},{${values}}]`;
}

export function newClientRequestId(): string {
  return randomUrlToken(18);
}

export function keepsClientRequestId(error: ApiError): boolean {
  return error.isOutcomeUnknown || error.code === 'pavonel_cart_busy';
}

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

  failed(error: unknown, sentId: string, fingerprint: string): void {
    if (error instanceof ApiError && !keepsClientRequestId(error)) return;
    this.id = sentId;
    this.fingerprint = fingerprint;
  }
}
