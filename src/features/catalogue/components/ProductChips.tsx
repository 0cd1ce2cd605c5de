/*
 * Draws the small label, status and rank chips laid over a product's image. Each kind picks its
 * own colours, height and text style, then hands them to one shared shell that sets the box, the
 * corner shape and the data-chip mark. Sizes follow the text scale passed in by the card. Texts
 * that belong to the app are translated, while those sent by the shop are shown in their own
 * language.
 */
import type { CSSProperties, ReactNode } from 'react';

import { tr } from '../../../core/i18n/translate';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { cssColor, type Argb } from '../../../design/palette/argb';
import { useAppPalette } from '../../../design/theme/themeContext';
import type { ProductLabel } from '../../../core/catalog/Product';
import { isAppLabel } from './productCardRules';
import { chipCornerShape, cornerRadiiCss, labelChipColours, rankChipColours, statusChipColours, type ChipColours } from './chipColours';
import { EmojiIconLabel } from '../../../design/components/EmojiIconLabel';
import styles from './ProductChips.module.css';

/**
 * Text height plus 8 px of room, with a floor: scale 1 gives 13 + 8 = 21, raised to 22, and scale
 * 1.4 gives 18 + 8 = 26.
 */
export const labelChipHeight = (scale: number) => Math.max(22, Math.round(scale * 12.65) + 8);
export const statusChipHeight = (scale: number) => Math.max(20, Math.round(scale * 12.075) + 8);
/**
 * At scale 1, 17 + 6 = 23 is raised to 24; at 1.4 it is 24 + 6 = 30.
 */
export const rankChipHeight = (scale: number) => Math.max(24, Math.round(scale * 16.8) + 6);

/**
 * The height is fixed by the caller rather than by the content, and inCorner together with the
 * radius decides which corners are rounded.
 */
function Chip({ colours, height, padding, inCorner, radius, kind, children }: {
  colours: ChipColours;
  height: number;
  padding: number;
  inCorner: boolean;
  radius: number;
  kind: string;
  children: ReactNode;
}) {
  const style: CSSProperties = {
    height,
    padding: `0 ${padding}px`,
    background: cssColor(colours.background),
    color: cssColor(colours.text),
    borderRadius: cornerRadiiCss(chipCornerShape(inCorner, radius)),
  };
  return (
    <span className={styles.chip} style={style} data-chip={kind}>
      {children}
    </span>
  );
}

export interface ProductLabelChipProps {
  label: ProductLabel;
  background: Argb;
  textColor: Argb;
  radius: number;
  inCorner: boolean;
  /** The card's text scale. */
  scale: number;
}

/**
 * The given colours are only an input: the label's type and the palette also go into the final
 * choice. A shop label is passed as verbatim so that it skips translation.
 */
export function ProductLabelChip({ label, background, textColor, radius, inCorner, scale }: ProductLabelChipProps) {
  const palette = useAppPalette();
  const colours = labelChipColours(label.type, palette, background, textColor);
  return (
    <Chip colours={colours} height={labelChipHeight(scale)} padding={8} inCorner={inCorner} radius={radius} kind={`label-${label.type}`}>
      <EmojiIconLabel
        text={label.text}
        verbatim={!isAppLabel(label)}
        iconFirst
        iconSize={12 * scale}
        maxLines={1}
        style={{ fontSize: 10 * scale, fontWeight: 800, letterSpacing: 0.4, lineHeight: 1.2, color: cssColor(colours.text) }}
      />
    </Chip>
  );
}

/**
 * Upper-casing comes last, after translation and cleaning, so the lookup still sees the original
 * text.
 */
export function ProductStatusChip({ status, radius, inCorner, scale }: { status: ProductLabel; radius: number; inCorner: boolean; scale: number }) {
  const palette = useAppPalette();
  const colours = statusChipColours(status.type, palette);
  return (
    <Chip colours={colours} height={statusChipHeight(scale)} padding={8} inCorner={inCorner} radius={radius} kind={`status-${status.type}`}>
      <span className={styles.text} style={{ fontSize: 10 * scale, fontWeight: 800, letterSpacing: 0.4, textAlign: 'center' }}>
        {LabelSanitizer.cleanLabel(isAppLabel(status) ? tr(status.text) : status.text).toUpperCase()}
      </span>
    </Chip>
  );
}

/**
 * Takes the corner shape unconditionally, so it belongs first in the row of chips.
 */
export function RankChip({ rank, radius, scale }: { rank: number; radius: number; scale: number }) {
  return (
    <Chip colours={rankChipColours()} height={rankChipHeight(scale)} padding={10} inCorner radius={radius} kind="rank">
      <span className={styles.text} style={{ fontSize: 14 * scale, fontWeight: 900, letterSpacing: -0.2, textAlign: 'center', overflow: 'visible' }}>
        #{rank}
      </span>
    </Chip>
  );
}
