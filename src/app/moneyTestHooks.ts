// Test-mode only: journeys drive the money paths of the data layer inside the built app.
export { addToCart, getCart } from '../features/cart/cartOperations';
export { getCheckoutSummary, placeOrder } from '../features/cart/checkout/checkoutCalls';
export { PaymentSheetState } from '../features/cart/checkout/PaymentSheetState';
export { getOrder, getOrders } from '../features/cart/orders/orderCalls';
export { KeptClientRequest, purchaseFingerprint } from '../features/product/purchaseRequest';
