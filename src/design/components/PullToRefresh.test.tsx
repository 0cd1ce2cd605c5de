/*
 * Drives the pull gesture with synthetic touch events on a small scrolling host. The first table
 * checks which gestures start a refresh, and the second test holds a refresh open to check the
 * indicator and the lock against a second pull.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useRef } from 'react';

import { renderWithDesign } from '../testing/renderWithDesign';
import { PullToRefresh, type PullIndicator } from './PullToRefresh';

/**
 * Owns the scrolling element, because `PullToRefresh` attaches its touch listeners to the element
 * behind `scrollRef` and not to one of its own.
 */
function List({ onRefresh, indicator }: { onRefresh: () => Promise<unknown>; indicator?: PullIndicator }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="list">
      <PullToRefresh scrollRef={scroller} onRefresh={onRefresh} indicator={indicator}>
        <p>Contenu</p>
      </PullToRefresh>
    </div>
  );
}

/**
 * One complete gesture: a finger lands at y = 100, moves by `dy` in a single step, then lifts or
 * is cancelled.
 */
function pull(list: HTMLElement, dy: number, release: 'touchEnd' | 'touchCancel' = 'touchEnd') {
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + dy }] });
  fireEvent[release](list, { touches: [] });
}

describe('PullToRefresh', () => {
  // The overlay indicator moves half the finger's distance and arms at 64: a pull of 200 gives
  // 100, capped at 96, while 60 gives 30 and falls short.
  it.each([
    ['a long pull from the top', 1, 0, 200, 'touchEnd'],
    ['a short pull', 0, 0, 60, 'touchEnd'],
    ['a pull while the list is scrolled', 0, 30, 200, 'touchEnd'],
    ['a pull the system took over', 0, 0, 200, 'touchCancel'],
  ] as const)('%s refreshes %d times', async (_name, runs, scrollTop, dy, release) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    renderWithDesign(<List onRefresh={onRefresh} />);
    const list = screen.getByTestId('list');
    // Set before the pull, since the scroll position is read when the touch starts.
    list.scrollTop = scrollTop;
    await act(async () => pull(list, dy, release));
    expect(onRefresh).toHaveBeenCalledTimes(runs);
  });

  it.each(['overlay', 'inline'] as const)('%s: the indicator stays until the refresh ends, even a failed one, and a pull meanwhile does nothing', async (indicator) => {
    // The promise executor stores its `reject` here as soon as `onRefresh` is called, so the
    // refresh stays pending until the test fails it.
    let fail = (_: Error) => {};
    const onRefresh = vi.fn(() => new Promise((_resolve, reject) => (fail = reject)));
    renderWithDesign(<List onRefresh={onRefresh} indicator={indicator} />);
    const list = screen.getByTestId('list');
    pull(list, 200);
    pull(list, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-busy', 'true');
    // The component swallows the rejection and then clears its refreshing state; the async `act`
    // lets those steps finish before the indicator is looked up again.
    await act(async () => fail(new Error('hors ligne')));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
