/*
 * Checks the two text helpers of the review card as plain functions, then renders the card and the
 * summary card inside the app harness. The rendering tests build their data from two factories
 * with overridable fields, and get back the navigator, whose entries show what a tap has opened.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';

import { LinkTarget } from '../../../core/links/LinkTarget';
import { Navigator } from '../../../shell/navigator/Navigator';
import { makeController } from '../../../testing/controllerHarness';
import { renderWithApp } from '../../../testing/renderWithApp';
import type { Testimonial, TestimonialsSection } from '../models/homeSections';
import { ReviewCard, reviewInitials, reviewPlaceLine } from './ReviewCard';
import { ReviewsSummaryCard } from './ReviewsSummaryCard';

// Each rendering must be removed before the next test, because the queries search the whole screen
// and would find leftover cards.
afterEach(cleanup);

describe('the review card texts', () => {
  // Words are split on white space only, so a hyphenated first name gives one letter. The
  // emoji-only and blank names have nothing left after cleaning and fall back to "PS". The %j in
  // the title prints the values as JSON, which makes the blank ones visible.
  it.each([
    ['Marie  Joseph  Pierre', 'MJ'],
    ['jean-baptiste louis', 'JL'],
    ['élodie', 'É'],
    ['🙂🙂', 'PS'],
    ['   ', 'PS'],
  ])('%j has the initials %j', (author, initials) => {
    expect(reviewInitials(author)).toBe(initials);
  });

  // The third row differs only in case, so the city is dropped and the product keeps its own
  // spelling. The fourth shows that the emoji and the space before it both go.
  it.each([
    ['Jacmel', 'PUBG UC', { kind: 'city', text: 'Jacmel · PUBG UC' }],
    ['Jacmel', '', { kind: 'city', text: 'Jacmel' }],
    ['pubg uc', 'PUBG UC', { kind: 'product', text: 'PUBG UC' }],
    ['', 'Netflix 🎬', { kind: 'product', text: 'Netflix' }],
    ['', '', { kind: 'none' }],
  ])('city %j and product %j', (city, product, line) => {
    expect(reviewPlaceLine(city, product)).toEqual(line);
  });
});

/**
 * The quote carries outer spaces on purpose: the card test expects them gone inside the quotation
 * marks.
 */
const testimonial = (extra: Partial<Testimonial> = {}): Testimonial => ({
  quote: ' Livraison rapide ',
  author: 'Marie Joseph',
  city: 'Jacmel',
  rating: 4,
  product: 'PUBG UC',
  productId: 12,
  verified: true,
  ...extra,
});

/**
 * The cast lets the tests give only the fields they use. Null colours make the card fall back to
 * the palette, and the empty button texts exercise the summary card's defaults.
 */
const section = (extra: Partial<TestimonialsSection> = {}) =>
  ({
    type: 'testimonials',
    reviewTitle: 'Ton avis compte 💬',
    reviewText: 'Dis-nous tout',
    reviewButton: '',
    secondButtonText: '',
    secondButtonTarget: LinkTarget.none,
    starsColor: null,
    quoteColor: null,
    items: [],
    ...extra,
  }) as unknown as TestimonialsSection;

/**
 * The controller is booted before the first render, and the node is built from a function so that
 * a test can use the navigator in it.
 */
async function renderInApp(node: (navigator: Navigator) => ReactNode) {
  const h = makeController();
  await h.controller.boot();
  const navigator = new Navigator();
  renderWithApp(<>{node(navigator)}</>, { ...h, navigator, messenger: null });
  return navigator;
}

describe('ReviewCard', () => {
  it('shows who, where, the stars, the verified mark and the quote in its reserved lines', async () => {
    await renderInApp(() => <ReviewCard testimonial={testimonial()} section={section()} quoteLines={2} />);
    expect(screen.getByText('MJ')).toBeInTheDocument();
    expect(screen.getByText('Jacmel · PUBG UC')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '4.0 / 5 étoiles' })).toBeInTheDocument();
    expect(screen.getByText('VÉRIFIÉ')).toBeInTheDocument();
    // Two reserved lines of 18 px give 36 px, even though this short quote would fit on one.
    expect(screen.getByText('“Livraison rapide”').style.height).toBe('36px');
  });

  it('opens its product page, or nothing without a product', async () => {
    const navigator = await renderInApp(() => (
      <>
        <ReviewCard testimonial={testimonial()} section={section()} quoteLines={1} />
        <ReviewCard testimonial={testimonial({ productId: 0, author: 'Jean', product: '' })} section={section()} quoteLines={1} />
      </>
    ));
    // The second card has product id 0, gets no tap handler and so must not be exposed as a
    // button.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button'));
    expect(navigator.entries.map((e) => e.options.name)).toEqual(['product']);
  });
});

describe('ReviewsSummaryCard', () => {
  it('invites with the default label and opens the review sheet without a product', async () => {
    const navigator = await renderInApp(() => <ReviewsSummaryCard section={section()} />);
    expect(screen.getByText('Ton avis compte')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Laisser un avis' }));
    expect(navigator.entries.map((e) => [e.kind, e.options.name])).toEqual([['sheet', 'review']]);
  });

  // The main button is expected in both cases; only the second one depends on where its target
  // leads.
  it.each([
    ['a working target', LinkTarget.fromJson({ kind: 'url', url: 'https://g.page/pavonel' }), true],
    ['a target that leads nowhere', LinkTarget.none, false],
  ])('the second button shows with %s: %s', async (_, target, shown) => {
    await renderInApp(() => <ReviewsSummaryCard section={section({ reviewButton: 'Noter', secondButtonText: 'Avis Google', secondButtonTarget: target })} />);
    expect(screen.getByRole('button', { name: 'Noter' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Avis Google' }) !== null).toBe(shown);
  });
});
