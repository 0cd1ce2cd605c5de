/*
 * Turns labels that may contain emoji into plain text plus the name of an icon to draw instead. A
 * label goes through analyse, which strips emoji and tidies blanks when it has some, applies
 * French spacing in either case, and looks up the first emoji known to the icon table. Results sit
 * in a module-wide memo of at most 512 labels, shared by every caller. The exported object reads
 * through that memo, while the standalone cleanLabel function only strips and tidies.
 */
import { frenchSpacing } from '../../core/i18n/frenchSpacing';

/**
 * Matches one code point at a time, so a flag or a joined emoji is removed as several separate
 * matches. The backslashes are doubled because this is a string handed to RegExp, and the braces
 * need the u flag.
 */
const EMOJI_CLASS =
  '[\\u{1F000}-\\u{1FAFF}\\u{2600}-\\u{27BF}\\u{2B00}-\\u{2BFF}\\u{2300}-\\u{23FF}\\u{25A0}-\\u{25FF}\\u{2190}-\\u{21FF}\\u{FE0F}\\u{200D}\\u{20E3}\\u{1F1E6}-\\u{1F1FF}\\u{3030}\\u{303D}\\u{3297}\\u{3299}]';
// The class lists joiners and selectors on purpose: each is stripped on its own.
/* eslint-disable no-misleading-character-class */
const EMOJI = new RegExp(EMOJI_CLASS, 'u');
/**
 * Used for replace and matchAll, which need the g flag. The presence test uses the other
 * expression because a global one keeps lastIndex between test calls and could miss a match.
 */
const EMOJI_ALL = new RegExp(EMOJI_CLASS, 'gu');
/* eslint-enable no-misleading-character-class */
const BLANK_RUN = /[ \t]{2,}/g;
/**
 * Matches spaces only, and runs after tabs and spaces in a run have become one space: "c  ;"
 * becomes "c ;" and then "c;".
 */
const BLANKS_BEFORE_MARK = / +([,.:;!?])/g;

// Material Icons (rounded) by the emoji they stand for.
const ICONS_BY_NAME: readonly (readonly [icon: string, codePoints: readonly number[]])[] = [
  ['sports_esports', [0x1f3ae, 0x1f579]],
  ['workspace_premium', [0x1f451]],
  ['card_giftcard', [0x1f381]],
  ['payments', [0x1f4b5, 0x1f4b0, 0x1f4b8]],
  ['credit_card', [0x1f4b3]],
  ['paid', [0x1fa99]],
  ['forum', [0x1f4ac, 0x1f5e8]],
  ['bolt', [0x26a1]],
  ['play_arrow', [0x25b6]],
  ['live_tv', [0x1f4fa]],
  ['movie', [0x1f3ac]],
  ['music_note', [0x1f3b5]],
  ['headset', [0x1f3a7]],
  ['local_fire_department', [0x1f525]],
  ['auto_awesome', [0x2728, 0x2726]],
  ['star', [0x1f31f, 0x2b50, 0x2605, 0x1f929]],
  ['emoji_events', [0x1f3c6, 0x1f947]],
  ['ads_click', [0x1f3af]],
  ['rocket_launch', [0x1f680]],
  ['lock', [0x1f512, 0x1f510]],
  ['verified_user', [0x1f6e1]],
  ['check_circle', [0x2705]],
  ['check', [0x2714, 0x2713]],
  ['check_box', [0x2611]],
  ['warning_amber', [0x26a0]],
  ['priority_high', [0x2757]],
  ['close', [0x274c]],
  ['diamond', [0x1f48e]],
  ['confirmation_num', [0x1f39f, 0x1f3ab]],
  ['inventory_2', [0x1f4e6]],
  ['shopping_cart', [0x1f6d2]],
  ['shopping_bag', [0x1f6cd]],
  ['smartphone', [0x1f4f1]],
  ['laptop', [0x1f4bb]],
  ['public', [0x1f30d, 0x1f30e, 0x1f310]],
  ['place', [0x1f4cd]],
  ['call', [0x1f4de, 0x260e]],
  ['mail', [0x1f4e7, 0x2709]],
  ['campaign', [0x1f4e3, 0x1f4e2]],
  ['notifications', [0x1f514]],
  ['celebration', [0x1f389, 0x1f973, 0x1f38a]],
  ['thumb_up', [0x1f44d, 0x1f64c, 0x1f44c]],
  ['fitness_center', [0x1f4aa]],
  ['favorite', [0x2764, 0x1f49c, 0x1f499, 0x1f9e1, 0x1f496, 0x1f60d]],
  ['sentiment_satisfied', [0x1f60a, 0x1f642]],
  ['sentiment_very_satisfied', [0x1f600, 0x1f601]],
  ['lightbulb', [0x1f4a1]],
  ['key', [0x1f511]],
  ['timer', [0x23f1]],
  ['alarm', [0x23f0]],
  ['schedule', [0x1f552]],
  ['hourglass_bottom', [0x231b]],
  ['trending_up', [0x1f4c8]],
  ['bar_chart', [0x1f4ca]],
  ['home', [0x1f3e0]],
  ['person', [0x1f464]],
  ['group', [0x1f465]],
  ['handshake', [0x1f91d]],
  ['school', [0x1f393]],
  ['menu_book', [0x1f4da]],
  ['search', [0x1f50d, 0x1f50e]],
  ['settings', [0x2699]],
  ['receipt_long', [0x1f9fe]],
  ['account_balance', [0x1f3e6]],
  ['work', [0x1f4bc]],
  ['local_shipping', [0x1f69a]],
  ['flight', [0x2708]],
  ['arrow_forward', [0x27a1, 0x2192]],
  ['arrow_downward', [0x2b07]],
  ['link', [0x1f517]],
  ['install_mobile', [0x1f4f2]],
  ['verified', [0x1f4af]],
  ['fiber_new', [0x1f195]],
];

