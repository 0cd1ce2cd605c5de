/*
 * Reports and changes the demo shop's state from outside the app. `shopStateJson` gathers
 * balances, orders, carts, placements and debits into one JSON value; `shopControl` applies the
 * fields present in a request and answers with that same report, taken after the changes.
 */
import type { DemoState } from './data.ts';
import { advanceDemoClock, demoNow } from './demoClock.ts';
import { isObject, type Json, type Reply } from './http.ts';
import { cartAreaJson, setEmptyCartReads } from './routes/cart.ts';
import { placementsJson, setPlaceOutcome, type PlaceOutcome } from './routes/checkout.ts';
import { hideNewOrders, ordersOf, overrideOrder } from './routes/orders.ts';
import { balanceMinor, checkoutDebits } from './wallet/ledger.ts';

const OUTCOMES: readonly string[] = ['manual_review', 'pavonel_debit_unsettled', 'pavonel_wallet_only'];

/** GET /__demo/shop: what the cart, checkout and orders areas hold, to count effects. */
export function shopStateJson(state: DemoState): Json {
  const customers: Record<string, Json> = {};
  for (const a of state.accounts) {
    customers[String(a.id)] = {
      balance_minor: balanceMinor(state, a.id),
      orders: ordersOf(state, a.id).length,
      placed_orders: ordersOf(state, a.id)
        .filter((o) => o.placedAt !== undefined)
        .map((o) => ({ id: o.id, status: o.status, delivery: o.deliveryState })),
    };
  }
  // Debits change sign on the way out: a ledger amount of -500 is reported as 500.
  return {
    now: demoNow(state),
    customers,
    carts: cartAreaJson(state),
    placements: placementsJson(state),
    debits: checkoutDebits(state).map((e) => ({ user_id: e.userId, minor: -e.amountMinor, label: e.details })),
    revisions: state.revisions,
  };
}

/**
 * POST /__demo/shop: `placeOutcome` (a code or null), `emptyCartReadsMs`, `order` {id, status?,
 * delivery_state?, line_fields?}, `hideNewOrders`, `clockAdvanceMs`.
 */
export function shopControl(body: Json | undefined, state: DemoState): Reply {
  if (!isObject(body)) return { status: 400, body: { error: 'body must be a JSON object' } };
  // Absent and null differ: an absent field leaves the outcome alone, while null is passed on to
  // `setPlaceOutcome`. Unlike the fields below, a bad value here is refused instead of ignored.
  if (body.placeOutcome !== undefined) {
    if (body.placeOutcome !== null && (typeof body.placeOutcome !== 'string' || !OUTCOMES.includes(body.placeOutcome))) {
      return { status: 400, body: { error: `placeOutcome must be null or one of ${OUTCOMES.join(', ')}` } };
    }
    setPlaceOutcome(state, body.placeOutcome as PlaceOutcome | null);
  }
  if (typeof body.emptyCartReadsMs === 'number') setEmptyCartReads(state, body.emptyCartReadsMs);
  if (typeof body.hideNewOrders === 'boolean') hideNewOrders(state, body.hideNewOrders);
  // Zero and negative values are ignored, so this control only moves the clock forward.
  if (typeof body.clockAdvanceMs === 'number' && body.clockAdvanceMs > 0) advanceDemoClock(state, body.clockAdvanceMs);
  if (isObject(body.order)) {
    // Comes last, so the other changes in the same request stay applied even when the order is not
    // found and the answer is 404.
    const o = body.order;
    // A field of the wrong type is passed as undefined, just like one that was left out.
    const done = overrideOrder(state, {
      id: Number(o.id),
      status: typeof o.status === 'string' ? o.status : undefined,
      deliveryState: typeof o.delivery_state === 'string' ? o.delivery_state : undefined,
      lineFields: isObject(o.line_fields) ? o.line_fields : undefined,
    });
    if (!done) return { status: 404, body: { error: 'no such order' } };
  }
  return { status: 200, body: { ok: true, shop: shopStateJson(state) } };
}
