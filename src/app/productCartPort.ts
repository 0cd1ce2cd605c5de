import type { CartPort } from '../core/cart/CartSnapshot';
import type { JsonMap } from '../core/json/readers';

// The product page reaches the cart feature's operations only through this port (features do not
// import each other); loaded with the product page's chunk.
export const productCartPort: CartPort = {
  addToCart: async (api, line) => {
    const { Cart } = await import('../features/cart/models/Cart');
    const answer = await api.post('/cart', {
      product_id: line.productId,
      variation_id: line.variationId,
      quantity: line.quantity,
      fields: line.fields,
      client_request_id: line.clientRequestId,
    });
    return Cart.fromResponse(answer);
  },
  cartFromError: async (error) => {
    const cart = error.data.cart;
    if (typeof cart !== 'object' || cart === null || Array.isArray(cart) || Object.keys(cart).length === 0) return null;
    const { Cart } = await import('../features/cart/models/Cart');
    return Cart.fromResponse(cart as JsonMap);
  },
};
