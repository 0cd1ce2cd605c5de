/*
 * Checks the page dots, star rating and section heading, partly through their pure helpers and
 * partly by rendering them. The rendered cases look at accessible names, inline styles and class
 * names, so they cover what assistive technology reads as well as which form is drawn.
 */
import { screen } from '@testing-library/react';
import { onTestFinished } from 'vitest';

import { AppLanguage } from '../../../core/i18n/AppLanguage';
import { getCurrentLanguage, setCurrentLanguage } from '../../../core/i18n/translate';
import { renderWithDesign } from '../../../design/testing/renderWithDesign';
import { PageDots, pageDotsWindow } from './PageDots';
import { SectionHeading } from '../../../design/components/SectionHeading';
import { SoftPillButton } from './SoftPillButton';
import { starKinds } from '../../../design/components/StarRating';

describe('pageDotsWindow', () => {
  it('follows the current page in a window of seven, the end dots small when more lie beyond', () => {
    // The window is held inside the range: centred on page 9 it would run from 6 to 12, so it
    // shifts back to 3 to 9. Only its first dot is small, since pages 0 to 2 lie before it and
    // nothing follows page 9.
    const dots = pageDotsWindow(10, 9);
    expect(dots.map((d) => d.page)).toEqual([3, 4, 5, 6, 7, 8, 9]);
    expect(dots.map((d) => d.size)).toEqual([3.6, 6, 6, 6, 6, 6, 6]);
    expect(dots.at(-1)?.active).toBe(true);
    expect(pageDotsWindow(10, 4).map((d) => d.size)).toEqual([3.6, 6, 6, 6, 6, 6, 3.6]);
  });

  // A single page gets no dots, the same as none at all.
  it.each([
    [3, 1, [6, 6, 6]],
    [1, 0, []],
    [0, 0, []],
  ])('%d pages show %j', (count, current, sizes) => {
    expect(pageDotsWindow(count, current).map((d) => d.size)).toEqual(sizes);
  });

  it.each<[AppLanguage, string[]]>([
    [AppLanguage.fr, ['Page 1', 'Page 2', 'Page 3']],
    [AppLanguage.es, ['Página 1', 'Página 2', 'Página 3']],
    [AppLanguage.ht, ['Paj 1', 'Paj 2', 'Paj 3']],
  ])('names each dot in %s as one sentence', (language, names) => {
    const before = getCurrentLanguage();
    setCurrentLanguage(language);
    // The language is shared module state; restoring it here works even when an assertion fails,
    // so later tests are unaffected.
    onTestFinished(() => setCurrentLanguage(before));
    renderWithDesign(<PageDots count={3} current={0} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(names);
  });
});

describe('starKinds', () => {
  // The results agree with rounding to the nearest half star: 3.6 becomes 3.5, 3.8 becomes 4 and
  // 0.2 becomes 0.
  it.each([
    [3.6, ['full', 'full', 'full', 'half', 'empty']],
    [3.8, ['full', 'full', 'full', 'full', 'empty']],
    [0.2, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('%d', (rating, kinds) => {
    expect(starKinds(rating)).toEqual(kinds);
  });
});

describe('SectionHeading', () => {
  it('is only the title without eyebrow and subtitle', () => {
    const { container } = renderWithDesign(<SectionHeading title="Boutique" />);
    expect(container.textContent).toBe('Boutique');
  });

  it('indents eyebrow and subtitle past the bar and turns the title’s emoji into an icon', () => {
    renderWithDesign(<SectionHeading title="Top jeux 🎮" eyebrow="En ce moment" subtitle="Les plus vendus" variant="bar" />);
    expect(screen.getByText('EN CE MOMENT')).toHaveStyle({ paddingLeft: '11px' });
    expect(screen.getByText('Les plus vendus')).toHaveStyle({ paddingLeft: '11px' });
    // The emoji must leave the heading's accessible name and remain only as the icon.
    expect(screen.getByRole('heading', { name: 'Top jeux' }).querySelector('[data-icon="sports_esports"]')).not.toBeNull();
  });

  it('draws a trailing pill button as a text link', () => {
    const { container } = renderWithDesign(<SectionHeading title="Jeux" trailing={<SoftPillButton label="Tout voir" onPress={() => {}} />} />);
    expect(screen.getByRole('button', { name: 'Tout voir' })).toBeInTheDocument();
    // The classes of the pill form contain "pill" and those of the link form do not, so no match
    // means the link was drawn.
    expect(container.querySelector('[class*="pill"]')).toBeNull();
  });
});
