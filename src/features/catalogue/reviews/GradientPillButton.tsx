/*
 * Draws one pill-shaped button whose look and behaviour are worked out afresh on each render from
 * the props, the palette and the motion tier. The one thing kept between renders is the time of
 * the last accepted tap, held in a ref because changing it needs no redraw. A missing handler and
 * the busy flag both end in the same disabled state, which also removes the glow.
 */
import { useRef, type CSSProperties } from 'react';

import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import { Icon } from '../../../design/components/Icon';
import { REPEAT_TAP_MS } from '../../../design/components/PressableScale';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { cssColor, WHITE, type Argb } from '../../../design/palette/argb';
import { boxShadowCss, surfaceStyleFor } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette } from '../../../design/theme/themeContext';
import styles from './GradientPillButton.module.css';

export interface GradientPillButtonProps {
  label: string;
  /** None: disabled. */
  onTap?: () => void;
  /** Left to right; the palette's call-to-action gradient by default. */
  gradient?: readonly Argb[];
  /** A solid fill instead of a gradient. */
  fill?: Argb;
  height?: number;
  radius?: number;
  icon?: string;
  fontSize?: number;
  labelColor?: Argb;
  busy?: boolean;
  glow?: boolean;
  stretch?: boolean;
  /** Above 1 the label may wrap. */
  lines?: number;
}

/**
 * The main action pill: a gradient with a white label, a spinner while busy, drawn at 55 % while it
 * cannot be used. Taps closer than the repeat guard to the last one are dropped.
 */
export function GradientPillButton({
  label,
  onTap,
  gradient,
  fill,
  height = 50,
  radius,
  icon,
  fontSize = 15,
  labelColor = WHITE,
  busy = false,
  glow = false,
  stretch = true,
  lines = 1,
}: GradientPillButtonProps) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const lastTap = useRef(0);
  // Busy wins over a present handler, so a caller can leave onTap set while its work runs.
  const enabled = onTap !== undefined && !busy;
  const colours = gradient ?? palette.ctaGradient;
  // A solid fill replaces the gradient, but the glow below still takes its tint from the
  // gradient's first colour.
  const background = fill !== undefined ? cssColor(fill) : `linear-gradient(to right, ${colours.map(cssColor).join(', ')})`;
  const shadow = glow && enabled ? boxShadowCss(surfaceStyleFor(palette, tier, 'cta', null, colours[0]).shadows) : 'none';
  // With one line the height is fixed; from two lines on it is only a minimum, so wrapped text can
  // grow the pill. Pills under 44 px get a vertical margin that brings the space they take up to
  // 44: a height of 36 gives 4 px above and below.
  const style: CSSProperties = {
    background,
    color: cssColor(labelColor),
    boxShadow: shadow,
    height: lines < 2 ? height : undefined,
    minHeight: height,
    borderRadius: radius ?? height / 2,
    fontSize,
    width: stretch ? '100%' : undefined,
    margin: height < 44 ? `${(44 - height) / 2}px 0` : undefined,
  };
  // While busy the spinner takes the place of this text, so the same string becomes the aria-label
  // and the button keeps its name.
  const text = tr(LabelSanitizer.cleanLabel(label));
  const tap = () => {
    const now = Date.now();
    // A dropped tap leaves the stored time alone, so the wait runs from the last accepted tap and
    // steady tapping cannot extend it. The ref starts at 0, which lets the first tap through.
    if (!enabled || now - lastTap.current < REPEAT_TAP_MS) return;
    lastTap.current = now;
    onTap();
  };
  return (
    <button
      type="button"
      className={styles.button}
      style={style}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? text : undefined}
      onClick={tap}
    >
      {icon && <Icon name={icon} size={fontSize + 4} />}
      {busy ? (
        <svg className={styles.spinner} style={{ width: fontSize + 4, height: fontSize + 4 }} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2.4" strokeDasharray="44 100" strokeLinecap="round" />
        </svg>
      ) : (
        <span className={styles.label} style={{ WebkitLineClamp: lines, whiteSpace: lines < 2 ? 'nowrap' : undefined }}>
          {text}
        </span>
      )}
    </button>
  );
}
