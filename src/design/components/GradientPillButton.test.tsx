/*
 * Checks the touch target padding around the button and everything that the busy state switches
 * off. Both read the rendered DOM, so they depend on the padding being on the outermost element.
 */
import { fireEvent, screen } from '@testing-library/react';

import { renderWithDesign } from '../testing/renderWithDesign';
import { GradientPillButton } from './GradientPillButton';

describe('GradientPillButton', () => {
  // The padding is half of what is missing to 44: (44 − 40) / 2 = 2 px above and below. At 48 the
  // result would be negative and is held at 0.
  it.each([
    [40, '2px 0px'],
    [48, '0px'],
  ])('a %d px button takes a 44 px target at least', (height, padding) => {
    const { container } = renderWithDesign(<GradientPillButton label="Laisser un avis" height={height} onPress={() => {}} />);
    expect((container.firstElementChild as HTMLElement).style.padding).toBe(padding);
  });

  it('busy: a spinner, no arrow, no glow and no reaction', () => {
    const onPress = vi.fn();
    // Arrow and glow are requested on purpose, to show that busy overrides them.
    const { container } = renderWithDesign(<GradientPillButton label="Envoyer" onPress={onPress} busy trailingArrow glow />);
    expect(screen.getByRole('progressbar', { name: 'Envoyer' })).toBeInTheDocument();
    expect(container.querySelector('[data-icon="arrow_forward"]')).toBeNull();
    const box = container.querySelector('[aria-disabled]') as HTMLElement;
    expect(box.style.boxShadow).toBe('none');
    fireEvent.click(box);
    expect(onPress).not.toHaveBeenCalled();
  });
});
