/*
 * Draws a translated label on a pill that fills from left to right with the palette's
 * call-to-action colours, and reports taps to the caller through a pressable wrapper.
 */
import { tr } from '../../../core/i18n/translate';
import { PressableScale } from '../../../design/components/PressableScale';
import { cssColor } from '../../../design/palette/argb';
import { inkOnGradient } from '../../../design/palette/colorHelpers';
import { useAppPalette } from '../../../design/theme/themeContext';
import styles from './GradientButton.module.css';

export interface GradientButtonProps {
  label: string;
  onTap: () => void;
  height?: number;
  fontSize?: number;
}

/** A full-width pill in the palette's call-to-action gradient. */
export function GradientButton({ label, onTap, height = 52, fontSize = 15 }: GradientButtonProps) {
  const palette = useAppPalette();
  // When the palette holds a single colour, `to` is undefined and the pill uses `from` at both
  // ends, so it is painted flat instead of failing.
  const [from, to] = palette.ctaGradient;
  return (
    <PressableScale onTap={onTap} pressedScale={0.97} className={styles.target}>
      <span
        className={styles.pill}
        style={{
          height,
          fontSize,
          color: cssColor(inkOnGradient(palette.ctaGradient)),
          background: `linear-gradient(to right, ${cssColor(from)}, ${cssColor(to ?? from)})`,
        }}
      >
        {tr(label)}
      </span>
    </PressableScale>
  );
}
