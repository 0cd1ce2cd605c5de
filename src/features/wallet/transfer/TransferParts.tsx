/*
 * Draws the small pieces of the transfer flow: amount pills, a glow around a chosen item, the card
 * of the found recipient, and the warning card with recent operations. The components keep no
 * state of their own; data and callbacks come in as props, while palette, motion tier and text
 * scale come from the theme hooks. The warning card hands its operations one by one to the row,
 * which takes sign, text and look from the same helper as the history, so both screens agree on an
 * amount.
 */
import type { ReactNode } from 'react';

import { formatDayMonthYearTime } from '../../../core/i18n/dates';
import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import { Icon } from '../../../design/components/Icon';
import { PressableScale } from '../../../design/components/PressableScale';
import { clampedTextScale } from '../../../design/format/sizes';
import { blendOnCard } from '../../../design/palette/AppPalette';
import { cssColor, withAlpha } from '../../../design/palette/argb';
import { surfaceCss, surfaceStyleFor } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette, useTextScale } from '../../../design/theme/themeContext';
import type { WalletTransaction } from '../history/WalletTransaction';
import type { TransferRecipient } from './recipientRules';
import { transactionAmount } from '../tab/walletRows';
import { trWallet } from '../walletTexts';
import hit from '../../../design/layout/hitArea.module.css';
import styles from './TransferParts.module.css';


/**
 * Without `onTap` the pill turns muted and `pressed` is left undefined, so it is not announced as
 * a toggle. The fill still follows `selected`, because only the text colour looks at the action
 * first.
 */
export function QuickAmountPill({ label, selected, onTap }: { label: string; selected: boolean; onTap?: () => void }) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const style = selected ? surfaceStyleFor(palette, tier, 'selected', palette.background) : surfaceStyleFor(palette, tier, 'none', palette.surfaceRaised);
  const color = onTap === undefined ? palette.textMuted : selected ? palette.accentText : palette.text;
  return (
    <PressableScale onTap={onTap} repeatGuard={false} label={label} className={`${styles.pillPress} ${hit.area}`} pressed={onTap === undefined ? undefined : selected}>
      <span className={styles.pill} style={{ ...surfaceCss(style), color: cssColor(color) }} data-quick-amount={label}>
        {label}
      </span>
    </PressableScale>
  );
}

/**
 * The hooks run before the early return, since React needs the same hooks in the same order at
 * each render. Switching `selected` swaps a fragment for a div, so React mounts the children anew
 * and state held inside them starts over; keep such state above this frame.
 */
export function SelectedGlowFrame({ selected, children }: { selected: boolean; children: ReactNode }) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  if (!selected) return <>{children}</>;
  return (
    <div className={styles.glow} style={{ boxShadow: surfaceCss(surfaceStyleFor(palette, tier, 'cta')).boxShadow }}>
      {children}
    </div>
  );
}

/**
 * The fixed `selected` surface is tinted with the success colour, and the second line depends on
 * whether the recipient has a code. A name made only of spaces gives the initial "?" and is then
 * shown as it came.
 */
export function TransferRecipientCard({ recipient }: { recipient: TransferRecipient }) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const scale = clampedTextScale(useTextScale());
  const name = recipient.name.trim();
  // `Array.from` splits by code point, so a first character outside the basic plane is not cut in
  // half as `name[0]` would do. "éloïse" gives "É".
  const initial = name === '' ? '?' : (Array.from(name)[0] ?? '?').toLocaleUpperCase('fr');
  // The circle grows more slowly than the text: scale 1 gives 36 px and scale 1.25 gives 38 px.
  const diameter = 36 + (scale - 1) * 8;
  const code = recipient.code;
  return (
    <div
      className={styles.recipient}
      style={{ ...surfaceCss(surfaceStyleFor(palette, tier, 'selected', palette.surface, palette.success)), borderRadius: palette.cardRadius }}
      data-recipient-card
    >
      <span className={styles.avatar} style={{ width: diameter, height: diameter, background: `linear-gradient(to right, ${palette.ctaGradient.map(cssColor).join(', ')})` }}>
        {initial}
      </span>
      <span className={styles.recipientTexts}>
        <span className={styles.recipientName}>{name === '' ? recipient.name : name}</span>
        <span className={styles.recipientSub}>{code !== '' ? tr(`Code ${code} · client vérifié`) : tr('Client Pavonel vérifié')}</span>
      </span>
      <Icon name="verified" size={20} color={palette.success} />
    </div>
  );
}

