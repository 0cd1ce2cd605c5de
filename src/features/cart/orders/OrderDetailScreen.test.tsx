/*
 * Renders the order detail screen for order 42 inside the app's test harness and checks what a
 * user sees and where the buttons lead. setUp signs a user in, fixes the answer for the order
 * request and records each opening of the product and chat screens with its arguments. The cases
 * cover malformed answers, ordering again, masked codes and failed loads.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { defineFeatureTable } from '../../../shell/featureTable';
import { authAnswer, makeController } from '../../../testing/controllerHarness';
import { renderWithApp } from '../../../testing/renderWithApp';
import { OrderDetailScreen } from './OrderDetailScreen';

afterEach(cleanup);

async function setUp(answer: unknown, status = 200) {
  const h = makeController();
  // The session and user are in place before rendering, since the screen's first load starts from
  // them.
  await h.controller.api.applyAuthResult(authAnswer('tok'), { newSession: true });
  h.controller.setUser({ id: 7, email: 'marie@pavonel.test', name: 'Marie' } as never);
  h.http.on('GET', '/orders/42', { status, json: answer as never });
  // One entry per call, the screen's name followed by its arguments, so the tests can compare both
  // the target and what was handed over.
  const opened: unknown[][] = [];
  const features = defineFeatureTable({
    screens: {
      product: (...args) => {
        opened.push(['product', ...args]);
        return <p>page produit</p>;
      },
      supportChat: (...args) => {
        opened.push(['chat', ...args]);
        return <p>chat</p>;
      },
    },
  });
  const { navigator, messenger } = renderWithApp(<OrderDetailScreen orderId={42} followPayment={false} />, {
    ...h,
    features,
    applyToDocument: false,
    snackBar: false,
  });
  return { ...h, opened, navigator, messenger };
}

describe('OrderDetailScreen', () => {
  // Each answer has a shape the page could trip over: a number as status, text where a list
  // belongs, null inside codes, or no order at all.
  it.each([
    ['missing totals and wrong types', { order: { id: 42, status: 7, total: 'abc', items: 'x', codes: { a: null }, delivery: [], timeline: 3 } }],
    ['1,000 lines', { order: { id: 42, status: 'completed', items: Array.from({ length: 1000 }, (_, i) => ({ name: `Ligne ${i}`, total: i })) } }],
    ['a 10 KB code', { order: { id: 42, status: 'completed', codes: ['A'.repeat(10_240)] } }],
    ['an empty answer', {}],
  ])('draws a page or a clear state for %s', async (_name, answer) => {
    await setUp(answer);
    // A thousand lines take a while to draw on a busy machine: this checks the result, not the time.
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toMatch(/^Commande #/), { timeout: 10_000 });
    // The heading can be there while the order is still loading, so the end of the progress bar is
    // awaited separately.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 10_000 });
    // Either result passes: the order's details, or the error state with its retry button.
    expect(screen.getByText(/Détails de la commande|Réessayer/)).toBeTruthy();
    // The long code is 10,240 letters, so finding even 100 in a row would mean that it was drawn
    // unmasked.
    expect(document.body.textContent).not.toContain('A'.repeat(100));
  });

  it('orders the single product again with its variation and player id, and asks support about the order', async () => {
    const h = await setUp({ order: { id: 42, status: 'completed', items: [{ name: 'Free Fire', product_id: 1001, variation_id: 50001, fields: { Zone: 'Amérique' }, player_id: '512' }] } });
    fireEvent.click(await screen.findByRole('button', { name: /Commander à nouveau/ }));
    await waitFor(() => expect(h.opened).toHaveLength(1));
    // player_id sits beside fields in the answer but is handed over as one more initial value next
    // to Zone.
    expect(h.opened[0]).toEqual(['product', 1001, { initialVariationId: 50001, initialValues: { Zone: 'Amérique', player_id: '512' } }]);
    // Goes back from the product page so that the order's help button can be reached. The void
    // keeps act's callback from returning a value.
    act(() => void h.navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: /Aide pour cette commande/ }));
    await waitFor(() => expect(h.opened).toHaveLength(2));
    expect(h.opened[1]).toEqual(['chat', { screen: 'order', order_id: 42 }, 'order_center']);
  });

  it('opens the picker for two products; the chosen line keeps the value already under player_id', async () => {
    // Product 1 carries two player ids on purpose: '9' inside fields and '5' on the line itself.
    const h = await setUp({ order: { id: 42, status: 'completed', items: [{ name: 'A', product_id: 1, fields: { player_id: '9' }, player_id: '5' }, { name: 'B', product_id: 2 }] } });
    fireEvent.click(await screen.findByRole('button', { name: /Commander à nouveau/ }));
    // A depth of 1 means the picker was pushed on the navigator; with two products, no product
    // page opens until a line is chosen.
    await waitFor(() => expect(h.navigator.depth).toBe(1));
    const sheet = document.querySelector('[data-sheet="reorder"]') as HTMLElement;
    // The sheet shows the line's own '5', while the product page below receives '9' from fields.
    expect(within(sheet).getByText('ID joueur : 5')).toBeTruthy();
    fireEvent.click(within(sheet).getAllByRole('button')[0]);
    await waitFor(() => expect(h.opened).toHaveLength(1));
    // A value already under player_id is kept.
    expect(h.opened[0]).toEqual(['product', 1, { initialVariationId: 0, initialValues: { player_id: '9' } }]);
  });

  it('keeps codes masked in the page and copies the order number without sensitivity', async () => {
    const h = await setUp({ order: { id: 42, number: 'A-57', status: 'completed', codes: ['K7Q29XLM4T8P3456'] } });
    await screen.findByText('•••• 3456');
    // Searches the markup, not just the visible text, so a full code left in an attribute would
    // fail too.
    expect(document.body.innerHTML).not.toContain('K7Q29XLM4T8P3456');
    expect(screen.getByRole('img', { name: 'PIN masqué' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Copier le numéro' }));
    await waitFor(() => expect(h.messenger.current?.text).toBe('ID commande copié'));
    // The order has both id 42 and number 'A-57'; the number is what gets copied.
    expect(h.platform.clipboard.text).toBe('A-57');
  });

  // The last column says whether a retry is offered: false for the 404, true for the 503. In both
  // rows the server's own message is shown.
  it.each([
    [404, { code: 'pavonel_order_not_found', message: 'Commande introuvable.' }, 'Commande introuvable.', false],
    [503, { code: 'maintenance', message: 'Service indisponible.' }, 'Service indisponible.', true],
  ])('an answer %d keeps the number in the title; only a failure that may pass offers "Réessayer"', async (status, answer, text, retry) => {
    await setUp(answer, status);
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    // No order was loaded, so the 42 in the title can only come from the orderId given to the
    // screen.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Commande #42');
    // queryByRole gives null when the button is absent, which lets one line check both rows.
    expect(screen.queryByRole('button', { name: 'Réessayer' }) !== null).toBe(retry);
  });
});
