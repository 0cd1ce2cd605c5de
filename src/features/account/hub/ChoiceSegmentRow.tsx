/*
 * Shows a few options as a row of buttons with one marked as selected. The component keeps no
 * selection of its own: the parent passes `value`, and a click only calls `onChoose`, so the mark
 * moves when the parent passes a new value. Palette and motion tier decide the colours and the
 * length of the transitions.
 */
import type { CSSProperties } from 'react';

import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import { Icon } from '../../../design/components/Icon';
import { SectionCard } from '../../../design/components/SectionCard';
import { EASE_OUT_CUBIC } from '../../../design/components/motionCurves';
import { motionDuration } from '../../../design/format/sizes';
import { cssColor } from '../../../design/palette/argb';
import { surfaceCss, surfaceStyleFor } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette } from '../../../design/theme/themeContext';
import styles from './ChoiceSegmentRow.module.css';

/**
 * The label is translated for display and also serves as the React key, so labels must differ
 * within a row.
 */
export interface ChoiceOption<T> {
  value: T;
  icon: string;
  label: string;
}

export interface ChoiceSegmentRowProps<T> {
  options: readonly ChoiceOption<T>[];
  value: T;
  /** Runs also for the segment already selected (the setters ignore an unchanged value). */
  onChoose: (value: T) => void;
  /**
   * Also names the button group for screen readers; without a title the group has no accessible
   * name.
   */
  title?: string;
  subtitle?: string;
}

/** A choice among a few values, as a row of equal segments. */
export function ChoiceSegmentRow<T>({ options, value, onChoose, title = '', subtitle = '' }: ChoiceSegmentRowProps<T>) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  // The motion tier sets the length of the colour, border and shadow transitions. The 120 ms
  // transform added on each button is fixed.
  const ms = motionDuration(220, tier);
  const transition = `background ${ms}ms ${EASE_OUT_CUBIC}, border-color ${ms}ms ${EASE_OUT_CUBIC}, box-shadow ${ms}ms ${EASE_OUT_CUBIC}, color ${ms}ms ${EASE_OUT_CUBIC}`;
  // Computed once per render, since it is the same whichever segment is selected.
  const selectedLook = surfaceCss(surfaceStyleFor(palette, tier, 'selected', palette.surface));
  return (
    <SectionCard>
      {title !== '' && <h3 className={styles.title}>{tr(title)}</h3>}
      {subtitle !== '' && <p className={styles.subtitle}>{tr(subtitle)}</p>}
      <div className={styles.segments} role="group" aria-label={title !== '' ? tr(title) : undefined} style={{ marginTop: title !== '' || subtitle !== '' ? 12 : 0 }}>
        {options.map((option) => {
          // Strict equality: object values match only by reference, and a value found in no option
          // leaves every segment unpressed.
          const selected = option.value === value;
          // Both looks set background and text colour, so a segment that loses the selection takes
          // on the muted colours instead of keeping the accent.
          const look: CSSProperties = selected
            ? { ...selectedLook, color: cssColor(palette.accentText) }
            : { background: cssColor(palette.surfaceSoft), border: `1px solid ${cssColor(palette.border)}`, boxShadow: 'none', color: cssColor(palette.textMuted) };
          return (
            <button
              key={option.label}
              type="button"
              className={styles.segment}
              aria-pressed={selected}
              style={{ ...look, transition: `${transition}, transform 120ms ease-out` }}
              onClick={() => onChoose(option.value)}
            >
              <Icon name={option.icon} size={18} color={selected ? palette.primary : palette.textMuted} />
              <span className={styles.label}>{tr(option.label)}</span>
            </button>
          );
        })}
      </div>
    </SectionCard>
  );
}
