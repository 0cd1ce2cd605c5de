/*
 * Draws the wallet balance card: a status pill, the balance, and two tiles for recharging and
 * sending. The card turns the wallet summary, window width and text scale into a few flags and
 * hands them to its parts, which call back through the two handlers. The balance text keeps its
 * own state, so that a changed amount counts from the old figure to the new one over animation
 * frames. Until the summary is loaded, the pill says so and a dash replaces the amount.
 */
import { useEffect, useState } from 'react';

import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import type { Money } from '../../../core/money/Money';
import type { WalletSummary } from '../../../core/money/moneyActions';
import { Icon } from '../../../design/components/Icon';
import { PressableScale } from '../../../design/components/PressableScale';
import { clampedTextScale, responsiveTitleSize } from '../../../design/format/sizes';
import { blendOnCard, type AppPalette } from '../../../design/palette/AppPalette';
import { readableGradient } from '../../../design/palette/colorHelpers';
import { cssColor } from '../../../design/palette/argb';
import { surfaceCss, surfaceStyleFor } from '../../../design/surfaces/surfaceStyles';
import { useAccentTextColor, useAppPalette, useTextScale, useWindowWidth } from '../../../design/theme/themeContext';
import styles from './WalletBalanceCard.module.css';

export const BALANCE_COUNT_MS = 700;

/** "1,234.50": two decimals, a comma between each group of three whole digits. */
export function groupedBalanceValue(value: number): string {
  // Rounding comes before grouping, so a carry gets its comma: 999.999 becomes "1000.00", then
  // "1,000.00".
  const [whole, decimals] = value.toFixed(2).split('.');
  let out = '';
  for (let i = 0; i < whole.length; i++) {
    out += whole[i];
    const left = whole.length - 1 - i;
    // A comma follows a digit when a multiple of three digits remains: in 1234, three remain after
    // the 1. The sign test keeps -123 from becoming "-,123".
    if (left > 0 && left % 3 === 0 && whole[i] !== '-') out += ',';
  }
  return `${out}.${decimals}`;
}

/** cubic-bezier(0.215, 0.61, 0.355, 1.0) at time t (0..1). */
export function easeOutCubicCurve(t: number): number {
  const [x1, y1, x2, y2] = [0.215, 0.61, 0.355, 1.0];
  // One coordinate of a cubic Bézier running from 0 to 1: the start point adds nothing and the end
  // point adds s cubed.
  const coord = (s: number, a: number, b: number) => 3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  let lo = 0;
  let hi = 1;
  // Time is the curve's x, not its parameter s, so s is found by bisection. This works because x
  // only rises with s when x1 and x2 lie within 0..1. Thirty halvings leave an interval of 2^-30,
  // below one billionth.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (coord(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  // At t = 1 this is very slightly under 1, so a caller that needs the exact end value must set it
  // itself.
  return coord((lo + hi) / 2, y1, y2);
}

/**
 * The start value of the count for a new amount: the previous amount when both are loaded and
 * differ, the new amount (a jump) when either is not loaded.
 */
export function nextCountStart(previous: { amount: number; loaded: boolean } | null, next: { amount: number; loaded: boolean }, currentStart: number): number {
  if (previous === null) return next.amount;
  // Going from 1000 to 1500 with both loaded starts at 1000. If the 1000 was not loaded, the
  // result is 1500, which equals the target, so nothing counts.
  if (previous.loaded && next.loaded) return previous.amount !== next.amount ? previous.amount : currentStart;
  return next.amount;
}

/**
 * Shows a dash until loaded, then the amount. The state holds the last props seen (shown), where
 * the count begins (start) and the figure drawn during it (value); the count is at rest once start
 * equals the amount.
 */
