import type { Product, ProductLabel } from '../../../core/catalog/Product';

export const UNAVAILABLE_TEXT = 'Indisponible';

// The chips the app writes itself: the built-in home's and the out-of-stock one.
export const SALE_BADGE: ProductLabel = { text: 'Promo', type: 'sale' };
export const PROMO_STATUS: ProductLabel = { text: 'PROMO', type: 'promo' };
export const BEST_SELLER_STATUS: ProductLabel = { text: 'TOP VENTE', type: 'bestseller' };
const OUT_OF_STOCK_LABEL: ProductLabel = { text: UNAVAILABLE_TEXT, type: 'out' };

const labelKey = (label: ProductLabel) => `${label.type}\n${label.text}`;
const APP_LABELS: ReadonlySet<string> = new Set([SALE_BADGE, PROMO_STATUS, BEST_SELLER_STATUS, OUT_OF_STOCK_LABEL].map(labelKey));

/** The app's own chip texts are translated; the shop's are shown as it sent them. */
export function isAppLabel(label: ProductLabel): boolean {
  return APP_LABELS.has(labelKey(label));
}

/** An out-of-stock product without a price of its own shows its regular price, if any. */
export function productCardPriceText(product: Product): string {
  const regular = product.regularPrice;
  const money = !product.inStock && product.price.amount <= 0 && regular !== null && regular.amount > 0 ? regular : product.price;
  return money.amount > 0 ? money.display : UNAVAILABLE_TEXT;
}

/** The product's badge; an out-of-stock product without one says so. */
export function productCardLabel(product: Product): ProductLabel | null {
  if (product.badge) return product.badge;
  return product.inStock ? null : OUT_OF_STOCK_LABEL;
}

export type CornerChip = { kind: 'rank'; rank: number } | { kind: 'label'; label: ProductLabel } | { kind: 'status'; label: ProductLabel };

/** At most two corner chips: a ranked card never shows the status. */
export function productCardChips(product: Product, options: { rank: number | null; showLabel: boolean; showStatus: boolean }): CornerChip[] {
  const chips: CornerChip[] = [];
  const label = options.showLabel ? productCardLabel(product) : null;
  if (options.rank !== null) {
    chips.push({ kind: 'rank', rank: options.rank });
    if (label) chips.push({ kind: 'label', label });
  } else {
    if (label) chips.push({ kind: 'label', label });
    if (options.showStatus && product.status) chips.push({ kind: 'status', label: product.status });
  }
  return chips.slice(0, 2);
}

/** The thumbnail when there is one. */
export function productCardImageUrl(product: Product): string {
  return product.thumb !== '' ? product.thumb : product.image;
}

/** Stops of the fade under the name: black at rising opacity down to the image's bottom edge. */
export function productCardFade(height: number, lineHeight: number): { height: number; stops: readonly (readonly [opacity: number, at: number])[] } {
  const b = Math.min(1, Math.max(0, (height - (2 * lineHeight + 8)) / height));
  return {
    height,
    stops: [
      [0, 0],
      [0.04, b / 4],
      [0.14, b / 2],
      [0.3, (3 * b) / 4],
      [0.5, b],
      [0.62, 1],
    ],
  };
}