/**
 * Pads to two digits and never cuts: 5 gives "05", 18 stays "18".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "Aujourd’hui · 09:05", or "4 déc. 2026 · 18:30". */
export function operationDateText(millis: number, now: number = Date.now()): string {
  // The local getters are used for both dates, so "today" means the calendar day in the device's
  // time zone and not the last 24 hours. `now` is a parameter so that a caller can fix the clock;
  // its default is read again at each call.
  const d = new Date(millis);
  const today = new Date(now);
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  // Year, month and day must all agree: the day number alone would also match the 26th of another
  // month.
  if (d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate()) {
    return tr(`Aujourd’hui · ${time}`);
  }
  return formatDayMonthYearTime(d);
}

/**
 * The title follows the direction of the operation, while the colour follows `shown.look`. A
 * failed debit without details is therefore still titled "Débit" but has the muted colour of an
 * amount that did not move.
 */
export function RecentOperationRow({ operation }: { operation: WalletTransaction }) {
  const palette = useAppPalette();
  const credit = !operation.isDebit;
  const title = operation.details !== '' ? operation.details : tr(credit ? 'Crédit' : 'Débit');
  // The history's rule: one sign, the shop's own left out; a failed operation moved nothing.
  const shown = transactionAmount(operation, ' ');
  const colour = shown.look === 'neutral' ? palette.textMuted : shown.look === 'credit' ? palette.successText : palette.text;
  return (
    <div className={styles.opRow} data-operation>
      <span className={styles.opTexts}>
        <span className={styles.opTitle}>{title}</span>
        {operation.date !== null && <span className={styles.opDate}>{operationDateText(operation.date)}</span>}
      </span>
      <span className={styles.opAmount} style={{ color: cssColor(colour) }} data-look={shown.look}>
        {shown.text}
      </span>
    </div>
  );
}

/**
 * Operations already held stay visible during a refresh; the loading text appears only when the
 * list is empty. The button is disabled while loading, and its `aria-label` keeps its name when
 * the spinner replaces the text. The long warning must stay letter for letter equal to the joined
 * pieces in `trWallet`, or it would be looked up as one whole text. Rows without a positive id get
 * an index key with an "i" in front, which cannot collide with a numeric id.
 */
export function RecentOperationsCard({ operations, loading, onRefresh }: { operations: readonly WalletTransaction[]; loading: boolean; onRefresh: () => void }) {
  const palette = useAppPalette();
  return (
    <div
      className={styles.recent}
      style={{
        background: cssColor(blendOnCard(palette, palette.warning, 0.1)),
        border: `1px solid ${cssColor(withAlpha(palette.warning, 0.32))}`,
        borderRadius: palette.cardRadius,
      }}
      data-recent-operations
    >
      <div className={styles.recentHead}>
        <Icon name="hourglass_top" size={20} color={palette.warningText} />
        <span className={styles.recentTitle}>{tr('Transfert à vérifier')}</span>
        <button type="button" className={styles.textButton} disabled={loading} onClick={onRefresh} aria-label={tr('Actualiser')}>
          {loading ? <span className={styles.spinner} aria-hidden="true" /> : tr('Actualiser')}
        </button>
      </div>
      <p className={styles.recentText}>{trWallet('La réponse n’est pas arrivée : ce transfert a peut-être été effectué. Vérifiez vos dernières opérations avant de réessayer.')}</p>
      {operations.length === 0 ? (
        <p className={styles.recentEmpty}>{tr(loading ? 'Chargement de vos opérations…' : 'Aucune opération récente à afficher.')}</p>
      ) : (
        operations.map((op, i) => <RecentOperationRow key={op.id > 0 ? op.id : `i${i}`} operation={op} />)
      )}
    </div>
  );
}
