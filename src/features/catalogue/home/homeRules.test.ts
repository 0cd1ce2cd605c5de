/*
 * Pins down the arithmetic and the choices behind the home tab: which sections show and how they
 * reveal, and the sizes of the loyalty cards, product rail, testimonials and skeleton. The cases
 * call plain functions with numbers or small section objects and compare what comes back, so
 * nothing is rendered and no state passes from one case to the next. Margins, gaps and clamps are
 * baked into the expected values, so changing one in a metrics function moves several numbers
 * here.
 */
import { DesignTokens } from '../../../design/tokens/DesignTokens';
import { HomeLayout } from '../models/HomeLayout';
import { parseHomeSection, type HomeSection } from '../models/homeSections';
import { cardStageGeometry } from './cardStageGeometry';
import { homeBody, homeNotice, revealDelayMs, revealDurationMs, sectionInset, visibleSections } from './homeFeed';
import { homeSkeletonLayout } from './homeSkeletonLayout';
import { carouselCardWidth, carouselColumns, dotScrollTarget, firstVisibleIndex, isRankingRail, railHeight, railStops } from './railMetrics';
import {
  quoteCardHeight,
  quoteCardWidth,
  quoteStops,
  ratingCountLine,
  ratingNumber,
  showQuoteDots,
  shownTestimonials,
} from './testimonialMetrics';

/**
 * Goes through the real parser, so the rules see parsed sections. A type the parser turns down
 * throws at once, with its name as the message.
 */
function section(type: string, id?: string): HomeSection {
  const s = parseHomeSection({ type, id }, 0);
  if (!s) throw new Error(type);
  return s;
}

describe('home feed', () => {
  it('leaves out the steps and why-us sections, which take no position', () => {
    // Two of the five types are filtered out and the other three keep their order. A null layout
    // gives an empty list rather than an error.
    const layout = new HomeLayout(DesignTokens.builtIn, ['hero', 'how_it_works', 'faq', 'why_pavonel', 'spacer'].map((t) => section(t)), false);
    expect(visibleSections(layout).map((s) => s.type)).toEqual(['hero', 'faq', 'spacer']);
    expect(visibleSections(null)).toEqual([]);
  });

  // Each position adds 55 ms of delay up to position 4, so position 9 waits 220 ms like position
  // 4. The durations match 220 plus half the delay, rounded down: 55 gives 247.
  it.each([
    [0, 0, 220],
    [1, 55, 247],
    [2, 110, 275],
    [3, 165, 302],
    [4, 220, 330],
    [9, 220, 330],
  ])('position %i reveals after %i ms over %i ms', (position, delay, duration) => {
    expect(revealDelayMs(position)).toBe(delay);
    // The duration is worked out from the delay, not from the position.
    expect(revealDurationMs(delay)).toBe(duration);
  });

  it('gives products and testimonials no side inset', () => {
    expect(['products', 'testimonials', 'hero', 'spacer'].map((t) => sectionInset(section(t)))).toEqual([0, 0, 16, 16]);
  });

  // Stale content wins: with both flags set the notice is "offline", and "fallback" shows only
  // when the content is not stale.
  it.each([
    [false, false, 'none'],
    [false, true, 'fallback'],
    [true, true, 'offline'],
    [true, false, 'offline'],
  ])('stale %s, fallback %s: notice %s', (stale, fallback, kind) => {
    expect(homeNotice(stale, fallback).kind).toBe(kind);
  });

  // Without sections, either awaiting or loading is enough for the skeleton; "empty" needs both to
  // be false.
  it.each([
    [2, false, false, 'sections'],
    [0, true, false, 'skeleton'],
    [0, false, true, 'skeleton'],
    [0, false, false, 'empty'],
  ])('%i sections, awaiting %s, loading %s: %s', (count, awaiting, loading, body) => {
    expect(homeBody(count, awaiting, loading)).toBe(body);
  });
});

