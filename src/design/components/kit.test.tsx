/*
 * Renders the shared design components through renderWithDesign and checks what they show, how
 * they animate and which callbacks they run, next to the pure helpers that work out their sizes
 * and progress. Motion cases fix the tier and spy on HTMLElement.prototype.animate before
 * rendering, because the assertions read the calls made while the component mounts. The tier
 * override and the current language are shared module state, so both are put back after use.
 * Lookups by label or text expect French, except where a case switches the language.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';

import { AppLanguage } from '../../core/i18n/AppLanguage';
import { getCurrentLanguage, setCurrentLanguage } from '../../core/i18n/translate';
import { setMotionOverride } from '../../core/motion/motionTier';
import { renderWithDesign } from '../testing/renderWithDesign';
import { AppTopBar } from './AppTopBar';
import { CountBadge, countPillSize } from './CountBadge';
import { ErrorNotice } from './ErrorNotice';
import { OfflineBanner } from './OfflineBanner';
import { ProductGridSkeleton, productGridSkeletonLayout } from './ProductGridSkeleton';
import { ProductSearchField } from './ProductSearchField';
import { StaggeredEntrance, staggerProgress } from './StaggeredEntrance';
import { SuccessCheckBadge } from './SuccessCheckBadge';
import { wordmarkIconOnly } from './WordmarkHeader';

// Runs before Testing Library unmounts the tree, so the mounted components re-render.
afterEach(() => act(() => setMotionOverride(null)));

describe('CountBadge', () => {
  // A count of 0 draws no pill at all, and 99 is the last number written out; from 100 the text
  // stays "99+".
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('with count %d shows %s', (count, text) => {
    const { container } = renderWithDesign(<CountBadge tooltip="Panier" icon="shopping_cart" onClick={() => undefined} count={count} />);
    // Elements with data-icon are left out of the match, so the icon's own text cannot be taken
    // for the count. With no pill the query gives null, which the next line compares with the
    // table's null.
    const badge = container.querySelector('[aria-hidden="true"]:not([data-icon])');
    expect(badge?.textContent ?? null).toBe(text);
  });

  // The pill grows more slowly than the text: a scale of 1.3 adds 1.8 px to the 16, where plain
  // multiplication would give 20.8.
  it('grows its pill with the text', () => {
    expect(countPillSize(1)).toBe(16);
    expect(countPillSize(1.3)).toBeCloseTo(17.8, 10);
  });
});

describe('headers', () => {
  // The wordmark needs 116 px, or 106 px when compact; one pixel less leaves only the icon. A slot
  // of 0 px does not count as narrow, so the last row keeps the wordmark.
  it.each([
    [90, false, 1, true],
    [116, false, 1, false],
    [115, false, 1, true],
    [106, true, 1, false],
    [105, true, 1, true],
    [0, false, 1.3, false],
  ])('a %d px slot (compact %s, scale %d) shows only the icon: %s', (width, compact, scale, iconOnly) => {
    expect(wordmarkIconOnly(width, compact, scale)).toBe(iconOnly);
  });

  // The bar gets no callbacks as props here, so both clicks must reach the services handed to the
  // render helper.
  it('goes back and home through the app services', () => {
    const onBack = vi.fn();
    const onHomeLogo = vi.fn();
    renderWithDesign(<AppTopBar />, { services: { onBack, onHomeLogo } });
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pavonel Store Haiti, accueil' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(onHomeLogo).toHaveBeenCalledOnce();
  });
});

describe('StaggeredEntrance', () => {
  // With a 110 ms delay the whole run is 110 + 220 = 330 ms, so the first third is waiting. At 2/3
  // the progress is (2/3 - 1/3) / (2/3) = 0.5, and without a delay it passes through unchanged.
  it('waits for its delay inside the curved progress', () => {
    expect(staggerProgress(1 / 3, 110)).toBe(0);
    expect(staggerProgress(2 / 3, 110)).toBeCloseTo(0.5, 10);
    expect(staggerProgress(1, 110)).toBe(1);
    expect(staggerProgress(0.4, 0)).toBe(0.4);
  });

  // A null duration means that no animation may start; the fades column is then not looked at.
  it.each([
    ['full', 330, true],
    ['lite', null, false],
  ] as const)('on the %s tier animates for %s ms', (tier, duration, fades) => {
    setMotionOverride(tier);
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    renderWithDesign(
      <StaggeredEntrance delay={110}>
        <p>Carte</p>
      </StaggeredEntrance>,
    );
    // Leaves early because there is no recorded call to take apart on this tier.
    if (duration === null) {
      expect(animate).not.toHaveBeenCalled();
      return;
    }
    const [frames, options] = animate.mock.calls[0];
    expect(options).toMatchObject({ duration, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' });
    // The delay is part of the keyframes: 110 of 330 ms puts the second frame at 1/3, still
    // holding the 8 px starting shift.
    expect((frames as Keyframe[])[1]).toMatchObject({ offset: 1 / 3, transform: 'translateY(8px)' });
    expect('opacity' in (frames as Keyframe[])[0]).toBe(fades);
  });

  // No override is set, so the tier comes from what the device reports.
  it('on the reduced tier slides without fading', () => {
    // Four processors and no measurement yet.
    vi.spyOn(navigator, 'hardwareConcurrency', 'get').mockReturnValue(4);
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    renderWithDesign(<StaggeredEntrance>x</StaggeredEntrance>);
    const [frames, options] = animate.mock.calls[0];
    expect(options).toMatchObject({ duration: 220 });
    // Without a delay there is no holding frame, just start and end. The exact comparison also
    // fails if a frame carries an opacity.
    expect(frames).toEqual([{ transform: 'translateY(8px)' }, { transform: 'translateY(0)' }]);
  });
});

describe('SuccessCheckBadge', () => {
  it('pops in on the full tier and is still when motion is cut', () => {
    setMotionOverride('full');
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    const { unmount } = renderWithDesign(<SuccessCheckBadge />);
    expect(animate).toHaveBeenCalledWith(expect.any(Array), expect.objectContaining({ duration: 520 }));
    unmount();
    // Forgets the calls of the first badge, which would otherwise make the next check fail.
    animate.mockClear();
    setMotionOverride('lite');
    const { container } = renderWithDesign(<SuccessCheckBadge />);
    expect(animate).not.toHaveBeenCalled();
    // The badge must still be drawn on the lite tier, only without its animation.
    expect(container.querySelector('[data-animated="false"]')).not.toBeNull();
  });
});

describe('states', () => {
  it('shows a reference line only when there is one', () => {
    // An empty reference counts as none, so the label must not appear on its own.
    const { rerender } = renderWithDesign(<ErrorNotice message="Paiement refusé." reference="" />);
    expect(screen.getByRole('alert').textContent).not.toContain('Réf.');
    rerender(<ErrorNotice message="Paiement refusé." reference="W-42" />);
    expect(screen.getByText('Réf. W-42')).toBeInTheDocument();
  });

  it.each<[AppLanguage, string]>([
    [AppLanguage.en, 'Ref. W-42'],
    [AppLanguage.es, 'Ref. W-42'],
    [AppLanguage.ht, 'Ref. W-42'],
  ])('in %s the reference line reads "%s", the reference as sent', (language, text) => {
    const before = getCurrentLanguage();
    setCurrentLanguage(language);
    // Registered before rendering, so the language is restored even when the assertion fails and
    // later cases still find French text.
    onTestFinished(() => setCurrentLanguage(before));
    renderWithDesign(<ErrorNotice message="Paiement refusé." reference="W-42" />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // The default text comes with the cloud_off icon; passing a message also changes the icon to
  // info_outline.
  it('says the prices are from the cache unless told otherwise', () => {
    const { container, rerender } = renderWithDesign(<OfflineBanner />);
    expect(screen.getByText('Mode hors ligne. Les prix affichés datent de votre dernière connexion.')).toBeInTheDocument();
    expect(container.querySelector('[data-icon="cloud_off"]')).not.toBeNull();
    rerender(<OfflineBanner message="Données du cache." />);
    expect(container.querySelector('[data-icon="info_outline"]')).not.toBeNull();
  });

  // The cell width is what remains after 32 px of side margins and 12 px between columns: at 400
  // px, (400 - 32 - 12) / 2 = 178. The column counts agree with productGridColumns for the width
  // less those margins, for example 568 px for 600.
  it.each([
    [400, 2, 178],
    [1000, 4, (1000 - 32 - 36) / 4],
    [600, 3, (600 - 32 - 24) / 3],
  ])('lays the grid skeleton out at %d px in %d columns of %d px', (width, columns, cell) => {
    const l = productGridSkeletonLayout(width, 1);
    expect(l.columns).toBe(columns);
    expect(l.cellWidth).toBeCloseTo(cell, 10);
    expect(l.imageHeight).toBe(cell - 2);
    // The square takes the smaller of two limits: a third of the cell width less 20 px, and the
    // height left under the image.
    expect(l.square).toBe(Math.min((cell - 20) / 3, l.cellHeight - 2 - l.imageHeight - 18));
  });

  // A width of 400 px gives two columns, so three rows make six cells.
  it('renders three rows of cells', () => {
    const { container } = renderWithDesign(<ProductGridSkeleton width={400} />);
    expect(container.querySelectorAll('[data-cell]')).toHaveLength(6);
  });
});

describe('ProductSearchField', () => {
  // The field shows the value it is given, so this parent keeps the text in state; without it
  // neither typing nor clearing would last.
  function Harness({ onSubmit }: { onSubmit: (t: string) => void }) {
    const [text, setText] = useState('');
    return <ProductSearchField value={text} onChange={setText} onSubmit={onSubmit} />;
  }

  it('clears with its button and submits with the keyboard action', () => {
    const onSubmit = vi.fn();
    renderWithDesign(<Harness onSubmit={onSubmit} />);
    const input = screen.getByRole('searchbox', { name: 'Rechercher un produit, un jeu…' });
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
    fireEvent.change(input, { target: { value: 'free fire' } });
    // The keyboard action is simulated as a submit event on the input, not as a key press.
    fireEvent.submit(input);
    expect(onSubmit).toHaveBeenCalledWith('free fire');
    fireEvent.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect((input as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
  });
});
