/*
 * Renders the credited sheet inside the design wrapper and checks its amount line, its font sizes
 * by screen width, its closing button, its language and its entrance animation. Motion tier and
 * language are set from outside the rendered tree, so a test sets them before rendering and the
 * hook after each test puts them back. Sizes are read from inline styles, and the animation is
 * observed by spying on the element's own animate method.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';

import { AppLanguage } from '../../core/i18n/AppLanguage';
import { setCurrentLanguage } from '../../core/i18n/translate';
import { setMotionOverride } from '../../core/motion/motionTier';
import { renderWithDesign } from '../../design/testing/renderWithDesign';
import { CreditedSheet } from './CreditedSheet';

afterEach(() => {
  // Unmount first: the resets below would re-render a mounted sheet outside act().
  cleanup();
  setMotionOverride(null);
  // Unmounting does not undo the language; without this the English test would leave the next one
  // looking for French texts.
  setCurrentLanguage(AppLanguage.fr);
});

function renderSheet(amount = 1500, onClose = vi.fn()) {
  return { onClose, ...renderWithDesign(<CreditedSheet amount={amount} onClose={onClose} />) };
}

describe('CreditedSheet', () => {
  it.each([
    [1500, '+ 1 500 HTG'],
    [1500.5, '+ 1 500,50 HTG'],
    [250, '+ 250 HTG'],
  ])('shows %d as %s', (amount, line) => {
    renderSheet(amount);
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  // The sheet passes 20 as a second argument for the title size and nothing for the amount, so
  // both are 20px at 430 but part at 600.
  it.each([
    [429, '18px', '18px'],
    [430, '20px', '20px'],
    [600, '20px', '22px'],
  ])('on a %d px screen the title is %s and the amount %s', (width, title, amount) => {
    // The hook after each test does not restore the width, so a failed expectation must not skip
    // the restore in the finally block.
    const saved = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    try {
      renderSheet(1500);
      expect(screen.getByRole('heading', { name: 'Compte crédité' }).style.fontSize).toBe(title);
      expect(screen.getByText('+ 1 500 HTG').style.fontSize).toBe(amount);
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: saved });
    }
  });

  it('closes through "Parfait"', () => {
    const { onClose } = renderSheet();
    expect(screen.getByRole('heading', { name: 'Compte crédité' })).toBeInTheDocument();
    expect(screen.getByText('Votre recharge a été validée. Le montant est disponible dans votre portefeuille.')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Parfait' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('draws its texts in the interface language', () => {
    setCurrentLanguage(AppLanguage.en);
    renderSheet();
    expect(screen.getByRole('heading', { name: 'Account credited' })).toBeInTheDocument();
    expect(screen.getByText('Your top-up has been approved. The amount is available in your wallet.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Great' })).toBeInTheDocument();
  });

  it.each([
    [429, '18px', '18px'],
    [430, '20px', '20px'],
    [600, '20px', '22px'],
  ])('on a %d px screen sizes the title %s and the amount %s', (width, title, amount) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    renderSheet(1500);
    expect(screen.getByRole('heading').style.fontSize).toBe(title);
    expect(screen.getByText('+ 1 500 HTG').style.fontSize).toBe(amount);
  });

  it('grows the check in from 40 % and stops the animation when closed early', () => {
    setMotionOverride('full');
    const cancel = vi.fn();
    // The fake needs both members: the badge's cleanup attaches a catch to finished before it
    // calls cancel.
    const animate = vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => ({ cancel, finished: Promise.resolve() }) as unknown as Animation);
    const { unmount } = renderSheet();
    // The ring and the check animate separately; picking the frames that hold a transform keeps
    // this independent of call order.
    const checkFrames = animate.mock.calls.map(([frames]) => frames as Keyframe[]).find((f) => 'transform' in f[0]);
    // The start scale is 0.4 + 0.6 * 0 = 0.4.
    expect(checkFrames?.map((f) => f.transform)).toEqual(['scale(0.4)', 'scale(1)']);
    expect(cancel).not.toHaveBeenCalled();
    unmount();
    // All fakes share one cancel, so equal counts mean that no started animation was left running.
    expect(cancel).toHaveBeenCalledTimes(animate.mock.calls.length);
  });

  it('is drawn finished, without animation, on the lite tier', () => {
    setMotionOverride('lite');
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    const { container } = renderSheet();
    expect(animate).not.toHaveBeenCalled();
    expect(container.querySelector('[data-animated="false"]')).not.toBeNull();
  });
});
