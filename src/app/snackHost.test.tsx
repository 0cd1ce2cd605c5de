/*
 * Checks that a snack with an undo button is drawn once, by the screen that raised it, and that
 * its lifetime depends on the screen reader. Each case signs in against canned answers, removes
 * one item to raise the snack, then moves fake time past ten seconds. It runs with the reader on
 * and then off, using a new harness each time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';

import { CartScreen } from '../features/cart/screen/CartScreen';
import { NotificationsScreen } from '../features/notifications/NotificationsScreen';
import { makeController, storeSession } from '../testing/controllerHarness';
import { withPhoneLayout } from '../testing/phoneLayout';
import { renderWithApp } from '../testing/renderWithApp';

async function signedIn() {
  const h = makeController();
  // The session is stored before boot, so that boot finds it and the user gets loaded.
  storeSession(h.platform);
  h.http.on('GET', '/notifications', { json: { items: [{ id: 3, kind: 'announcement', title: 'Code du week-end' }], unread_count: 0 } });
  h.http.on('POST', '/notifications/dismiss', { json: { success: true, unread_count: 0 } });
  const line = { key: 'a', product_id: 10, name: 'Produit A', quantity: 1, line_total: { amount: 100, display: 'HTG 100.00' } };
  h.http.on('GET', '/cart', { json: { cart: { items: [line], count: 1, total: { amount: 100, display: 'HTG 100.00' } } } });
  h.http.on('POST', '/cart/item/remove', { json: { cart: { items: [], count: 0 } } });
  await h.controller.boot();
  await waitFor(() => expect(h.controller.user).not.toBeNull());
  return h;
}

function swipeAway(title: string) {
  // The pointer events go to the last child of the dismissible wrapper, not to the text itself.
  const tile = screen.getByText(title).closest('[data-dismiss-key]')!.lastElementChild!;
  fireEvent.pointerDown(tile, { clientX: 300, clientY: 10, pointerId: 1 });
  // The pointer travels from x 300 to 60 and is released at 40, 260 px to the left, while y moves
  // only 2 px, so the gesture reads as a horizontal swipe.
  fireEvent.pointerMove(tile, { clientX: 60, clientY: 12, pointerId: 1 });
  fireEvent.pointerUp(tile, { clientX: 40, clientY: 12, pointerId: 1 });
}

const SCREENS: [string, () => ReactElement, () => Promise<void>][] = [
  [
    'the cart',
    () => <CartScreen isTab />,
    async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Retirer Produit A' }));
    },
  ],
  [
    'the notification inbox',
    () => <NotificationsScreen />,
    async () => {
      await screen.findByText('Code du week-end');
      swipeAway('Code du week-end');
    },
  ],
];

describe('the app’s one snack host, from a screen that shows its snacks in its own place', () => {
  // The screens draw windowed lists.
  withPhoneLayout();
  // Only the timeouts and the date are faked, and they still advance with real time. Without that,
  // awaited queries that poll on timers could hang.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it.each(SCREENS)('%s: with the screen reader on, "Annuler" stays past 10 s; off, it goes', async (_, ui, removeOne) => {
    for (const reader of [true, false]) {
      const h = await signedIn();
      // Set before rendering, so the snack is raised with the reader's state already in place.
      h.platform.screenReader.set(reader);
      const view = renderWithApp(ui(), h);
      await removeOne();
      const undo = await screen.findByRole('button', { name: 'Annuler' });
      // Drawn by the screen, over its page; the app's bar leaves it out.
      expect(undo.closest('[data-route="0"]')).not.toBeNull();
      expect(screen.getAllByRole('button', { name: 'Annuler' })).toHaveLength(1);
      await act(async () => vi.advanceTimersByTime(10_500));
      // The expected presence equals the reader flag: on, the button must still be found after
      // 10.5 s; off, the query must give null.
      expect(screen.queryByRole('button', { name: 'Annuler' }) !== null).toBe(reader);
      // Unmounting also clears the document for the next pass, where a leftover button would break
      // the count of one.
      view.unmount();
      // The screen's snack goes with it.
      expect(view.messenger.current).toBeNull();
    }
  });
});
