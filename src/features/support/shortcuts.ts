/*
 * Holds the help centre's built-in shortcuts and works out the colours for them and for the
 * customer's own pending bubble. All colours derive from the palette passed in, so the same
 * shortcut or bubble follows the light or dark theme.
 */
import { categoryColors } from '../../design/category/categoryColors';
import type { AppPalette } from '../../design/palette/AppPalette';
import type { Argb } from '../../design/palette/argb';
import { alphaBlend, withAlpha } from '../../design/palette/argb';
import { contrastRatio, relativeLuminance } from '../../design/palette/colorHelpers';
import { readableShadeOf } from '../../design/palette/readableShade';

/** A built-in help-centre shortcut: the quick action it sends and how it looks. */
export interface ChatShortcut {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly outlined: boolean;
  /** Empty for the palette's primary colour. */
  readonly categoryKey: string;
}

const s = (id: string, label: string, icon: string, outlined: boolean, categoryKey: string): ChatShortcut => ({ id, label, icon, outlined, categoryKey });

/**
 * The ids go to the server as the quick action, so changing one changes the request; labels and
 * icons are display only.
 */
export const CHAT_SHORTCUTS: readonly ChatShortcut[] = [
  s('balance', 'Mon solde', 'account_balance_wallet', true, 'exchange'),
  s('last_order', 'Dernière commande', 'receipt_long', true, ''),
  s('order_center', 'Aide commande', 'help', false, 'wallet'),
  s('guide_recharge', 'Comment recharger', 'credit_card', false, ''),
  s('natcash', 'Natcash Auto', 'bolt', false, 'wallet'),
  s('products', 'Jeux & produits', 'sports_esports', true, 'streaming'),
  s('recommend', 'Pour vous', 'auto_awesome', true, 'cartes_cadeaux'),
  s('faq', 'Questions fréquentes', 'quiz', true, ''),
  s('guides', 'Tous les guides', 'menu_book', true, 'jeux'),
  s('agent', 'Parler à l’équipe', 'support_agent', false, 'exchange'),
];

/** The accent of a shortcut: its category's third colour, else the primary colour. */
export function shortcutColor(shortcut: Pick<ChatShortcut, 'categoryKey'>, palette: AppPalette): Argb {
  return shortcut.categoryKey === '' ? palette.primary : categoryColors(shortcut.categoryKey, palette.brightness).text;
}

/** The pending bubble's blended gradient and its text colour. */
export function ownBubbleColors(palette: AppPalette, failed: boolean): { stops: Argb[]; text: Argb; textOpacity: number } {
  // A failed bubble is blended more strongly than one still being sent.
  const opacity = failed ? 0.74 : 0.58;
  const stops = palette.ctaGradient.map((c) => alphaBlend(withAlpha(c, opacity), palette.background));
  // The gradient needs at least one colour: with none, there would be no stop to measure.
  let brightest = stops[0];
  for (const c of stops) if (relativeLuminance(c) > relativeLuminance(brightest)) brightest = c;
  // White loses contrast as the background gets brighter, so if the brightest stop reaches 4.5 the
  // darker ones do too. Otherwise the text is a shade derived from that stop, drawn at full
  // opacity.
  if (contrastRatio(0xffffffff, brightest) >= 4.5) return { stops, text: 0xffffffff, textOpacity: 0.88 };
  return { stops, text: readableShadeOf(brightest), textOpacity: 1 };
}