export function BalanceAmountText({ amount, loaded, fontSize }: { amount: Money; loaded: boolean; fontSize: number }) {
  const tier = useMotionTier();
  const [shown, setShown] = useState({ amount: amount.amount, loaded });
  const [start, setStart] = useState(amount.amount);
  const [value, setValue] = useState(amount.amount);
  // Setting state while rendering makes React render again before the screen updates, so the old
  // start is never drawn with the new amount. Storing the new props in shown makes the condition
  // false next time, which prevents an endless loop. A change in mid-count starts from the former
  // target: at 1200 on the way from 1000 to 1500, a new 2000 counts from 1500.
  if (shown.amount !== amount.amount || shown.loaded !== loaded) {
    // A new amount: the count starts from the one shown before, or jumps when either was not loaded.
    const next = nextCountStart(shown, { amount: amount.amount, loaded }, start);
    setShown({ amount: amount.amount, loaded });
    setStart(next);
    setValue(next);
  }
  // On the lite tier this stays false, so the final amount is drawn at once even though start
  // still holds the old one.
  const counting = loaded && tier !== 'lite' && start !== amount.amount;
  useEffect(() => {
    if (!counting) return;
    let frame = 0;
    const began = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / BALANCE_COUNT_MS);
      // Halfway, at 350 ms, the curve is at about 0.875, so a count from 1000 to 1500 shows about
      // 1437.5.
      const v = start + (amount.amount - start) * easeOutCubicCurve(t);
      // The last frame takes the exact amount, since the curve ends a hair short of it.
      setValue(t < 1 ? v : amount.amount);
      if (t < 1) frame = requestAnimationFrame(step);
      else setStart(amount.amount);
    };
    frame = requestAnimationFrame(step);
    // A new amount or an unmount cancels the pending frame; otherwise the old count would go on
    // writing its values.
    return () => cancelAnimationFrame(frame);
  }, [counting, start, amount.amount]);

  const style = { fontSize, letterSpacing: -0.8 };
  if (!loaded) {
    return (
      <span className={styles.amount} style={style} aria-label={tr('Solde en attente')} data-balance>
        —
      </span>
    );
  }
  // At rest the text is the amount's own display string; the locally grouped text serves only for
  // the figures in between.
  const text = counting && value !== amount.amount ? `${amount.currency} ${groupedBalanceValue(value)}` : amount.display;
  return (
    <span className={styles.amount} style={style} data-balance>
      {text}
    </span>
  );
}

/** The "synced" pill: its fill deepened where the success ink would read under 4.5:1. */
function syncedLook(palette: AppPalette): [string, string, string, string, string] {
  // There is one fill and two candidate inks. The fill must be taken from the result, because the
  // ink was chosen against that colour and not against the blend passed in.
  const readable = readableGradient([blendOnCard(palette, palette.success, 0.18)], [palette.successText, palette.text]);
  const ink = cssColor(readable.ink);
  return ['Synchronisé', 'check_circle', ink, ink, cssColor(readable.colors[0])];
}

export function SyncStatusPill({ loaded, available }: { loaded: boolean; available: boolean }) {
  const palette = useAppPalette();
  // Not loaded is tested first, so a wallet still loading never reads as inactive. The labels are
  // French source texts: data-sync keeps them untranslated, while the visible text goes through
  // tr.
  const [text, icon, iconColor, textColor, fill] = !loaded
    ? ['Synchronisation…', 'sync', 'rgb(255 255 255 / 80%)', '#fff', 'rgb(255 255 255 / 16%)']
    : available
      ? syncedLook(palette)
      : ['Inactif', 'pause_circle', cssColor(palette.warning), '#fff', 'rgb(255 255 255 / 16%)'];
  return (
    <span className={styles.pill} style={{ background: fill, color: textColor }} data-sync={text}>
      <Icon name={icon} size={12} color={iconColor} />
      <span className={styles.pillText}>{tr(text)}</span>
    </span>
  );
}

