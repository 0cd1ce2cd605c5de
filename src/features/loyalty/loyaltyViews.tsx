/*
 * Renders loyalty pieces such as cards, notices, a progress bar and a live countdown, and holds
 * the calculations behind them. Palette colours are Argb numbers that go through cssColor before
 * they reach an inline style, and a tone is first turned into its colours and icon. The countdown
 * corrects the device clock by an offset, words the result and plans its next redraw from the time
 * left. The column count of a stats row comes from measured text, through a canvas context that is
 * created once and shared by later calls.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import { tr } from '../../core/i18n/translate';
import { EmptyState } from '../../design/components/EmptyState';
import { GradientPillButton } from '../../design/components/GradientPillButton';
import { Icon } from '../../design/components/Icon';
import { IconTile } from '../../design/components/IconTile';
import { lineClampStyle } from '../../design/format/lineClampStyle';
import { clampedTextScale } from '../../design/format/sizes';
import { blendOnCard, type AppPalette } from '../../design/palette/AppPalette';
import { cssColor, withAlpha, type Argb } from '../../design/palette/argb';
import { boxShadowCss } from '../../design/surfaces/surfaceStyles';
import { useCardShadows, useRaisedCardShadows } from '../../design/surfaces/useSurfaceStyle';
import { useAppPalette, useTextScale } from '../../design/theme/themeContext';
import type { LoyaltyTone } from './rewardDeliveries';
import styles from './loyalty.module.css';

export function LoyaltyHeroCard({ children }: { children: ReactNode }) {
  const palette = useAppPalette();
  const shadows = useRaisedCardShadows();
  return (
    <div
      data-loyalty-hero
      style={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: palette.cardRadius,
        padding: 18,
        background: `linear-gradient(to right, ${palette.ctaGradient.map(cssColor).join(', ')})`,
        boxShadow: boxShadowCss(shadows),
      }}
    >
      {children}
    </div>
  );
}

/** A capsule label; its text comes translated (or as the shop sent it). */
export function LoyaltyKicker({ text, color }: { text: string; color: Argb }) {
  // The ellipsis needs the nowrap, the hidden overflow and the maximum width together; without
  // them a long label would wrap or run out of its parent.
  return (
    <span
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        padding: '4px 10px',
        borderRadius: 999,
        background: cssColor(withAlpha(color, 0.16)),
        color: cssColor(color),
        font: '800 10.5px var(--pv-font-family)',
        letterSpacing: 0.6,
        textTransform: 'uppercase',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}

/**
 * The default branch serves 'info' and would also take a tone added to the type later, without a
 * compile error.
 */
export function toneColours(palette: AppPalette, tone: LoyaltyTone): { accent: Argb; text: Argb; icon: string } {
  switch (tone) {
    case 'success':
      return { accent: palette.success, text: palette.successText, icon: 'check_circle_outline' };
    case 'warning':
      return { accent: palette.warning, text: palette.warningText, icon: 'schedule' };
    case 'danger':
      return { accent: palette.danger, text: palette.dangerText, icon: 'error_outline' };
    default:
      return { accent: palette.primary, text: palette.accentText, icon: 'info_outline' };
  }
}

export function LoyaltyNotice({ text, tone }: { text: string; tone: LoyaltyTone }) {
  const palette = useAppPalette();
  const c = toneColours(palette, tone);
  // A danger notice has the role alert, which screen readers announce at once; the other tones use
  // status, which waits for a pause.
  return (
    <div
      role={tone === 'danger' ? 'alert' : 'status'}
      data-tone={tone}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 12,
        background: cssColor(blendOnCard(palette, c.accent, 0.1)),
        border: `1px solid ${cssColor(withAlpha(c.accent, 0.3))}`,
        color: cssColor(c.text),
        font: '600 13px/1.35 var(--pv-font-family)',
      }}
    >
      <Icon name={c.icon} size={18} color={c.accent} variant="outlined" />
      <span style={{ flex: 1, minWidth: 0 }}>{tr(text)}</span>
    </div>
  );
}

