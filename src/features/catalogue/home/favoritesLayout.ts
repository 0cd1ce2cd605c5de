/*
 * Works out the column count, card width and colours of the favourites tiles from plain values,
 * with no rendering. An item's key selects its category colours, which serve as the fallback when
 * the item has no colour of its own. Card surface colours follow a separate path, from the section
 * on a light palette and from the palette otherwise.
 */
import { categoryColors } from '../../../design/category/categoryColors';
import type { AppPalette } from '../../../design/palette/AppPalette';
import { accentTone, deepTone } from '../../../design/palette/colorHelpers';
import type { Argb } from '../../../design/palette/argb';
import type { FavoritesSection, SectionItem } from '../models/homeSections';

/** The key of an item's category colours and fallback icon: target slug, else category, else title. */
export function tileKey(item: SectionItem): string {
  // Empty strings count as absent, so each test falls through to the next source.
  if (item.target.slug !== '') return item.target.slug;
  if (item.target.category !== '') return item.target.category;
  return item.title;
}

/** One more column from 480 wide. */
export function favoritesColumns(columns: number, width: number): number {
  return columns + (width >= 480 ? 1 : 0);
}

export function favoritesCardWidth(columns: number, width: number): number {
  // The 12-wide gaps are taken off before dividing, and a width too small for them gives 0.
  // Columns must be at least 1, since it is the divisor.
  return Math.max(0, (width - (columns - 1) * 12) / columns);
}

export interface FavoriteCardColours {
  readonly glow: Argb;
  readonly icon: Argb;
  readonly fill: Argb;
  readonly outline: Argb;
  readonly title: Argb;
  readonly text: Argb;
  readonly radius: number;
}

/** Server card colours apply on the light palette only; an item colour beats the category colours. */
export function favoriteCardColours(section: FavoritesSection, item: SectionItem, palette: AppPalette): FavoriteCardColours {
  const dark = palette.brightness === 'dark';
  const category = categoryColors(tileKey(item), palette.brightness);
  const own = item.color;
  // Returning null on a dark palette lets each ?? below pick the palette's colour, just as for a
  // colour the server left out.
  const light = (value: Argb | null): Argb | null => (dark ? null : value);
  // On light, an own colour is used as it is for the glow but deepened for the icon; on dark, both
  // use the accent tone. The radius is raised to 10 first and then capped, so a palette radius
  // below 10 would win.
  return {
    glow: own !== null ? (dark ? accentTone(own) : own) : category.glow,
    icon: own !== null ? (dark ? accentTone(own) : deepTone(own)) : category.text,
    fill: light(section.cardBackground) ?? palette.surface,
    outline: light(section.cardBorder) ?? palette.border,
    title: light(section.cardTitle) ?? palette.text,
    text: light(section.cardText) ?? palette.textMuted,
    radius: Math.min(palette.cardRadius, Math.max(10, section.radius)),
  };
}
