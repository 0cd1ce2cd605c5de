import { clampedTextScale, productCardHeight as gridCellHeight } from '../../../design/format/sizes';

/** The product card's own text scale: the user's scale held within 1.0..1.4. */
export function productCardTextScale(textScale: number): number {
  const s = Number.isFinite(textScale) ? textScale : 1;
  return Math.min(1.4, Math.max(1, s));
}

/** Height of the card's price row; the buy box needs a 44 px target. */
export function productCardPriceRowHeight(withBuyBox: boolean, scale: number): number {
  const h = Math.ceil(scale * 19.8);
  return withBuyBox ? Math.max(44, h) : h;
}

/** Height of one product-grid cell (the card with its buy box plus 1 px). */
export function productCardHeight(cardWidth: number, textScale: number): number {
  return gridCellHeight(cardWidth, productCardTextScale(textScale));
}

/** Product-name size by window width; a smaller requested size wins. */
export function cardTitleSize(windowWidth: number, requested = 0): number {
  const size = windowWidth < 340 ? 13 : windowWidth < 430 ? 14 : 15;
  return requested > 0 && requested <= size ? requested : size;
}

export { compactFontSize } from '../../../design/format/sizes';

/** Height of a category tile with the given number of label lines. */
export function categoryTileHeight(textScale: number, lines = 2): number {
  return Math.ceil(14.375 * clampedTextScale(textScale)) * Math.max(1, lines) + 60;
}

/** Columns, card width and cell height of a product grid for the width available to it. */
export interface ProductGridLayout {
  columns: number;
  cardWidth: number;
  cellHeight: number;
}

export const PRODUCT_GRID_GAP = 12;

/** The shop's column rule: 4 columns from 720 px of usable width, 3 from 480, else 2. */
export function productGridLayout(availableWidth: number, textScale: number): ProductGridLayout {
  const usable = Math.min(availableWidth, 760) - 32;
  const columns = usable >= 720 ? 4 : usable >= 480 ? 3 : 2;
  const cardWidth = Math.max(0, (usable - (columns - 1) * PRODUCT_GRID_GAP) / columns);
  return { columns, cardWidth, cellHeight: productCardHeight(cardWidth, textScale) };
}