export function LoyaltySignInCard({ title, text, onSignIn }: { title: string; text: string; onSignIn: () => void }) {
  const palette = useAppPalette();
  const shadows = useCardShadows();
  // The scale serves the button height alone: a scale of 1 gives 50 px, 1.2 gives 0.2 * 14 + 50 =
  // 52.8 px.
  const scale = clampedTextScale(useTextScale());
  return (
    <div
      data-loyalty-sign-in
      style={{
        borderRadius: palette.cardRadius,
        boxShadow: boxShadowCss(shadows),
        border: `1px solid ${cssColor(palette.border)}`,
        background: `linear-gradient(to bottom right, ${cssColor(blendOnCard(palette, palette.primary, 0.08))}, ${cssColor(palette.surface)})`,
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <IconTile icon="lock" side={52} iconSize={24} shadow />
      <strong style={{ marginTop: 14, font: '800 17px var(--pv-font-family)', color: cssColor(palette.text) }}>{tr(title)}</strong>
      <span style={{ marginTop: 6, fontSize: 14, color: cssColor(palette.textMuted) }}>{tr(text)}</span>
      <div style={{ marginTop: 18 }}>
        <GradientPillButton label="Se connecter" onPress={onSignIn} stretch glow height={(scale - 1) * 14 + 50} labelColor={0xffffffff} />
      </div>
    </div>
  );
}

export function LoyaltySiteFallback({ title, text, icon, onOpen }: { title: string; text: string; icon: string; onOpen: () => void }) {
  return (
    <div className={styles.scroll} data-loyalty-fallback>
      <div className={styles.list} style={{ paddingTop: 24 }}>
        <EmptyState icon={icon} title={title} message={text} actionLabel="Voir sur le site" onAction={onOpen} />
      </div>
    </div>
  );
}

export function LoyaltyProgressBar({ value, color, height, label, spokenValue }: { value: number; color: Argb; height: number; label: string; spokenValue: string }) {
  const palette = useAppPalette();
  // Keeps the fraction in 0 to 1, since it drives both the fill width and aria-valuenow. 1.4
  // becomes 1, and NaN becomes 0, which min and max alone would let through. 0.456 fills 45.6% and
  // reports 46.
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      role="progressbar"
      aria-label={tr(label)}
      aria-valuetext={spokenValue}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      style={{
        width: '100%',
        height,
        borderRadius: height,
        background: cssColor(palette.surfaceSoft),
        border: `1px solid ${cssColor(withAlpha(palette.border, 0.5))}`,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <div style={{ width: `${v * 100}%`, height: '100%', borderRadius: height, background: cssColor(color) }} />
    </div>
  );
}

/** The time left by the server's clock; none without a target. */
export function timeLeftUntil(target: Date | null, offsetMs: number, now: number = Date.now()): number | null {
  if (target === null) return null;
  // The offset turns device time into server time. With a target at 100,000, a device time of
  // 40,000 and an offset of 5,000, 55,000 ms are left; past the target the result is negative.
  return target.getTime() - (now + offsetMs);
}

export function formatCountdown(ms: number): string {
  // The negated test also catches NaN, which an invalid date would give.
  if (!(ms > 0)) return 'terminé';
  const totalMinutes = Math.floor(ms / 60_000);
  // Units are rounded down and at most two are shown: 90,060,000 ms is 1 day, 1 hour and 1 minute
  // and reads "1 j 1 h", while 3,900,000 ms reads "1 h 05 min".
  const d = Math.floor(ms / 86_400_000);
  const h = Math.floor(ms / 3_600_000) % 24;
  const m = totalMinutes % 60;
  if (d >= 1) return `${d} j ${h} h`;
  if (h >= 1) return `${h} h ${String(m).padStart(2, '0')} min`;
  if (m >= 1) return `${m} min`;
  return 'moins d’une minute';
}

/** The delay to the next whole minute of the time left, plus a little. */
export function nextCountdownTick(leftMs: number): number {
  const r = Math.floor(leftMs) % 60_000;
  // The extra 50 ms carry the redraw just past the boundary, where the rounded-down minute has
  // changed. With 125,300 ms left the delay is 5,350 ms, which leaves 119,950 ms, so "2 min"
  // becomes "1 min".
  return r === 0 ? 60_000 : r + 50;
}

export interface LoyaltyCountdownProps {
  target: Date | null;
  offsetMs: number;
  prefix: string;
  /**
   * Replaces the whole line, prefix included, once the time is up; null keeps the prefix and shows
   * "terminé" after it.
   */
  endText: string | null;
  onEnd: () => void;
  style?: CSSProperties;
  maxLines?: number;
}

/** A countdown that redraws once a minute, on the minute boundary of the time left. */
export function LoyaltyCountdown({ target, offsetMs, prefix, endText, onEnd, style, maxLines = 1 }: LoyaltyCountdownProps) {
  // The number is never read; raising it makes React render again, and the render computes the
  // time left afresh.
  const [, setTick] = useState(0);
  // Lets the timer call the latest onEnd without listing it as a dependency of the timer effect,
  // where a new function on each render would restart the timer.
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  }, [onEnd]);
  // As a number, the same instant in a new Date object compares equal and leaves the running timer
  // alone.
  const targetMs = target?.getTime() ?? null;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let alive = true;
    const schedule = () => {
      const t = timeLeftUntil(targetMs === null ? null : new Date(targetMs), offsetMs);
      // A target that is absent or already past starts no timer, so onEnd isn't called for it.
      if (t === null || t <= 0) return;
      // Each timer plans the next one from the time really left, so lateness doesn't add up as it
      // could with a fixed interval.
      timer = setTimeout(() => {
        if (!alive) return;
        setTick((n) => n + 1);
        const left = timeLeftUntil(targetMs === null ? null : new Date(targetMs), offsetMs);
        if (left === null || left > 0) schedule();
        else onEndRef.current();
      }, nextCountdownTick(t));
    };
    schedule();
    return () => {
      // Runs on unmount and when the target or offset changes; without it the old chain would go
      // on and could call onEnd for a target that no longer applies.
      alive = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [targetMs, offsetMs]);
  const t = timeLeftUntil(target, offsetMs);
  let text: string;
  if (t === null) text = countdownText(prefix, '—');
  else if (t > 0 || endText === null) text = countdownText(prefix, formatCountdown(t));
  else text = tr(endText);
  return (
    <span data-countdown style={{ ...style, ...lineClampStyle(maxLines) }}>
      {text}
    </span>
  );
}

/**
 * The prefix and the time left, each translated on its own: the table knows the prefix without its
 * trailing space and the time as a template ("{0} j {1} h"), never the two joined.
 */
export function countdownText(prefix: string, left: string): string {
  // Slicing at head.length puts the trimmed spaces back: "Fin dans " is looked up as "Fin dans",
  // and its space follows the translation.
  const head = prefix.trimEnd();
  return `${head === '' ? '' : tr(head)}${prefix.slice(head.length)}${tr(left)}`;
}

/**
 * Undefined means not tried yet and null means that no 2D context could be had, so creation is
 * attempted once.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

function measure(text: string, font: string, fontSize: number): number {
  if (measureContext === undefined) {
    try {
      measureContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  if (measureContext) {
    measureContext.font = font;
    const w = measureContext.measureText(text).width;
    if (w > 0 || text === '') return w;
  }
  // No canvas (tests): an average glyph width.
  return [...text].length * fontSize * 0.56;
}

/**
 * Whether a text fits a width in at most two lines without a word broken in the middle.
 * Greedy line filling, as the browser wraps.
 */
export function fitsWithoutBreakingWords(text: string, fontSize: number, fontWeight: number, textScale: number, width: number): boolean {
  if (width <= 0) return false;
  const size = fontSize * textScale;
  const font = `${fontWeight} ${size}px system-ui, Roboto, sans-serif`;
  // A no-break space isn't a split point, so words joined by one are measured as a single piece.
  const words = text.split(/[ \t\n]+/).filter((w) => w !== '');
  const space = measure(' ', font, size);
  let lines = words.length === 0 ? 0 : 1;
  let lineWidth = 0;
  for (const word of words) {
    // With a width of 100, a space of 5 and words of 60, 30 and 50, the first line fills to 95;
    // the third word would make it 150 and starts line two, so the text fits.
    const w = measure(word, font, size);
    if (w > width) return false;
    if (lineWidth === 0) lineWidth = w;
    else if (lineWidth + space + w <= width) lineWidth += space + w;
    else {
      lines++;
      lineWidth = w;
    }
  }
  return lines <= 2;
}

/** Columns of the stats row: as many as fit each value in a column without breaking a word. */
export function statsColumns(values: readonly string[], width: number, textScale: number): number {
  let n = values.length;
  while (n > 1) {
    // Takes 21 px off for each gap before dividing: three values in 300 px get (300 - 42) / 3 = 86
    // px, two get 139.5 px. A single column is accepted without measuring, and an empty list also
    // gives 1.
    const column = (width - 21 * (n - 1)) / n;
    if (values.every((v) => fitsWithoutBreakingWords(v, 15, 800, textScale, column))) break;
    n--;
  }
  return Math.max(1, n);
}