describe('loyalty card stage geometry', () => {
  it('fits the cards at full size on a wide stage', () => {
    const g = cardStageGeometry(400);
    expect(g).toMatchObject({ cardWidth: 262, cardHeight: 156, scale: 1, stageHeight: 252, badgeSize: 46 });
  });

  it('scales down on a narrow stage with the badge at its lower clamp', () => {
    // The card shrinks from 262 to 156, a scale of 0.595, and the stage height follows: 252 ×
    // 0.595 is about 150. The badge would shrink to about 27 but stops at 36.
    const g = cardStageGeometry(200);
    expect(g.cardWidth).toBeCloseTo(156);
    expect(g.scale).toBeCloseTo(0.595, 3);
    expect(g.badgeSize).toBe(36);
    expect(g.stageHeight).toBeCloseTo(150.04, 1);
  });

  it('gives an empty stage for no width', () => {
    // A negative width counts as 0, so no size comes out negative.
    expect(cardStageGeometry(-10)).toMatchObject({ stageWidth: 0, stageHeight: 0, cardWidth: 0, cardHeight: 0 });
  });

  it('centres the union of both rotated cards on the stage', () => {
    const g = cardStageGeometry(400);
    // Half the width and height of the upright box around a card turned by theta radians.
    const extents = (theta: number) => ({
      x: (g.cardWidth * Math.abs(Math.cos(theta)) + g.cardHeight * Math.abs(Math.sin(theta))) / 2,
      y: (g.cardWidth * Math.abs(Math.sin(theta)) + g.cardHeight * Math.abs(Math.cos(theta))) / 2,
    });
    // The back card is turned by -11 degrees and the front one by 6, written here in radians.
    const b = extents(-0.19198621771937624);
    const f = extents(0.10471975511965977);
    const left = Math.min(g.backCentre.x - b.x, g.frontCentre.x - f.x);
    const right = Math.max(g.backCentre.x + b.x, g.frontCentre.x + f.x);
    const top = Math.min(g.backCentre.y - b.y, g.frontCentre.y - f.y);
    const bottom = Math.max(g.backCentre.y + b.y, g.frontCentre.y + f.y);
    // Centres are measured from the middle of the stage, so opposite edges of the joint box cancel
    // out to 0.
    expect(left + right).toBeCloseTo(0);
    expect(top + bottom).toBeCloseTo(0);
    expect(right - left).toBeLessThanOrEqual(g.stageWidth);
    // The badge sits on the front card's rotated top-right corner, pulled in by a part of its size.
    expect(g.badgeCentre.x - g.frontCentre.x).toBeCloseTo(129.24, 1);
    // The corner (131, -78) turned by 6 degrees lands near (138.4, -63.9), with y growing
    // downwards. The badge centre lies 9.2 left of it and 13.8 above it, which are 0.2 and 0.3 of
    // its size of 46.
    expect(g.badgeCentre.y - g.frontCentre.y).toBeCloseTo(-77.68, 1);
  });
});

