/*
 * Turns a product's swatch settings into what the option panels and plan cards need: sections,
 * rows of cards, titles, stock hints and sizes. The setting readers share one rule, that a missing
 * or null key gives the caller's fallback, and the layout functions then clamp the number they
 * get. optionSections yields the panels, and optionRows lays out each one with a column count such
 * as that of optionColumns. Everything here is computed from the arguments, with no state kept
 * between calls.
 */
import type { Product, ProductVariation } from '../../../core/catalog/Product';
import type { SwatchSection, SwatchSettings } from '../../../core/catalog/productPageBlocks';
import { parseColor, readBool, readDouble, readString, type JsonMap } from '../../../core/json/readers';
import type { Argb } from '../../../design/palette/argb';

export const PLAN_PRESET = 'pavonel_abonnement_premium';

export function usesPlanCards(swatches: SwatchSettings): boolean {
  return swatches.preset === PLAN_PRESET;
}

export function isAvailable(variation: ProductVariation): boolean {
  return variation.inStock && variation.purchasable;
}

/**
 * Only undefined and null count as missing. A stored false, 0 or empty string is present and goes
 * on to the typed reader.
 */
function has(m: JsonMap, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

export function settingFlag(settings: JsonMap, key: string, fallback: boolean): boolean {
  return has(settings, key) ? readBool(settings[key], fallback) : fallback;
}

export function settingNumber(settings: JsonMap, key: string, fallback: number): number {
  return has(settings, key) ? readDouble(settings[key], fallback) : fallback;
}

export function settingText(settings: JsonMap, key: string, fallback = ''): string {
  return has(settings, key) ? readString(settings[key], fallback) : fallback;
}

export function settingColour(settings: JsonMap, key: string, fallback: Argb): Argb {
  return has(settings, key) ? parseColor(readString(settings[key]), fallback) : fallback;
}

/** Cards per row: rounded, then 1 to 3. */
export function optionColumns(settings: JsonMap): number {
  // 2.6 becomes 3, 0 becomes 1 and 7 becomes 3; a value that is not finite becomes 2.
  const n = Math.round(settingNumber(settings, 'columns', 2));
  return Math.min(3, Math.max(1, Number.isFinite(n) ? n : 2));
}

/** The panels: the swatch sections when enabled and given, else one "OPTIONS" panel of all variations. */
export function optionSections(product: Product): SwatchSection[] {
  // Enabled swatches without sections still fall through to the single panel. Its empty attribute
  // normally matches no title, so variationTitle then uses the label or the name. The sections are
  // copied so a caller can reorder its list without touching the product.
  const s = product.swatches;
  if (s.enabled && s.sections.length > 0) return [...s.sections];
  return [{ attribute: '', label: 'OPTIONS', variationIds: product.variations.map((v) => v.id) }];
}

/** The section's cards in rows of C; ids without a variation skipped, a repeated id twice. */
export function optionRows(product: Product, section: SwatchSection, columns: number): ProductVariation[][] {
  const byId = new Map<number, ProductVariation>();
  for (const v of product.variations) byId.set(v.id, v);
  const cards = section.variationIds.flatMap((id) => {
    const v = byId.get(id);
    return v ? [v] : [];
  });
  const rows: ProductVariation[][] = [];
  // columns must be at least 1, as optionColumns ensures; with 0 the loop would never advance.
  // Five cards in 2 columns give rows of 2, 2 and 1.
  for (let i = 0; i < cards.length; i += columns) rows.push(cards.slice(i, i + columns));
  return rows;
}

export function variationTitle(variation: ProductVariation, attribute: string): string {
  const t = variation.titles[attribute] ?? '';
  if (t !== '') return t;
  return variation.label !== '' ? variation.label : variation.name;
}

/** "Plus que 3 !" for a known stock of 1 to 5; "" otherwise. */
export function lowStockText(variation: ProductVariation): string {
  const q = variation.stockQuantity;
  return q !== null && q >= 1 && q <= 5 ? `Plus que ${q} !` : '';
}

/** The first recommended available variation, when the product asks for it. */
export function recommendedVariation(product: Product): ProductVariation | null {
  if (!settingFlag(product.swatches.settings, 'auto_select_recommended', false)) return null;
  // Product order decides between several recommended variations; one that is sold out or not
  // purchasable is passed over.
  return product.variations.find((v) => v.recommended && isAvailable(v)) ?? null;
}

export type OptionAlignment = 'left' | 'right' | 'center';

export function optionAlignment(settings: JsonMap): OptionAlignment {
  const a = settingText(settings, 'alignment', 'center');
  return a === 'left' || a === 'right' ? a : 'center';
}

// ---- plan cards

export function subscriptionFlag(swatches: SwatchSettings, key: string): boolean {
  // Plan card flags are on unless the shop's settings turn them off.
  return settingFlag(swatches.subscription, key, true);
}

export function subscriptionText(swatches: SwatchSettings, key: string, fallback = ''): string {
  return settingText(swatches.subscription, key, fallback);
}

export function planColumns(swatches: SwatchSettings): number {
  // Unlike optionColumns this is not rounded, so 1.5 stays 1.5 and leaves part of a second card in
  // view.
  const n = settingNumber(swatches.subscription, 'columns', 1.5);
  return Math.min(3, Math.max(1, Number.isFinite(n) ? n : 1.5));
}

export function planMinHeight(swatches: SwatchSettings): number {
  const n = settingNumber(swatches.subscription, 'card_min_height', 246);
  return Math.min(420, Math.max(200, Number.isFinite(n) ? n : 246));
}

export function planCardWidth(available: number, columns: number): number {
  // Takes off a fixed 24 and a gap of 9 between columns. With 360 available and 1.5 columns: (360
  // - 24 - 4.5) / 1.5 = 221.
  return (available - 24 - (columns - 1) * 9) / columns;
}

export const TRUST_MARKS = ['🛡', '⚡', '◉'] as const;
