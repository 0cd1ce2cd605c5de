/*
 * Draws one translated label as either a bordered pill or a bare text link. The heading context,
 * not a prop, picks the form, so the same element changes its look when it is placed in a
 * heading's trailing slot. Both forms share the press handler, the accessible name and the
 * dimming, but differ in their fallback colours and sizes.
 */
import { tr } from '../../../core/i18n/translate';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { Icon } from '../../../design/components/Icon';
import { PressableScale } from '../../../design/components/PressableScale';
import { cssColor, type Argb } from '../../../design/palette/argb';
import { useAppPalette } from '../../../design/theme/themeContext';
import { useInHeadingTrailingSlot } from '../../../design/components/SectionHeading';
import styles from './SoftPillButton.module.css';

export interface SoftPillButtonProps {
  label: string;
  /** None: drawn at half opacity. */
  onPress?: () => void;
  background?: Argb | null;
  textColor?: Argb | null;
  borderColor?: Argb | null;
  /**
   * When null, the arrow takes the palette's primary colour in the link form and the text colour
   * in the pill form.
   */
  arrowColor?: Argb | null;
  arrow?: boolean;
  height?: number;
  fontSize?: number;
  /** Left and right inner spacing of the pill. */
  padding?: number;
}

/** A small outlined pill to a whole list; inside a heading's trailing slot, a text link. */
export function SoftPillButton({
  label,
  onPress,
  background = null,
  textColor = null,
  borderColor = null,
  arrowColor = null,
  arrow = true,
  height = 36,
  fontSize = 13,
  padding = 14,
}: SoftPillButtonProps) {
  const palette = useAppPalette();
  const inHeading = useInHeadingTrailingSlot();
  // Translation runs first, so the cleaning applies to the translated text; the result is both the
  // visible text and the accessible name.
  const text = LabelSanitizer.cleanLabel(tr(label));
  const opacity = onPress ? 1 : 0.5;

  if (inHeading) {
    // The link draws no background, so a `textColor` that came together with one is dropped for
    // the muted colour; alone, it is kept.
    const colour = background !== null ? palette.textMuted : (textColor ?? palette.textMuted);
    return (
      <PressableScale onTap={onPress} label={text} className={styles.link} style={{ opacity }}>
        <span className={styles.linkRow}>
          <span className={styles.linkText} style={{ fontSize: fontSize + 1, color: cssColor(colour) }}>
            {text}
          </span>
          {arrow && <Icon name="arrow_forward" size={fontSize + 3} color={arrowColor ?? palette.primary} className={styles.linkArrow} />}
        </span>
      </PressableScale>
    );
  }

  const textColour = textColor ?? palette.text;
  // Pads the block to 44 px in total: a height of 36 gets 4 px above and below, 28 gets 8, and 44
  // or more gets none.
  const outer = Math.max(0, (44 - height) / 2);
  return (
    <div className={styles.outer} style={{ padding: `${outer}px 0`, opacity }}>
      <PressableScale onTap={onPress} label={text} className={styles.press}>
        <span
          className={styles.pill}
          style={{
            height,
            padding: `0 ${padding}px`,
            background: cssColor(background ?? palette.surfaceSoft),
            border: `1px solid ${cssColor(borderColor ?? palette.border)}`,
            color: cssColor(textColour),
          }}
        >
          <span className={styles.pillText} style={{ fontSize }}>
            {text}
          </span>
          {arrow && <Icon name="arrow_forward" size={fontSize + 2} color={arrowColor ?? textColour} className={styles.pillArrow} />}
        </span>
      </PressableScale>
    </div>
  );
}
