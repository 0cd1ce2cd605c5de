import type { ProductsSection } from '../models/homeSections';

/** The best-sellers section of the built-in home ranks whatever its variant says. */
export const BEST_SELLERS_ID = 'home-best-sellers-carousel';

export function isRankingRail(section: Pick<ProductsSection, 'id' | 'displayVariant'>): boolean {
  return section.displayVariant === 'ranking' || section.id === BEST_SELLERS_ID;
}

/** Cards per view of the products rail for an available width. */
export function carouselColumns(width: number): number {
  return (width - 52) / 3.5 >= 140 ? 3 : 2;
}

/** Card width: half a card of the next column peeks in, never narrower than 124 while it fits. */
export function carouselCardWidth(width: number): number {
  const c = carouselColumns(width);
  const r = width - 16 - 12 * c;
  const peeking = r / (c + 0.5);
  if (peeking >= 124) return peeking;
  return Math.max(peeking, Math.min(124, (r - 16) / c));
}

/** Snap stops of a rail of n cards: how many dots it gets. */
export function railStops(count: number, width: number): number {
  if (count < 1) return 1;
  const card = carouselCardWidth(width);
  const overflow = Math.max(0, count * card + 32 + (count - 1) * 12 - width);
  return Math.max(1, Math.round(overflow / (card + 12)) + 1);
}

/** Height of the carousel row: the card (image, name line, price or buy row) and its shadow room. */
export function railHeight(cardWidth: number, textScale: number, showCta: boolean, ranking: boolean): number {
  const s = Math.min(1.4, Math.max(1, Number.isFinite(textScale) ? textScale : 1));
  const cta = showCta && !ranking;
  const row = cta ? Math.max(44, Math.ceil(s * 19.8)) : Math.ceil(s * 19.8);
  const card = cardWidth - 2 + Math.ceil(s * 10.45) + 6 + row + (cta ? 3 : 8) + 2;
  return card + 11;
}

/** The card the carousel rests on: round(offset / extent), within the list. */
export function firstVisibleIndex(offset: number, itemExtent: number, count: number): number {
  if (itemExtent <= 0 || count < 1) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / itemExtent)));
}

/** Where a tap on dot k moves the carousel. */
export function dotScrollTarget(dot: number, itemExtent: number, maxScroll: number): number {
  return Math.min(Math.max(0, maxScroll), Math.max(0, dot * itemExtent));
}
