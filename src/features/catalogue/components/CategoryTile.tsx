/*
 * Draws one tappable category: an icon in a square, and under it the translated, cleaned name. The
 * category key supplies both the glow and icon colour of the selected state and, when no icon
 * keyword is given, the icon itself. Palette, motion tier and text scale come from the theme
 * hooks, and the tile keeps no state, so the caller decides which tile is selected.
 */
import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { useCategoryColors } from '../../../design/category/useCategoryColors';
import { PressableScale } from '../../../design/components/PressableScale';
import { lineClampStyle } from '../../../design/format/lineClampStyle';
import { cssColor, type Argb } from '../../../design/palette/argb';
import { surfaceCss, surfaceStyleFor } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette, useTextScale } from '../../../design/theme/themeContext';
import { categoryIconKey } from '../../../design/components/keywordIcons';
import { KeywordIcon } from '../../../design/components/KeywordIcon';
import styles from './CategoryTile.module.css';

export interface CategoryTileProps {
  /** The category slug (its colours come from it); empty for "all". */
  categoryKey: string;
  label: string;
  /** An icon keyword; blank takes the category key's icon. */
  iconKey?: string;
  onTap?: () => void;
  selected?: boolean;
  /** Label lines (at least 1 is used). */
  lines?: number;
  width?: number;
  /** Background of the selected state; the page background by default. */
  selectedBackground?: Argb | null;
}

/** A category as a 52 px icon square with its name below. */
export function CategoryTile({ categoryKey, label, iconKey = '', onTap, selected = false, lines = 2, width = 68, selectedBackground = null }: CategoryTileProps) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const scale = useTextScale();
  const colours = useCategoryColors(categoryKey);
  // Zero or a negative count still gives one line. The label's height is this count times the
  // rounded-up line height, whatever the name's length: at text scale 1, two lines take
  // ceil(14.375) * 2 = 30 px.
  const lineCount = Math.max(1, lines);
  // The selected look depends on the motion tier and the category's glow; the plain look is a flat
  // bordered box with its shadow explicitly off. A null selectedBackground falls back to the page
  // background.
  const box = selected
    ? surfaceCss(surfaceStyleFor(palette, tier, 'selected', selectedBackground ?? palette.background, colours.glow))
    : { background: cssColor(palette.surface), border: `1px solid ${cssColor(palette.border)}`, boxShadow: 'none' };
  // A keyword made only of spaces counts as blank and gives way to the category's icon.
  const keyword = iconKey.trim() !== '' ? iconKey : categoryIconKey(categoryKey);
  // Translation comes before cleaning, so the lookup gets the label exactly as passed in. The
  // result is both the visible name and the control's accessible label.
  const text = LabelSanitizer.cleanLabel(tr(label));
  return (
    <PressableScale onTap={onTap} label={text} className={styles.tile} style={{ width }}>
      <span className={styles.column} data-category-tile={categoryKey} data-selected={selected}>
        <span className={styles.icon} style={box}>
          <KeywordIcon keyword={keyword} size={21.84} color={selected ? colours.text : palette.accentText} />
        </span>
        <span
          className={styles.label}
          style={{ width, height: Math.ceil(scale * 14.375) * lineCount, fontSize: 11.5 * scale, color: cssColor(palette.textBody), ...lineClampStyle(lineCount) }}
        >
          {text}
        </span>
      </span>
    </PressableScale>
  );
}
