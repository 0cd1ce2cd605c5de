import { addToCart, applyCoupon, cartFromError, clearCart, getCart, removeCartItem, restoreCartItem, setCartItemQuantity } from '../cartOperations';
import type { CartCalls } from './CartScreenState';

/** The cart screen's calls to the shop. */
export const cartCalls: CartCalls = {
  getCart,
  setCartItemQuantity,
  removeCartItem,
  restoreCartItem,
  // The undo adds a line again without a client request id: it must never merge with an earlier add.
  addToCart: (api, line) => addToCart(api, line),
  applyCoupon,
  clearCart,
  cartFromError,
};
