import type { CartPort } from '../core/cart/CartSnapshot';

// The product page reaches the cart feature's operations only through this port (features do not
// import each other). They load with the first add, outside the start-up chunk.
const cartOperations = () => import('../features/cart/cartOperations');

export const productCartPort: CartPort = {
  addToCart: (api, line) => cartOperations().then((m) => m.addToCart(api, line)),
  cartFromError: (error) => cartOperations().then((m) => m.cartFromError(error)),
};
