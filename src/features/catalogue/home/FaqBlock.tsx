/*
 * Renders a list of questions in which pressing one opens its answer and closes the one that was
 * open. A single index held in state decides this, and each row compares its own position with it.
 * Colours come from the section where given, else from the palette, and the animation times pass
 * through the motion tier.
 */
import { Fragment, useState } from 'react';

import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import { Icon } from '../../../design/components/Icon';
import { startInkRipple } from '../../../design/components/inkRipple';
import { motionDuration } from '../../../design/format/sizes';
import { cssColor } from '../../../design/palette/argb';
import { useAppPalette } from '../../../design/theme/themeContext';
import { SectionHeading } from '../../../design/components/SectionHeading';
import type { FaqSection } from '../models/homeSections';
import styles from './FaqBlock.module.css';
import { headingColours } from './headingColours';

/**
 * Used for the answer's height only; the arrow turns at a linear pace.
 */
const ANSWER_CURVE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The questions card: at most one answer open, the section's choice at first, then the customer's. */
export function FaqBlock({ section }: { section: FaqSection }) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  // Taken once: a reload that brings the same section keeps the question the customer opened.
  const [openIndex, setOpenIndex] = useState(section.openIndex);
  const light = palette.brightness === 'light';
  // Only a null or undefined accent falls back to the primary colour, so a colour value of 0 would
  // be kept.
  const accent = section.accentColor ?? palette.primary;
  // The arrow's 180 ms and the answer's 220 ms go through motionDuration, so the customer's motion
  // tier can alter both.
  const turnMs = motionDuration(180, tier);
  const heightMs = motionDuration(220, tier);

  // Closed answers stay in the page. Their grid row moves between 0fr and 1fr, which lets the
  // height animate without measuring the text, and aria-hidden keeps the folded text from screen
  // readers.
  return (
    <div className={styles.block}>
      <SectionHeading
        title={section.title}
        subtitle={section.subtitle}
        subtitleLines={2}
        titleSize={section.titleSize}
        {...headingColours(section, light)}
      />
      <div className={styles.card}>
        {section.items.map((item, i) => {
          // An index that matches no row, such as the -1 set when the open question is pressed
          // again, leaves every answer closed. Rows are known by position, so reordered items
          // would move the open mark to another question.
          const open = i === openIndex;
          return (
            <Fragment key={i}>
              {i > 0 && <div className={styles.divider} role="separator" />}
              <button
                type="button"
                className={styles.question}
                aria-expanded={open}
                onPointerDown={(e) => startInkRipple(e.currentTarget, e.clientX, e.clientY)}
                onClick={() => setOpenIndex(open ? -1 : i)}
              >
                <span className={styles.questionText}>{tr(item.question)}</span>
                <Icon
                  name="expand_more"
                  size={22}
                  color={open ? accent : palette.textMuted}
                  style={{ transform: open ? 'rotate(180deg)' : 'none', transition: `transform ${turnMs}ms linear` }}
                />
              </button>
              <div
                className={styles.answerArea}
                style={{ gridTemplateRows: open ? '1fr' : '0fr', transition: `grid-template-rows ${heightMs}ms ${ANSWER_CURVE}` }}
                aria-hidden={!open}
              >
                <div className={styles.answerClip}>
                  <p className={styles.answer} style={{ color: cssColor(palette.textMuted) }}>
                    {tr(item.answer)}
                  </p>
                </div>
              </div>
            </Fragment>
          );
        })}
      </div>
    </div>
  );
}
