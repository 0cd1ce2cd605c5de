import type { CartPort } from '../core/cart/CartSnapshot';

// The product page reaches the cart feature's operations only through this port (features do not
// import each other); the cart calls load with the first add.
export const productCartPort: CartPort = {
  addToCart: async (api, line) => {
    const { addToCart } = await import('../features/cart/cartOperations');
    return addToCart(api, line);
  },
  cartFromError: async (error) => {
    const { cartFromError } = await import('../features/cart/cartOperations');
    return cartFromError(error);
  },
};
