/*
 * Renders the toast host with a real controller and drives it by calling show directly, so no poll
 * is needed to put a sale on screen. Most cases use the lite motion tier, where a leaving toast is
 * removed at once and can be checked right after a click. The replacement case uses the full tier
 * with a stubbed animate, to look at the moment when two toasts share the slot.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';

import { AppLanguage } from '../../../core/i18n/AppLanguage';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { setMotionOverride } from '../../../core/motion/motionTier';
import { renderWithDesign } from '../../../design/testing/renderWithDesign';
import { makeApi } from '../../../testing/apiHarness';
import { LiveSale } from './LiveSalesFeed';
import { LiveSalesController } from './LiveSalesController';
import { LiveSaleToastHost } from './LiveSaleToastHost';

// The motion override and the language are module-wide settings, so both are put back or they
// would leak into the next case.
afterEach(() => {
  cleanup();
  setMotionOverride(null);
  setCurrentLanguage(AppLanguage.fr);
});

const sale = (id: string, title: string, ageS = 0) => LiveSale.fromJson({ id, title, age_s: ageS, product_id: 9 }, Date.now());

function renderHost() {
  const controller = new LiveSalesController(makeApi().api);
  const onOpen = vi.fn();
  // Rendering attaches the host through the controller's watch. It must come before show, which
  // returns without doing anything while no view listens.
  const view = renderWithDesign(<LiveSaleToastHost controller={controller} onOpen={onOpen} />);
  const show = (s: LiveSale) => act(() => controller.show(s));
  return { controller, onOpen, show, ...view };
}

describe('LiveSaleToastHost', () => {
  it('is an empty slot until a sale comes, then shows the label, the age and the message', () => {
    setMotionOverride('lite');
    const { show, container } = renderHost();
    expect(screen.queryByTestId('live-sale-toast')).toBeNull();
    // The one child is the empty placeholder span, which the host renders while its list of toasts
    // is empty.
    expect(container.querySelector('[data-testid="live-sale-host"]')?.childElementCount).toBe(1);

    // 150 s is two and a half minutes; the age text rounds down, hence "Il y a 2 min" below.
    show(sale('sale_1', 'Free Fire 520 💎', 150));
    expect(screen.getByText('VENTE EN DIRECT · Il y a 2 min')).toBeInTheDocument();
    expect(screen.getByText('Un client vient d’acheter Free Fire 520 💎')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Vente en direct. Un client vient d’acheter Free Fire 520 💎. Il y a 2 min' })).toHaveAttribute(
      'aria-description',
      'Ouvrir le produit',
    );
  });

  it('a tap takes the toast down and hands the sale to the shell', () => {
    setMotionOverride('lite');
    const { show, controller, onOpen } = renderHost();
    const s = sale('sale_1', 'PUBG UC');
    show(s);
    fireEvent.click(screen.getByRole('button', { name: /PUBG UC/ }));
    expect(onOpen).toHaveBeenCalledWith(s);
    expect(controller.current).toBeNull();
    expect(screen.queryByTestId('live-sale-toast')).toBeNull();
  });

  it('the close button hides the live sales for the run', () => {
    setMotionOverride('lite');
    const { show, controller, onOpen } = renderHost();
    show(sale('sale_1', 'PUBG UC'));
    // Spying after the render works because the host looks hideByUser up on the controller at
    // click time. The spy still runs the real method, so the toast does go away.
    const hide = vi.spyOn(controller, 'hideByUser');
    fireEvent.click(screen.getByRole('button', { name: 'Masquer les ventes en direct' }));
    expect(hide).toHaveBeenCalledOnce();
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryByTestId('live-sale-toast')).toBeNull();
  });

  it('a new sale slides in while the one before fades out', () => {
    setMotionOverride('full');
    // A promise that never settles keeps the fade-out unfinished, so the replaced toast stays in
    // the slot for the checks below.
    const finished = new Promise<void>(() => {});
    const animate = vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => ({ cancel: vi.fn(), finished }) as unknown as Animation);
    const { show } = renderHost();
    show(sale('sale_1', 'PUBG UC'));
    show(sale('sale_2', 'Netflix'));
    const frames = animate.mock.calls.map(([f]) => (f as Keyframe[]).map((k) => k.transform));
    // In call order: sale_1 enters, then the second show makes sale_1 leave and sale_2 enter. The
    // leaving toast comes first because it stands first in the list and its effects run first.
    expect(frames).toEqual([
      ['translateY(12%)', 'translateY(0)'],
      ['translateY(0)', 'translateY(12%)'],
      ['translateY(12%)', 'translateY(0)'],
    ]);
    const timings = animate.mock.calls.map(([, t]) => (t as KeyframeAnimationOptions).duration);
    expect(timings).toEqual([220, 160, 220]);
    // Until the fade ends both are in the slot; only the new one takes taps.
    const toasts = screen.getAllByTestId('live-sale-toast');
    expect(toasts.map((t) => t.dataset.sale)).toEqual(['sale_1', 'sale_2']);
    expect(toasts[0].parentElement).toHaveAttribute('inert');
  });

  it('speaks the interface language', () => {
    setMotionOverride('lite');
    setCurrentLanguage(AppLanguage.en);
    const { show } = renderHost();
    show(sale('sale_1', 'PUBG UC'));
    expect(screen.getByText('A customer just bought PUBG UC')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hide live sales' })).toBeInTheDocument();
  });
});
