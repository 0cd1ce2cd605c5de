/*
 * Drives the carousel hook through a minimal rail and records the index of every render, so both
 * the values and the number of renders can be checked.
 */
import { act, render } from '@testing-library/react';

import { useCarousel } from './useCarousel';

/**
 * The hook listens to the first child of the element holding the ref, so the scroller must stay
 * first.
 */
function Rail({ extent, count, renders }: { extent: number; count: number; renders: number[] }) {
  const { attach, index } = useCarousel(extent, count);
  renders.push(index);
  return (
    <div ref={attach}>
      <div data-testid="scroller" />
    </div>
  );
}

function scrollTo(el: HTMLElement, left: number) {
  el.scrollLeft = left;
  act(() => {
    el.dispatchEvent(new Event('scroll'));
  });
}

describe('useCarousel', () => {
  it('follows the scroller from its first render, with the sizes of the latest render', () => {
    const renders: number[] = [];
    const view = render(<Rail extent={100} count={5} renders={renders} />);
    // Attaching the scroller draws nothing again.
    expect(renders).toEqual([0]);
    const scroller = view.getByTestId('scroller');
    scrollTo(scroller, 210);
    expect(renders.at(-1)).toBe(2);

    view.rerender(<Rail extent={50} count={5} renders={renders} />);
    // 160 / 50 rounds to 3, while the old extent of 100 would give 2: the listener reads the new
    // size without being attached again.
    scrollTo(scroller, 160);
    expect(renders.at(-1)).toBe(3);
    scrollTo(scroller, 5_000);
    // Far past the end, the index stops at the last of five cards.
    expect(renders.at(-1)).toBe(4);
  });

  it('stops listening when the rail goes', () => {
    const renders: number[] = [];
    const view = render(<Rail extent={100} count={5} renders={renders} />);
    const scroller = view.getByTestId('scroller');
    view.unmount();
    const count = renders.length;
    scrollTo(scroller, 300);
    expect(renders).toHaveLength(count);
  });
});
