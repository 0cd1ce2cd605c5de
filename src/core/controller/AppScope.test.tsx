/*
 * Mounts small probe components under AppScope.Provider, changes the controller inside act, then
 * checks both the text shown and how often the probes rendered. The counts sit in plain objects
 * incremented during render, so counting causes no render of its own. Each test also mounts a
 * probe beside the provider, where the maybe variants must answer instead of throwing.
 */
import { act, render, screen } from '@testing-library/react';

import { makeController } from '../../testing/controllerHarness';
import { AppScope, sameItems } from './AppScope';

describe('AppScope', () => {
  it('of re-renders the caller on every notify; read does not; maybeOf may find none', () => {
    const { controller } = makeController();
    const renders = { of: 0, read: 0 };
    function Of() {
      const c = AppScope.of();
      renders.of++;
      return <span data-testid="of">{c.cartCount}</span>;
    }
    function Read() {
      const c = AppScope.read();
      renders.read++;
      return <span data-testid="read">{c.cartCount}</span>;
    }
    function Maybe() {
      return <span data-testid="maybe">{AppScope.maybeOf() ? 'some' : 'none'}</span>;
    }
    render(
      <>
        <AppScope.Provider controller={controller}>
          <Of />
          <Read />
        </AppScope.Provider>
        <Maybe />
      </>,
    );
    act(() => controller.setCartCount(3));
    expect(screen.getByTestId('of')).toHaveTextContent('3');
    // Still 0: the provider hands down the same controller object and the same child elements, so
    // a notify gives React no reason to run Read again.
    expect(screen.getByTestId('read')).toHaveTextContent('0');
    expect(renders.read).toBe(1);
    expect(renders.of).toBeGreaterThan(1);
    expect(screen.getByTestId('maybe')).toHaveTextContent('none');
  });

  it('select re-renders only when its own value changes, by identity or by the given equality', () => {
    const { controller } = makeController();
    const renders = { count: 0, heart: 0, pair: 0 };
    function Count() {
      const count = AppScope.select((c) => c.cartCount);
      renders.count++;
      return <span data-testid="count">{count}</span>;
    }
    function Heart() {
      const on = AppScope.select((c) => c.isFavourite(12));
      renders.heart++;
      return <span data-testid="heart">{on ? 'on' : 'off'}</span>;
    }
    // Under the default Object.is, each snapshot would be a new array, which useSyncExternalStore
    // takes for a change and renders again without end.
    function Pair() {
      // A fresh array at every notify: equal items keep the caller still.
      const [count, unread] = AppScope.select((c) => [c.cartCount, c.unreadNotifications], sameItems);
      renders.pair++;
      return <span data-testid="pair">{`${count}/${unread}`}</span>;
    }
    function Outside() {
      return <span data-testid="outside">{AppScope.maybeSelect((c) => c.language, 'none')}</span>;
    }
    render(
      <>
        <AppScope.Provider controller={controller}>
          <Count />
          <Heart />
          <Pair />
        </AppScope.Provider>
        <Outside />
      </>,
    );
    act(() => controller.markFavourite(30, true));
    act(() => controller.markFavourite(31, true));
    // The selectors yield what they did at mount (0, false and [0, 0]), so marking other items
    // renders nobody.
    expect(renders).toEqual({ count: 1, heart: 1, pair: 1 });

    act(() => controller.markFavourite(12, true));
    expect(screen.getByTestId('heart')).toHaveTextContent('on');
    act(() => controller.setCartCount(2));
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    expect(screen.getByTestId('pair')).toHaveTextContent('2/0');
    // Marking 12 moved only heart to 2; the cart change then moved count and pair, the latter from
    // [0, 0] to [2, 0].
    expect(renders).toEqual({ count: 2, heart: 2, pair: 2 });
    expect(screen.getByTestId('outside')).toHaveTextContent('none');
  });
});
