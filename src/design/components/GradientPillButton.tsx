/*
 * Draws a gradient button whose look and behaviour derive from a few values computed on each
 * render. The gradient decides the ink colour, and the enabled state, which needs a handler and no
 * busy flag, decides the tap, the glow and the opacity. PressableScale handles the tap, while the
 * outer wrapper adds touch height around small buttons.
 */
import type { CSSProperties } from 'react';

import { tr } from '../../core/i18n/translate';
import { useMotionTier } from '../../core/motion/motionTier';
import { LabelSanitizer } from '../category/LabelSanitizer';
import { lineClampStyle } from '../format/lineClampStyle';
import { cssColor, type Argb } from '../palette/argb';
import { inkOnGradient } from '../palette/colorHelpers';
import { boxShadowCss, surfaceStyleFor } from '../surfaces/surfaceStyles';
import { useAppPalette } from '../theme/themeContext';
import styles from './GradientPillButton.module.css';
import { Icon } from './Icon';
import { PressableScale } from './PressableScale';

export interface GradientPillButtonProps {
  label: string;
  /** None: disabled. */
  onPress?: () => void;
  /** The palette's call-to-action gradient by default. */
  gradient?: readonly Argb[] | null;
  height?: number;
  /**
   * Half the height when absent, which gives fully round ends.
   */
  radius?: number;
  leadingIcon?: string | null;
  trailingArrow?: boolean;
  fontSize?: number;
  letterSpacing?: number;
  capitals?: boolean;
  /** The row takes the full width. */
  stretch?: boolean;
  labelColor?: Argb | null;
  busy?: boolean;
  glow?: boolean;
  /**
   * From 2 up, the label may wrap and the height becomes a minimum, so that larger text is not cut
   * off.
   */
  labelLines?: number;
}

/** The main gradient action of a section or a page. */
export function GradientPillButton({
  label,
  onPress,
  gradient = null,
  height = 48,
  radius,
  leadingIcon = null,
  trailingArrow = false,
  fontSize = 14,
  letterSpacing = 0,
  capitals = false,
  stretch = false,
  labelColor = null,
  busy = false,
  glow = false,
  labelLines = 1,
}: GradientPillButtonProps) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  // A gradient with fewer than two colours is ignored, because a CSS linear gradient needs two
  // stops.
  const colours = gradient && gradient.length >= 2 ? gradient : palette.ctaGradient;
  // Computed from the gradient in use, so a custom gradient gets an ink chosen for it unless the
  // caller sets one.
  const ink = labelColor ?? inkOnGradient(colours);
  const enabled = onPress !== undefined && !busy;
  const multiline = labelLines >= 2;
  // Also sets the side padding below: 20 px with an arrow, 18 px without, so a button turning busy
  // loses both.
  const arrow = trailingArrow && !busy;
  const shadows = glow && enabled ? surfaceStyleFor(palette, tier, 'cta', null, colours[0]).shadows : null;
  // Translated first, then cleaned, so emoji in the translation go too. Their icon is not used
  // here; pass leadingIcon to show one. A label made only of emoji ends up empty, leaving the
  // button without a name.
  const cleaned = LabelSanitizer.cleanLabel(tr(label));
  const text = capitals ? cleaned.toUpperCase() : cleaned;
  // The pressable takes the corner too, so that its focus ring follows the pill.
  const corner = radius ?? height / 2;
  const boxStyle: CSSProperties = {
    [multiline ? 'minHeight' : 'height']: height,
    padding: `${multiline ? 6 : 0}px ${arrow ? 20 : 18}px`,
    borderRadius: corner,
    background: `linear-gradient(to right, ${colours.map(cssColor).join(', ')})`,
    boxShadow: boxShadowCss(shadows),
    color: cssColor(ink),
    width: stretch ? '100%' : undefined,
  };
  // Vertical padding that brings the block to 44 px: a height of 36 gets 4 px on each side, and 44
  // or more gets none.
  const outer = Math.max(0, (44 - height) / 2);
  return (
    <div className={styles.outer} style={{ padding: `${outer}px 0`, opacity: enabled ? 1 : 0.55, width: stretch ? '100%' : undefined }} aria-busy={busy || undefined}>
      <PressableScale onTap={enabled ? onPress : undefined} label={text} className={stretch ? styles.stretch : styles.inline} style={{ borderRadius: corner }}>
        <span className={styles.box} style={boxStyle} aria-disabled={!enabled || undefined}>
          {leadingIcon && <Icon name={leadingIcon} size={fontSize + 4} className={styles.leading} />}
          {busy ? (
            <span className={styles.spinner} role="progressbar" aria-label={text} style={{ width: fontSize + 4, height: fontSize + 4 }} />
          ) : (
            <span
              className={styles.label}
              style={{ fontSize, letterSpacing, whiteSpace: multiline ? 'normal' : 'nowrap', ...lineClampStyle(labelLines) }}
            >
              {text}
            </span>
          )}
          {arrow && (
            <span className={styles.arrow}>
              <Icon name="arrow_forward" size={17} />
            </span>
          )}
        </span>
      </PressableScale>
    </div>
  );
}

