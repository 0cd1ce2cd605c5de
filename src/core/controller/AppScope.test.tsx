import { act, render, screen } from '@testing-library/react';

import { makeController } from '../../testing/controllerHarness';
import { AppScope } from './AppScope';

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
    expect(screen.getByTestId('read')).toHaveTextContent('0');
    expect(renders.read).toBe(1);
    expect(renders.of).toBeGreaterThan(1);
    expect(screen.getByTestId('maybe')).toHaveTextContent('none');
  });
});
