/*
 * Counts renders of a block that lays out by its width, to show that a right width hint saves the
 * second one. The hint passes from the context through insetWidthHint into useElementWidth, whose
 * layout effect then measures a stubbed width.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';

import { insetWidthHint, useElementWidth, useWidthHint, WidthHintContext } from './useElementSize';

/** Records every width it is rendered with. */
function Block({ seen, inset = 0 }: { seen: number[]; inset?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref, insetWidthHint(useWidthHint(), inset));
  seen.push(width);
  return <div ref={ref} />;
}

describe('useElementWidth', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(380);
  });

  // 412 less 16 on either side is 380, equal to the measurement, so setting the state again causes
  // no render.
  it.each([
    ['a right hint: built once, at its width', 412, 16, [380]],
    ['no hint: built at 0, then at the measured width', 0, 16, [0, 380]],
    ['a wrong hint: mended to the measured width', 412, 0, [412, 380]],
  ])('%s', (_name, hint, inset, renders) => {
    const seen: number[] = [];
    render(
      <WidthHintContext.Provider value={hint}>
        <Block seen={seen} inset={inset} />
      </WidthHintContext.Provider>,
    );
    // Strict mode is off here: each entry is one render.
    expect(seen).toEqual(renders);
  });

  it('never hints a negative width', () => {
    // 20 - 32 would be -12; it is clamped to 0, which means unknown.
    expect(insetWidthHint(20, 16)).toBe(0);
    expect(insetWidthHint(0, 16)).toBe(0);
  });
});
