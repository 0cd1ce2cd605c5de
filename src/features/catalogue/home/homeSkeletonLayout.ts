/*
 * Works out the sizes of the home's loading placeholder from the available width and the text
 * scale. Product cards and columns come from the rail's own metrics and the hero from its layout
 * rule, so the placeholder follows them when they change.
 */
import { clampedTextScale, productCardHeight } from '../../../design/format/sizes';
import { carouselCardWidth, carouselColumns } from './railMetrics';
import { heroHeight } from './heroLayout';

/** Height of a category tile with `lines` label lines. */
export function categoryTileHeight(textScale: number, lines = 1): number {
  // The line height is rounded up before it is multiplied: at scale 1 one line is 15, so a tile is
  // 75 high, or 90 with two lines.
  return Math.ceil(clampedTextScale(textScale) * 14.375) * Math.max(1, lines) + 60;
}

export interface HomeSkeletonLayout {
  readonly heroHeight: number;
  readonly titleLine: number;
  readonly smallLine: number;
  readonly tilesPerRow: number;
  readonly tileHeight: number;
  readonly productCards: number;
  readonly productWidth: number;
  readonly productHeight: number;
}

/** The placeholder of a typical first screen of the home, for an available width. */
export function homeSkeletonLayout(width: number, textScale: number): HomeSkeletonLayout {
  const s = clampedTextScale(textScale);
  const productWidth = carouselCardWidth(width);
  // One card more than the columns, because the next card peeks in at the edge.
  return {
    heroHeight: heroHeight(width),
    titleLine: Math.ceil(22 * s),
    smallLine: Math.ceil(12.6 * s),
    tilesPerRow: Math.min(4, Math.max(2, Math.floor((width - 32) / 170))),
    tileHeight: categoryTileHeight(s),
    productCards: carouselColumns(width) + 1,
    productWidth,
    productHeight: productCardHeight(productWidth, textScale),
  };
}
