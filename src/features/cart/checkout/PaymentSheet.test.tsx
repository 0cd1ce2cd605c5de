/*
 * Renders the payment sheet over a real `PaymentSheetState` and a fake shop, then checks what a
 * customer reads and can press. `show` turns a checkout answer in JSON into a state, lets it
 * settle and draws it. A test that needs a stored payment fills its own harness first and hands it
 * over. Some checks look at the state and the recorded requests, because a disabled button alone
 * does not prove that nothing was sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import type { JsonMap } from '../../../core/json/readers';
import { UnsettledMoneyActions } from '../../../core/money/UnsettledMoneyActions';
import { renderWithDesign } from '../../../design/testing/renderWithDesign';
import { makeApi } from '../../../testing/apiHarness';
import { cartOf } from '../screen/cartTestKit';
import { CheckoutSummary } from './checkoutCalls';
import { moreLinesText, PaymentSheet } from './PaymentSheet';
import { cartSignature, PaymentSheetState, TEXT_INTERRUPTED, WALLET_PAYMENT_KIND } from './PaymentSheetState';

/**
 * `unsettledMoney` sits on the harness cache, so an entry put there before `show` is found by the
 * state. User id 7 must match the `userId` of such an entry.
 */
function harness() {
  const h = makeApi();
  const host = {
    api: h.api,
    user: { id: 7 },
    unsettledMoney: new UnsettledMoneyActions(h.cache),
    setWalletSummary: () => {},
    refreshWallet: () => Promise.resolve(),
    markOrdersChanged: () => {},
    signOut: () => Promise.resolve(),
  };
  return { ...h, host };
}

/**
 * Waiting for `state.ready` before rendering means a resumed key and its lock are already in place
 * on the first draw.
 */
async function show(summaryJson: JsonMap, h = harness()) {
  const state = new PaymentSheetState(h.host, CheckoutSummary.fromResponse(summaryJson));
  await act(() => state.ready);
  renderWithDesign(<PaymentSheet state={state} onRecharge={() => {}} onLegal={() => {}} />);
  return { state, ...h };
}

/**
 * One line more than `SHEET_LINES`, so six are listed and one is counted.
 */
const seven = cartOf('a', 'b', 'c', 'd', 'e', 'f', 'g').toJson();

describe('PaymentSheet', () => {
  it.each([
    [1, '+ 1 autre article'],
    [2, '+ 2 autres articles'],
  ])('counts %i lines beyond six', (n, text) => expect(moreLinesText(n)).toBe(text));

  it('lists six of seven lines and pays from a wallet that covers the total', async () => {
    await show({ cart: seven, wallet_covers: true, wallet_balance: { amount: 5000, display: 'HTG 5,000.00' } });
    expect(document.querySelectorAll('[data-part="sheet-line"]')).toHaveLength(6);
    expect(screen.getByText('+ 1 autre article')).toBeTruthy();
    expect(screen.getByText('Solde : HTG 5,000.00')).toBeTruthy();
    // Only the wallet tile: the web tile shows when the wallet is not offered.
    expect(screen.queryByText('Autre moyen de paiement')).toBeNull();
    // The pattern is anchored at both ends, so the label must be the whole amount due, 700.00 for
    // the seven lines.
    expect(screen.getByRole('button', { name: /^Payer HTG 700\.00$/ })).toHaveProperty('disabled', false);
  });

  it('without methods and a short wallet: the web tile with its default text and "Continuer", and the banner', async () => {
    await show({ cart: cartOf('a').toJson(), wallet_covers: false, shortfall: { amount: 40, display: 'HTG 40.00' } });
    const wallet = screen.getByText('Portefeuille Pavonel').closest('button')!;
    // The title sits in a span, so the check climbs to the button that holds it.
    expect(wallet.disabled).toBe(true);
    expect(within(wallet).getByText('Solde insuffisant · il manque HTG 40.00')).toBeTruthy();
    expect(screen.getByText('Paiement sécurisé sur le site')).toBeTruthy();
    expect(screen.getByText('Solde insuffisant, veuillez recharger votre compte (il manque HTG 40.00).')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continuer' })).toBeTruthy();
  });

  it('while placing, the close button and the tiles are off and a second tap sends nothing', async () => {
    const { state, http } = await show({ cart: cartOf('a').toJson(), wallet_covers: true });
    // The delay keeps the request in flight long enough to look at the busy sheet; the 3000 ms
    // wait further down leaves room for it.
    http.on('POST', '/checkout/place', { json: { order_id: 5, success: true }, delayMs: 1000 });
    const pay = screen.getByRole('button', { name: /^Payer/ });
    fireEvent.click(pay);
    fireEvent.click(pay);
    await waitFor(() => expect(state.busy).toBe(true));
    expect(screen.getByRole('button', { name: 'Fermer' })).toHaveProperty('disabled', true);
    // The state refuses too, so a close that does not come from the disabled button is also held
    // back.
    expect(state.dismiss()).toBe(false);
    await waitFor(() => expect(state.closed).toBe(true), { timeout: 3000 });
    expect(http.requestsTo('/checkout/place')).toHaveLength(1);
  });

  it('opened while an unknown wallet payment of this cart is pending: locked to the wallet with its key', async () => {
    const h = harness();
    const cart = cartOf('a');
    // The signature comes from the same cart as the summary; with another one the entry would not
    // be resumed.
    await h.host.unsettledMoney.put({ kind: WALLET_PAYMENT_KIND, userId: 7, key: '1700000000000-42', scope: 'session', data: { expected_total: '100.00', cart_signature: cartSignature(cart) } });
    const { state } = await show({ cart: cart.toJson(), wallet_covers: true, methods: [{ id: 'wallet' }, { id: 'web' }] }, h);
    expect(state.idempotencyKey).toBe('1700000000000-42');
    expect(screen.getByText(TEXT_INTERRUPTED)).toBeTruthy();
    // The summary lists `web`, so the refusal comes from the lock and not from a missing method.
    expect(state.isMethodAllowed('web')).toBe(false);
  });
});