describe('products rail metrics', () => {
  // At 360 the space left is 360 - 16 - 24 = 320, shared by 2.5 cards: 128. At 300 that share is
  // only 104, so the half card is given up and two cards of 122 fill the view.
  it.each([
    [360, 2, 128],
    [760, 3, 708 / 3.5],
    [300, 2, 122],
  ])('a %i-wide frame has %i columns of %f', (width, columns, card) => {
    expect(carouselColumns(width)).toBe(columns);
    expect(carouselCardWidth(width)).toBeCloseTo(card);
  });

  // Eight cards of 128 with their gaps and margins overflow 360 by 780. One step is 140, so 780 /
  // 140 rounds to 6 moves, which makes 7 stops. A rail that fits, or an empty one, still has one.
  it.each([
    [8, 360, 7],
    [1, 360, 1],
    [0, 360, 1],
    [2, 760, 1],
  ])('%i products on %i give %i stops', (count, width, stops) => {
    expect(railStops(count, width)).toBe(stops);
  });

  // The buy row is at least 44 high, against 20 for the plain price row. A ranking rail ignores
  // the buy button, so it keeps the lower height.
  it.each([
    [true, false, 203],
    [true, true, 184],
    [false, false, 184],
  ])('cta %s, ranking %s: rail %i high for a 128 card', (cta, ranking, height) => {
    expect(railHeight(128, 1, cta, ranking)).toBe(height);
  });

  it('ranks the built-in best sellers whatever their variant', () => {
    expect(isRankingRail({ id: 'home-best-sellers-carousel', displayVariant: 'standard' })).toBe(true);
    expect(isRankingRail({ id: 'x', displayVariant: 'ranking' })).toBe(true);
    expect(isRankingRail({ id: 'x', displayVariant: 'standard' })).toBe(false);
  });

  it('follows the scroll and clamps dot targets to the list', () => {
    // 290 / 140 rounds to card 2, and an offset far past the end stays on the last index, 7.
    expect(firstVisibleIndex(290, 140, 8)).toBe(2);
    expect(firstVisibleIndex(5000, 140, 8)).toBe(7);
    // Dot 6 would ask for 840, beyond the furthest scroll position of 664.
    expect(dotScrollTarget(6, 140, 664)).toBe(664);
    expect(dotScrollTarget(2, 140, 664)).toBe(280);
  });
});

describe('testimonials metrics', () => {
  const quotes = (n: number) => Array.from({ length: n }, (_, i) => ({ quote: `q${i}`, author: 'A', city: '', rating: 5, product: '', productId: 0, verified: false }));

  it('shows ten quotes at most, and dots only for few stops beyond the view', () => {
    expect(shownTestimonials(quotes(12))).toHaveLength(10);
    // One quote fits at 412, so ten quotes make ten stops, over the limit of 7 for dots. At 600
    // two fit, so five quotes make four stops and two quotes need no dots.
    expect([quoteStops(10, 412), showQuoteDots(10, 412)]).toEqual([10, false]);
    expect([quoteStops(5, 412), showQuoteDots(5, 412)]).toEqual([5, true]);
    expect([quoteStops(5, 600), quoteCardWidth(600)]).toEqual([4, 258]);
    expect(showQuoteDots(2, 600)).toBe(false);
    expect(quoteCardWidth(412)).toBe(340);
  });

  // The comma is read as a decimal point, and text that is no number falls back to 4.8.
  it.each([
    ['4,7', 4.7],
    ['4.2', 4.2],
    ['super', 4.8],
  ])('rating %s gives %f stars', (text, value) => {
    expect(ratingNumber(text)).toBe(value);
  });

  it('writes the count line in capitals, without a count below 1', () => {
    expect(ratingCountLine(5, 'avis vérifiés ✅')).toBe('5 AVIS VÉRIFIÉS');
    expect(ratingCountLine(0, 'AVIS VÉRIFIÉS')).toBe('AVIS VÉRIFIÉS');
  });

  it('makes the cards one quote line shorter when every quote fits on one', () => {
    // The header takes 29 and the fixed spacing 34; each quote line adds 18, hence 81 and 99.
    expect(quoteCardHeight(1, 1)).toBe(81);
    expect(quoteCardHeight(1, 2)).toBe(99);
  });
});

describe('home skeleton layout', () => {
  // 700 leaves room for 3.9 tiles, cut to 3. 300 has room for only 1.6 but is raised to the
  // minimum of 2.
  it.each([
    [760, 4],
    [700, 3],
    [400, 2],
    [300, 2],
  ])('%i wide has rows of %i tiles', (width, tiles) => {
    expect(homeSkeletonLayout(width, 1).tilesPerRow).toBe(tiles);
  });

  it('shows one product card more than the rail has columns', () => {
    const layout = homeSkeletonLayout(360, 1);
    expect(layout).toMatchObject({ productCards: 3, productWidth: 128, heroHeight: 150, tileHeight: 75 });
  });
});
