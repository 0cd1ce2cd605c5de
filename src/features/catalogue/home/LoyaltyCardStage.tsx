/*
 * Draws a decorative scene of two tilted cards, optional rings and an optional badge, sized from
 * the room it is given. The measured width goes into the geometry function, whose centres and
 * sizes are turned into CSS by small local helpers, and the markup then applies them. The whole
 * stage is hidden from assistive technology, so nothing that a reader must know may appear only
 * here.
 */
import { useRef, type CSSProperties } from 'react';

import { tr } from '../../../core/i18n/translate';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { useElementSize } from '../../../design/layout/useElementSize';
import { alphaBlend, cssColor, withAlpha } from '../../../design/palette/argb';
import { usePaletteWithDarkOverride } from '../../../design/theme/themeContext';
import { KeywordIcon } from '../../../design/components/KeywordIcon';
import type { LoyaltyPromoSection } from '../models/homeSections';
import { BACK_CARD_ROTATION, cardStageGeometry, FRONT_CARD_ROTATION, type Point } from './cardStageGeometry';
import styles from './LoyaltyCardStage.module.css';
import { PROMO_LIME } from './loyaltyPromoStyle';

/**
 * Translation comes first because it needs the text as the section supplies it; cleaning and
 * capitals are applied to the translated result.
 */
const shown = (text: string) => LabelSanitizer.cleanLabel(tr(text)).toUpperCase();

/** Two tilted programme cards and a badge, in the dark look whatever the theme; static. */
export function LoyaltyCardStage({ section }: { section: LoyaltyPromoSection }) {
  // The ref sits on the outer wrapper and not on the stage, because the stage's own width is
  // computed from this measurement.
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const palette = usePaletteWithDarkOverride(true);
  const g = cardStageGeometry(width);
  // One accent colours the rings, the eyebrow, both icons and the thin borders, so a section
  // changes them all together by setting cardAccent.
  const accent = section.cardAccent ?? PROMO_LIME;
  const s = g.scale;
  // Held in a variable because the badge needs it too: its fill is a 6% accent blended over this
  // colour, which makes it look like a tinted piece of the front card.
  const frontFill = section.cardBackground ?? palette.surface;

  // Geometry centres are offsets from the middle of the stage, while CSS wants the top left
  // corner. On a stage 300 wide, a box 160 wide with centre.x of -20 gets left = 150 - 20 - 80 =
  // 50.
  const place = (centre: Point, w: number, h: number): CSSProperties => ({
    left: g.stageWidth / 2 + centre.x - w / 2,
    top: g.stageHeight / 2 + centre.y - h / 2,
    width: w,
    height: h,
  });
  // The box is placed unrotated and then turned, with the angle in radians. Under CSS's default
  // transform origin the turn is about the box's centre, so the centre computed by the geometry
  // stays where it was.
  const card = (centre: Point, rotation: number): CSSProperties => ({
    ...place(centre, g.cardWidth, g.cardHeight),
    transform: `rotate(${rotation}rad)`,
  });
  // A zero offset centres each ring on the stage, so the two are concentric whatever their
  // diameters. The opacity goes into the border colour alone.
  const ring = (diameter: number, opacity: number): CSSProperties => ({
    ...place({ x: 0, y: 0 }, diameter, diameter),
    border: `1px solid ${cssColor(withAlpha(accent, opacity))}`,
  });
  // Text shrinks with the scene but stops at 9.5px: a scale of 0.5 gives 7.5, raised to 9.5.
  // Letter spacing is taken from this final size, here 0.34 * 9.5 = 3.23px, so the proportions
  // hold at the floor.
  const backSize = Math.max(9.5, 15 * s);
  // The same floor is reached sooner here, as 11 * s drops under 9.5 once the scale is below about
  // 0.86.
  const eyebrowSize = Math.max(9.5, 11 * s);

  return (
    <div ref={ref} className={styles.measure}>
      <div className={styles.stage} data-key="bk-stage" style={{ width: g.stageWidth, height: g.stageHeight }} aria-hidden="true">
        {section.ringsEnabled && (
          <>
            <span className={styles.ring} data-key="bk-ring" style={ring(g.outerRing, 0.16)} />
            <span className={styles.ring} data-key="bk-ring" style={ring(g.innerRing, 0.1)} />
          </>
        )}
        <div
          className={styles.card}
          data-key="bk-back-card"
          style={{
            ...card(g.backCentre, BACK_CARD_ROTATION),
            background: cssColor(section.cardBackBackground ?? palette.primary),
            padding: `${18 * s}px ${20 * s}px`,
          }}
        >
          <span
            className={styles.backLabel}
            data-key="bk-back-label"
            style={{ color: cssColor(withAlpha(palette.text, 0.34)), fontSize: backSize, letterSpacing: 0.34 * backSize }}
          >
            {shown(section.cardBackText)}
          </span>
        </div>
        <div
          className={`${styles.card} ${styles.front}`}
          data-key="bk-front-card"
          style={{
            ...card(g.frontCentre, FRONT_CARD_ROTATION),
            background: cssColor(frontFill),
            border: `1px solid ${cssColor(withAlpha(accent, 0.12))}`,
            padding: `${18 * s}px ${18 * s}px ${16 * s}px ${20 * s}px`,
          }}
        >
          <span className={styles.eyebrow} style={{ color: cssColor(accent), fontSize: eyebrowSize, letterSpacing: 0.22 * eyebrowSize }}>
            {shown(section.cardEyebrow)}
          </span>
          <span
            className={styles.title}
            style={{ marginTop: 8 * s, color: cssColor(section.cardTextColor ?? palette.text), fontSize: Math.max(16, 26 * s) }}
          >
            {shown(section.cardTitle)}
          </span>
          <span className={styles.cardIcon} style={{ right: 18 * s, bottom: 16 * s }}>
            <KeywordIcon keyword={section.cardIcon} size={Math.max(22, 30 * s)} color={accent} />
          </span>
        </div>
        {section.badgeEnabled && (
          <span
            className={styles.badge}
            data-key="bk-badge"
            style={{
              ...place(g.badgeCentre, g.badgeSize, g.badgeSize),
              background: cssColor(alphaBlend(withAlpha(accent, 0.06), frontFill)),
              border: `1px solid ${cssColor(withAlpha(accent, 0.14))}`,
            }}
          >
            <KeywordIcon keyword={section.badgeIcon} size={0.48 * g.badgeSize} color={accent} />
          </span>
        )}
      </div>
    </div>
  );
}
