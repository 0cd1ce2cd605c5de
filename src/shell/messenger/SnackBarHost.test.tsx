/*
 * Checks the distance from the window's bottom at which the app's snack bar stands as pages open
 * and close. The navigator and the bar are mounted side by side, and each bottom bar reports a
 * made-up box.
 */
import { act, render } from '@testing-library/react';

import { Navigator } from '../navigator/Navigator';
import { NavigatorHost } from '../navigator/NavigatorHost';
import { Messenger } from './Messenger';
import { EDGE_INSET, SnackBarHost } from './SnackBarHost';

/** A bottom bar whose top edge stands `fromBottom` px above the window's bottom. */
function Bar({ fromBottom }: { fromBottom: number }) {
  return (
    <div
      data-snack-anchor=""
      ref={(el) => {
        // The test DOM does no layout and would report a height of 0, which snackBottom skips; the
        // stub gives the anchor a real height and top.
        if (el) el.getBoundingClientRect = () => ({ top: innerHeight - fromBottom, height: fromBottom }) as DOMRect;
      }}
    />
  );
}

function setup() {
  const navigator = new Navigator();
  const messenger = new Messenger();
  const view = render(
    <>
      <NavigatorHost navigator={navigator}>
        <Bar fromBottom={80} />
      </NavigatorHost>
      <SnackBarHost messenger={messenger} navigator={navigator} />
    </>,
  );
  const bottom = () => view.getByRole('status').style.bottom;
  return { navigator, messenger, bottom };
}

describe('SnackBarHost placement', () => {
  it('stands above the tab bar, above a page’s own bar, and at the bottom edge of a page without one', () => {
    const { navigator, messenger, bottom } = setup();
    act(() => void messenger.show({ text: 'Copié' }));
    // The bar's top is 80 px above the window's bottom, plus the 8 px gap: 88.
    expect(bottom()).toBe('88px');

    act(() => void navigator.pushPage(() => <Bar fromBottom={190} />, { name: 'product' }));
    act(() => void messenger.show({ text: 'Ajouté au panier' }));
    expect(bottom()).toBe('198px');

    act(() => void navigator.pushPage(() => <p>order</p>, { name: 'order' }));
    act(() => void messenger.show({ text: 'Code copié' }));
    // Only the top page is searched for an anchor, so the product page's bar beneath it doesn't
    // count.
    expect(bottom()).toBe(EDGE_INSET);

    // No new snack is shown here: the host listens to the navigator and places the current one
    // again, 190 + 8 = 198.
    act(() => void navigator.pop());
    expect(bottom()).toBe('198px');
  });
});