export function WalletActionTile({ icon, title, subtitle, onTap, compact }: { icon: string; title: string; subtitle: string; onTap: () => void; compact: boolean }) {
  const palette = useAppPalette();
  const accent = useAccentTextColor();
  const circle = (
    <span className={styles.tileCircle} style={{ background: cssColor(blendOnCard(palette, accent, 0.14)) }}>
      <Icon name={icon} size={21} color={accent} />
    </span>
  );
  const texts = (
    <span className={styles.tileTexts}>
      <span className={styles.tileTitle}>{tr(title)}</span>
      <span className={styles.tileSubtitle}>{tr(subtitle)}</span>
    </span>
  );
  const chevron = <Icon name="chevron_right" size={20} color={palette.textMuted} />;
  // Both layouts use the same three pieces; compact puts them side by side as siblings, the other
  // groups circle and chevron above the texts.
  return (
    <PressableScale onTap={onTap} className={styles.tilePress} style={{ borderRadius: 18 }}>
      <span className={compact ? styles.tileCompact : styles.tile} style={{ background: cssColor(palette.surface) }}>
        {compact ? (
          <>
            {circle}
            {texts}
            {chevron}
          </>
        ) : (
          <>
            <span className={styles.tileTop}>
              {circle}
              {chevron}
            </span>
            {texts}
          </>
        )}
      </span>
    </PressableScale>
  );
}

export interface WalletBalanceCardProps {
  /** Empty for none. */
  title: string;
  summary: WalletSummary;
  onRecharge: () => void;
  onSend: () => void;
}

/** The large balance card of the wallet tab and the account page. */
export function WalletBalanceCard({ title, summary, onRecharge, onSend }: WalletBalanceCardProps) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const width = useWindowWidth();
  const scale = clampedTextScale(useTextScale());
  const loaded = summary.loaded;
  // Availability counts only once the summary is loaded.
  const available = loaded && summary.available;
  // Either reason is enough: a 359 px window at normal text size is compact, and so is a 400 px
  // one at scale 1.3. It changes the tiles' inner layout and their container together.
  const compact = width < 360 || scale >= 1.3;
  // Only the shadow of this surface style is used; the background comes from the palette's
  // gradient.
  const shadow = surfaceCss(surfaceStyleFor(palette, tier, 'cta', null, palette.primary)).boxShadow;
  return (
    <section
      className={styles.card}
      style={{ background: `linear-gradient(to right, ${palette.ctaGradient.map(cssColor).join(', ')})`, boxShadow: shadow }}
      data-wallet-card
    >
      <span className={styles.circles} aria-hidden="true">
        <span className={styles.circle} style={{ width: 158, height: 158, top: -60, right: -40, opacity: 0.1 }} />
        <span className={styles.circle} style={{ width: 126, height: 126, bottom: -50, left: -30, opacity: 0.07 }} />
        <span className={styles.circle} style={{ width: 58, height: 58, top: 40, right: 90, opacity: 0.05 }} />
      </span>
      <div className={styles.header}>
        <span className={styles.badge}>
          <Icon name="account_balance_wallet" size={19} color="#fff" />
        </span>
        {title !== '' ? (
          <span className={styles.title} style={{ fontSize: responsiveTitleSize(width, 19) }}>
            {tr(title)}
          </span>
        ) : (
          <span className={styles.gap} />
        )}
        <SyncStatusPill loaded={loaded} available={available} />
      </div>
      <span className={styles.label}>{tr('Solde disponible')}</span>
      <BalanceAmountText amount={summary.balance} loaded={loaded} fontSize={width < 360 ? 30 : 34} />
      <div className={compact ? styles.tilesStacked : styles.tiles}>
        <WalletActionTile icon="add" title="Recharger" subtitle="Ajouter des fonds" onTap={onRecharge} compact={compact} />
        <WalletActionTile icon="send" title="Envoyer" subtitle="Transférer un montant" onTap={onSend} compact={compact} />
      </div>
    </section>
  );
}
