import type { CartPort } from '../core/cart/CartSnapshot';
import { addToCart, cartFromError } from '../features/cart/cartOperations';

// The product page reaches the cart feature's operations only through this port (features do not
// import each other). The cart calls are in the first chunk already (the badge count uses them).
export const productCartPort: CartPort = {
  addToCart: (api, line) => addToCart(api, line),
  cartFromError: (error) => Promise.resolve(cartFromError(error)),
};
