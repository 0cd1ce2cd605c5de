import { categoryColors } from '../../../design/category/categoryColors';
import type { Brightness } from '../../../design/palette/AppPalette';
import type { Argb } from '../../../design/palette/argb';
import type { SectionItem, TrustStripSection } from '../models/homeSections';

const ACCENT_KEYS = ['jeux', 'achat', 'cartes_cadeaux'] as const;

export function trustItems(section: TrustStripSection): readonly SectionItem[] {
  return section.items.slice(0, 3);
}

/** The server's accent of item i, else the glow of a fixed category per position. */
export function trustAccent(section: TrustStripSection, index: number, brightness: Brightness): Argb {
  return section.accents[index] ?? categoryColors(ACCENT_KEYS[index] ?? ACCENT_KEYS[0], brightness).glow;
}

/** One under another on narrow screens or with large text; side by side otherwise. */
export function isTrustStripStacked(screenWidth: number, textScale: number): boolean {
  return screenWidth < 360 || textScale > 1.15;
}
