import { useLayoutEffect, useRef } from 'react';

import { tr } from '../../core/i18n/translate';
import { useMotionTier, usePrefersReducedMotion } from '../../core/motion/motionTier';
import { Icon } from '../../design/components/Icon';
import { startInkRipple } from '../../design/components/inkRipple';
import { EASE_OUT_CUBIC } from '../../design/components/motionCurves';
import { formatGroupedAmount } from '../../design/format/formatGroupedAmount';
import { responsiveTitleSize } from '../../design/format/sizes';
import { cssColor, withAlpha } from '../../design/palette/argb';
import { blendOnCard, type AppPalette } from '../../design/palette/AppPalette';
import { surfaceCss, surfaceStyleFor } from '../../design/surfaces/surfaceStyles';
import { useAppPalette, useWindowWidth } from '../../design/theme/themeContext';
import styles from './CreditedSheet.module.css';

const ENTRANCE_MS = 700;

/** The badge at curved progress t (0..1): pale with a small check, then a stronger ring at full size. */
function badgeLook(palette: AppPalette, t: number) {
  return {
    fill: cssColor(blendOnCard(palette, palette.success, 0.16 + 0.1 * t)),
    ring: cssColor(withAlpha(palette.success, 0.35 + 0.45 * t)),
    checkScale: 0.4 + 0.6 * t,
  };
}

function CreditedBadge() {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const reduceMotion = usePrefersReducedMotion();
  const circle = useRef<HTMLSpanElement>(null);
  const check = useRef<HTMLSpanElement>(null);
  // No entrance animation on the lite tier or when the system asks for less motion.
  const still = reduceMotion || tier === 'lite';
  const end = badgeLook(palette, 1);

  useLayoutEffect(() => {
    const c = circle.current;
    const k = check.current;
    if (still || !c || !k || typeof c.animate !== 'function') return;
    const start = badgeLook(palette, 0);
    // Every value is linear in t, so the curve as easing gives the same frames as a per-tick redraw.
    const timing = { duration: ENTRANCE_MS, easing: EASE_OUT_CUBIC };
    const grow = [
      c.animate([{ backgroundColor: start.fill, borderColor: start.ring }, { backgroundColor: end.fill, borderColor: end.ring }], timing),
      k.animate([{ transform: `scale(${start.checkScale})` }, { transform: 'scale(1)' }], timing),
    ];
    return () =>
      grow.forEach((a) => {
        // Cancelling rejects `finished`; closing early is expected, not an error.
        a.finished.catch(() => undefined);
        a.cancel();
      });
    // Plays once, when the sheet is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <span
      ref={circle}
      className={styles.badge}
      aria-hidden="true"
      data-animated={still ? 'false' : 'true'}
      style={{ backgroundColor: end.fill, borderColor: end.ring }}
    >
      <span ref={check} className={styles.check}>
        <Icon name="check" size={44} color={palette.successText} />
      </span>
    </span>
  );
}

export interface CreditedSheetProps {
  /** The credited amount in HTG. */
  amount: number;
  /** Closes the route the sheet is shown in. */
  onClose: () => void;
}

/** Tells the customer that a recharge was credited to the wallet. */
export function CreditedSheet({ amount, onClose }: CreditedSheetProps) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const width = useWindowWidth();
  const card = surfaceStyleFor(palette, tier, 'cta', palette.surface, palette.success);

  return (
    <div className={styles.card} style={surfaceCss(card)}>
      <CreditedBadge />
      <h2 className={styles.title} style={{ fontSize: responsiveTitleSize(width, 20) }}>
        {tr('Compte crédité')}
      </h2>
      <p className={styles.amount} style={{ fontSize: responsiveTitleSize(width) }}>
        {`+ ${formatGroupedAmount(amount)} HTG`}
      </p>
      <p className={styles.message}>{tr('Votre recharge a été validée. Le montant est disponible dans votre portefeuille.')}</p>
      <button
        type="button"
        className={styles.done}
        onPointerDown={(e) => startInkRipple(e.currentTarget, e.clientX, e.clientY)}
        onClick={onClose}
      >
        {tr('Parfait')}
      </button>
    </div>
  );
}
