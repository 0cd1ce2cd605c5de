import type { CSSProperties } from 'react';

import { tr } from '../../core/i18n/translate';
import { LabelSanitizer } from '../category/LabelSanitizer';
import { Icon } from './Icon';
import { lineClampStyle } from '../format/lineClampStyle';
import type { Argb } from '../palette/argb';
import styles from './EmojiIconLabel.module.css';

export interface EmojiIconLabelProps {
  text: string;
  /** Font size, weight, colour… of the text. */
  style?: CSSProperties;
  maxLines?: number;
  /** Ellipsis (the default) or clip past the last line. */
  overflow?: 'ellipsis' | 'clip';
  align?: 'start' | 'center' | 'end';
  iconColor?: Argb | string;
  /** Default 1.05 × the font size (14 when the style has none). */
  iconSize?: number;
  iconFirst?: boolean;
  className?: string;
  /** Shown as given, without `tr`: a text the shop sent that stays as sent, or one translated already. */
  verbatim?: boolean;
}

/** A text whose first known emoji is drawn as an icon beside it instead of inline. */
export function EmojiIconLabel({ text, style, maxLines, overflow, align = 'start', iconColor, iconSize, iconFirst = false, className, verbatim = false }: EmojiIconLabelProps) {
  const { text: cleaned, icon } = LabelSanitizer.analyse(verbatim ? text : tr(text));
  const textStyle: CSSProperties = { ...style, textAlign: align, ...lineClampStyle(maxLines, overflow) };
  const label = (
    <span className={icon ? `${styles.text} ${styles.shrink}` : `${styles.text} ${className ?? ''}`} style={textStyle}>
      {cleaned}
    </span>
  );
  if (!icon) return label;
  const fontSize = typeof style?.fontSize === 'number' ? style.fontSize : 14;
  const size = iconSize ?? fontSize * 1.05;
  const gap = Math.min(8, Math.max(3, size * 0.3));
  const glyph = <Icon name={icon} size={size} color={iconColor ?? (typeof style?.color === 'string' ? style.color : undefined)} className={styles.icon} />;
  return (
    <span className={`${styles.row} ${className ?? ''}`} style={{ gap }} data-icon-label={icon}>
      {iconFirst ? glyph : null}
      {label}
      {iconFirst ? null : glyph}
    </span>
  );
}