/**
 * Each key is a single code point, the same unit EMOJI_ALL matches, so a match can be looked up
 * directly. If a code point were listed twice, the later icon would win.
 */
const ICON_BY_EMOJI: ReadonlyMap<string, string> = new Map(
  ICONS_BY_NAME.flatMap(([icon, points]) => points.map((p) => [String.fromCodePoint(p).replace(/\uFE0F/g, ''), icon] as const)),
);

export function emojiIconTableSize(): number {
  return ICON_BY_EMOJI.size;
}

/** The label without emoji, with the blanks they leave tidied. */
export function cleanLabel(label: string): string {
  return label.replace(EMOJI_ALL, '').replace(BLANK_RUN, ' ').replace(BLANKS_BEFORE_MARK, '$1').trim();
}

export interface LabelAnalysis {
  readonly text: string;
  /** Icon of the first known emoji, to show in its place. */
  readonly icon: string | null;
}

// Insertion-ordered, so the oldest label is the first key.
const labelMemo = new Map<string, LabelAnalysis>();

/**
 * Unknown matches are skipped, not treated as the end: in a joiner followed by U+1F3AE the joiner
 * has no entry, and the second match gives sports_esports. A flag is two regional indicators,
 * neither in the table, so it gives null.
 */
function iconForEmoji(text: string): string | null {
  for (const match of text.matchAll(EMOJI_ALL)) {
    const icon = ICON_BY_EMOJI.get(match[0]);
    if (icon) return icon;
  }
  return null;
}

/**
 * The memo key is the label exactly as received, so labels differing only in blanks are separate
 * entries. Callers with the same label get the same result object.
 */
function analyse(label: string): LabelAnalysis {
  const known = labelMemo.get(label);
  if (known) return known;
  // Shop texts are shown with the French no-break spaces too ("Carte Razer Gold 20 $").
  const result: LabelAnalysis =
    label !== '' && EMOJI.test(label) ? { text: frenchSpacing(cleanLabel(label)), icon: iconForEmoji(label) } : { text: frenchSpacing(label), icon: null };
  // Makes room before the insert, so the size stops at 512. A hit does not move its label, so the
  // one inserted longest ago goes first even if it is read often.
  if (labelMemo.size > 511) {
    const oldest = labelMemo.keys().next();
    if (!oldest.done) labelMemo.delete(oldest.value);
  }
  labelMemo.set(label, result);
  return result;
}

/** How server-sent category, product and section labels are shown. */
export const LabelSanitizer = {
  analyse,
  // Unlike the standalone function of the same name, this applies French spacing, and leaves
  // blanks untouched when the label has no emoji.
  cleanLabel: (label: string): string => analyse(label).text,
  iconForEmoji,
  memoHas: (label: string): boolean => labelMemo.has(label),
} as const;
