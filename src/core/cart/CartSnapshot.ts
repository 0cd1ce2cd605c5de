import type { ApiError } from '../api/ApiError';
import type { ApiClient } from '../api/ApiClient';
import type { JsonMap } from '../json/readers';

/** The server cart as another feature hands it on (the cart feature's `Cart` is one). */
export interface CartSnapshot {
  readonly count: number;
}

/** One line to add to the server cart. */
export interface CartLineRequest {
  readonly productId: number;
  readonly variationId: number;
  readonly quantity: number;
  readonly fields: JsonMap;
  readonly clientRequestId: string;
}

/** The cart operations the product page needs; the app wires the cart feature's. */
export interface CartPort {
  addToCart(api: ApiClient, line: CartLineRequest): Promise<CartSnapshot>;
  /** The cart a refused add carries, if any. */
  cartFromError(error: ApiError): Promise<CartSnapshot | null>;
}
