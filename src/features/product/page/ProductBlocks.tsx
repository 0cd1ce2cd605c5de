/*
 * Renders the building blocks of the product page: the player check, recent player ids, saved game
 * accounts and their name dialog, the quantity stepper, the reviews and the out-of-stock notice.
 * Data comes in through props and user actions go out through callbacks, so storage, verification
 * and navigation stay with the parent. Local state is limited to the picked recent label and the
 * text typed in the name dialog. Colours come from the app palette, mixed with the accent the
 * parent passes in where a block has one.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

import type { Product } from '../../../core/catalog/Product';
import { tr } from '../../../core/i18n/translate';
import { prefersReducedMotion, useMotionTier } from '../../../core/motion/motionTier';
import { GradientPillButton } from '../../../design/components/GradientPillButton';
import { Icon } from '../../../design/components/Icon';
import { InitialsAvatar } from '../../../design/components/InitialsAvatar';
import { SectionHeading } from '../../../design/components/SectionHeading';
import { CircularProgress } from '../../../design/components/SecureLoadingView';
import { StarRating } from '../../../design/components/StarRating';
import { cssColor, withAlpha, type Argb } from '../../../design/palette/argb';
import { boxShadowCss, cardShadows } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette } from '../../../design/theme/themeContext';
import type { GameAccountEntry } from '../gameAccounts';
import { MSG_ACCOUNT_NOT_FOUND, type PlayerVerification } from '../playerVerification';
import type { RememberedFieldSet } from '../rememberedFields';
import hit from '../../../design/layout/hitArea.module.css';
import { readableAccent, tint } from './accent';
import styles from './product.module.css';

/**
 * The 5 is wording only: RecentPlayerIds lists every set it is given, so the limit has to be kept
 * where the sets are stored.
 */
export const RECENT_IDS_NOTE = 'Les 5 derniers comptes sont mémorisés après l’ajout au panier.';

/**
 * 'info' is drawn in the palette's warning colours, see toneColour in PlayerVerifyPanel.
 */
type Tone = 'success' | 'danger' | 'info';

/**
 * Picks the one line shown under the button, or null for none. A result outranks the status text,
 * which appears only while there is no result. The texts are returned untranslated and pass
 * through tr when drawn.
 */
function verifyMessage(result: PlayerVerification | null, status: string): { tone: Tone; icon: string; text: string } | null {
  if (result) {
    // Checked before valid: a product without automatic checks is a neutral notice, not a failed
    // account, whatever the other flags say.
    if (!result.supported) return { tone: 'info', icon: 'info', text: result.message !== '' ? result.message : 'Pas de vérification automatique pour ce produit.' };
    if (result.valid) return { tone: 'success', icon: 'verified', text: `Compte vérifié — ${result.accountLabel}` };
    // Comes before the general failure so that missing input is not reported as an account that
    // was not found. This case has a fixed text and ignores result.message.
    if (result.incomplete) return { tone: 'danger', icon: 'error', text: 'Compte non vérifié : informations incomplètes.' };
    return { tone: 'danger', icon: 'error', text: result.message !== '' ? result.message : MSG_ACCOUNT_NOT_FOUND };
  }
  return status !== '' ? { tone: 'info', icon: 'info', text: status } : null;
}

/**
 * Keeps no verification state of its own: the parent sets verifying, result and status and reacts
 * to onVerify. While verifying is true the button is disabled and shows a spinner, which prevents
 * a second check from being started here.
 */
export function PlayerVerifyPanel({
  verifying,
  result,
  status,
  accent,
  onVerify,
}: {
  verifying: boolean;
  result: PlayerVerification | null;
  status: string;
  accent: Argb;
  onVerify: () => void;
}) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  // The adjusted accent is for text and icons, which must stay legible on the palette's
  // background; the raw accent is used for the tint and the border.
  const ink = readableAccent(palette, accent);
  const message = verifyMessage(result, status);
  const lineRef = useRef<HTMLDivElement>(null);
  // Identifies the message by value, since verifyMessage builds a new object on each render and
  // would retrigger the effect as a dependency. It uses the untranslated text, so a change of
  // language does not scroll the page. An identical verdict scrolls again only if another one, or
  // none, was shown in between.
  const verdict = message ? `${message.tone}:${message.text}` : '';
  // A verdict that arrives below the fold (under the buy bar on a phone) is brought into view.
  useEffect(() => {
    // Without a message the line is not mounted and there is nothing to scroll to.
    if (verdict === '') return;
    const still = tier === 'lite' || prefersReducedMotion();
    // 'nearest' leaves the page where it is when the line is already fully visible. The call is
    // optional because some DOM environments, such as jsdom, do not implement scrollIntoView.
    lineRef.current?.scrollIntoView?.({ block: 'nearest', behavior: still ? 'auto' : 'smooth' });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new verdict scrolls, not a change of motion tier
  }, [verdict]);
  // The 0 is a placeholder that is never painted, because the line is rendered only when there is
  // a message. This colour serves the icon, border and tint; toneText is the palette's matching
  // colour for words.
  const toneColour = message ? (message.tone === 'success' ? palette.success : message.tone === 'danger' ? palette.danger : palette.warning) : 0;
  const toneText = message ? (message.tone === 'success' ? palette.successText : message.tone === 'danger' ? palette.dangerText : palette.warningText) : 0;
  return (
    <div data-block="player-check">
      <button
        type="button"
        className={styles.outlineButton}
        disabled={verifying}
        onClick={verifying ? undefined : onVerify}
        style={{ color: cssColor(ink), background: cssColor(tint(palette, accent, 0.06)), border: `1.5px solid ${cssColor(withAlpha(accent, 0.45))}` }}
      >
        {verifying ? <CircularProgress size={17} stroke={2} /> : <Icon name="search" size={19} color={ink} />}
        {tr(verifying ? 'Vérification…' : 'Vérifier le compte joueur')}
      </button>
      {message && (
        <div
          ref={lineRef}
          className={styles.messageLine}
          role="status"
          style={{ background: cssColor(tint(palette, toneColour, 0.12)), border: `1px solid ${cssColor(withAlpha(toneColour, 0.3))}`, color: cssColor(toneText) }}
        >
          <Icon name={message.icon} size={19} color={toneColour} />
          <span>{tr(message.text)}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Frames the child with a picker of earlier player ids. Choosing an entry reports the whole set
 * through onSelect; filling the form is up to the parent. Forgetting is reported the same way, and
 * the list changes only when the parent passes new sets.
 */
export function RecentPlayerIds({
  sets,
  accent,
  child,
  onSelect,
  onForget,
  onForgetAll,
}: {
  sets: readonly RememberedFieldSet[];
  accent: Argb;
  /**
   * Drawn inside the same tinted box, below the note.
   */
  child: ReactNode;
  onSelect: (set: RememberedFieldSet) => void;
  onForget: (set: RememberedFieldSet) => void;
  onForgetAll: () => void;
}) {
  const palette = useAppPalette();
  // Holds the label instead of the set, so the choice is looked up again in whatever sets the
  // parent passes next.
  const [selectedLabel, setSelectedLabel] = useState<string | null>(null);
  // If the chosen label has gone, for example after everything was erased, this is null: the
  // picker returns to its placeholder and the forget button disappears, with no effect needed to
  // reset the state.
  const picked = selectedLabel === null ? null : (sets.find((s) => s.label === selectedLabel) ?? null);
  const ink = readableAccent(palette, accent);
  return (
    <div
      className={styles.recent}
      data-block="recent-ids"
      style={{ background: cssColor(tint(palette, accent, 0.1)), border: `1px solid ${cssColor(withAlpha(accent, 0.28))}` }}
    >
      <div className={styles.recentHead}>
        <Icon name="history" size={17} color={ink} />
        <span className={styles.headTitle}>{tr('Mes 5 derniers UID / ID Joueur')}</span>
        <button type="button" className={`${styles.textButton} ${hit.area}`} style={{ color: cssColor(palette.dangerText) }} onClick={onForgetAll}>
          <Icon name="delete" variant="outlined" size={16} color={palette.dangerText} />
          {tr('Effacer')}
        </button>
      </div>
      <div className={styles.picker}>
        <Icon name="person" size={17} color={ink} />
        <select
          aria-label={tr('Choisir un UID / ID Joueur récent')}
          value={picked?.label ?? ''}
          onChange={(e) => {
            const label = e.target.value;
            // The placeholder option has an empty value. Picking it changes nothing: React puts
            // the select back to the current choice, and the form keeps its values.
            if (label === '') return;
            const matches = sets.filter((s) => s.label === label);
            const set = matches[matches.length - 1];
            if (!set) return;
            setSelectedLabel(label);
            onSelect(set);
          }}
        >
          <option value="">{tr('Choisir un UID / ID Joueur récent')}</option>
          {sets.map((s, i) => (
            <option key={`${s.label}-${i}`} value={s.label}>
              {s.label}
            </option>
          ))}
        </select>
      </div>
      {picked && (
        <button
          type="button"
          className={`${styles.textButton} ${hit.area}`}
          style={{ alignSelf: 'flex-end', color: cssColor(palette.textMuted), fontWeight: 700 }}
          onClick={() => {
            // Clearing the state does not affect picked, which is a constant of this render, so
            // onForget still receives the set that was on screen.
            setSelectedLabel(null);
            onForget(picked);
          }}
        >
          <Icon name="close" size={15} color={palette.textMuted} />
          {tr('Oublier')}
        </button>
      )}
      <p className={styles.note}>{tr(RECENT_IDS_NOTE)}</p>
      <div style={{ marginTop: 12 }}>{child}</div>
    </div>
  );
}

/**
 * Shows saved accounts as chips; with none saved the chip row is left out, but the save button
 * remains so that a first account can be added. The nickname can serve as the React key because
 * addGameAccount replaces an entry whose name differs only in case.
 */
export function SavedGameAccountsSheet({
  accounts,
  accent,
  onSelect,
  onSave,
  compact,
}: {
  accounts: readonly GameAccountEntry[];
  accent: Argb;
  onSelect: (account: GameAccountEntry) => void;
  onSave: () => void;
  /**
   * Only adds a divider above the heading; the content is the same either way.
   */
  compact: boolean;
}) {
  const palette = useAppPalette();
  const ink = readableAccent(palette, accent);
  return (
    <div data-block="saved-accounts">
      {compact && <hr className={styles.divider} style={{ marginBottom: 8 }} />}
      <div className={styles.recentHead}>
        <Icon name="sports_esports" variant="outlined" size={17} color={ink} />
        <span className={styles.headTitle} style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {tr('Mes comptes de jeu')}
        </span>
        <button type="button" className={`${styles.textButton} ${hit.area}`} style={{ color: cssColor(ink) }} onClick={onSave}>
          <Icon name="bookmark_add" variant="outlined" size={16} color={ink} />
          {tr('Enregistrer')}
        </button>
      </div>
      {accounts.length > 0 && (
        <div className={styles.chips}>
          {accounts.map((a) => (
            <button
              key={a.nickname}
              type="button"
              className={styles.chip}
              onClick={() => onSelect(a)}
              style={{ background: cssColor(tint(palette, accent, 0.1)), border: `1px solid ${cssColor(withAlpha(accent, 0.28))}` }}
            >
              <Icon name="person" size={16} color={ink} />
              {a.nickname}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Answers through a single callback: the text on submit, null on cancel. The text is passed
 * exactly as typed and may be blank, so the receiver has to handle that; addGameAccount trims the
 * name and saves nothing when it is empty.
 */
export function GameAccountNameDialog({ onClose }: { onClose: (name: string | null) => void }) {
  const [text, setText] = useState('');
  const palette = useAppPalette();
  return (
    <form
      className={styles.dialog}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Using a form
        // also lets the Enter key save.
        e.preventDefault();
        onClose(text);
      }}
    >
      <h2 className={styles.dialogTitle}>{tr('Enregistrer ce compte')}</h2>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 6, font: '700 13px/1.3 var(--pv-font-family)' }}>
        {tr('Nom (ex. : Mon compte, Client Tiloz)')}
        <span className={styles.input}>
          <input autoFocus autoCapitalize="words" value={text} onChange={(e) => setText(e.target.value)} />
        </span>
      </label>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.plainButton} onClick={() => onClose(null)}>
          {tr('Annuler')}
        </button>
        <button type="submit" className={styles.filledButton} style={{ background: cssColor(palette.primary), color: cssColor(palette.ink) }}>
          {tr('Enregistrer')}
        </button>
      </div>
    </form>
  );
}

/**
 * Controlled by the parent: a press only proposes the next number through onChange, and the
 * display changes once quantity does.
 */
export function QuantityStepper({ quantity, onChange }: { quantity: number; onChange: (q: number) => void }) {
  const palette = useAppPalette();
  // Minus works from 2 upwards and plus up to 98, so presses starting inside 1 to 99 stay there:
  // at 1 only plus is active, at 99 only minus. A quantity passed in from outside that range is
  // shown as it is, not corrected.
  const minus = quantity >= 2;
  const plus = quantity <= 98;
  return (
    <div className={styles.stepper} data-block="quantity">
      <span>{tr('Quantité')}</span>
      <div className={styles.stepperBox}>
        <button type="button" className={hit.area} title={tr('Moins')} aria-label={tr('Moins')} disabled={!minus} onClick={() => onChange(quantity - 1)}>
          <Icon name="remove" size={22} color={minus ? palette.text : palette.textFaint} />
        </button>
        <span style={{ font: '800 16px/1 var(--pv-font-family)', minWidth: 24, textAlign: 'center' }} aria-live="polite">
          {quantity}
        </span>
        <button type="button" className={hit.area} aria-label="+" disabled={!plus} onClick={() => onChange(quantity + 1)}>
          <Icon name="add" size={22} color={plus ? palette.text : palette.textFaint} />
        </button>
      </div>
    </div>
  );
}

/**
 * Common frame for a titled section. The shadow follows the palette and the motion tier, and block
 * becomes the data-block attribute, which React leaves out when it is undefined.
 */
export function ProductSectionCard({ title, children, block }: { title: string; children: ReactNode; block?: string }) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  return (
    <section className={styles.card} data-block={block} style={{ boxShadow: boxShadowCss(cardShadows(palette, tier)) }}>
      <SectionHeading title={title} titleSize={18} />
      <div style={{ marginTop: 12 }}>{children}</div>
    </section>
  );
}

/**
 * Draws the score line, the individual reviews and the button to write one. The score and the list
 * are decided separately: the score depends on the count, the list on the summary's items, so a
 * product may show a score with no reviews under it.
 */
export function ReviewsSection({ product, title, accent, onWrite }: { product: Product; title: string; accent: Argb; onWrite: () => void }) {
  const palette = useAppPalette();
  const summary = product.reviews;
  // The average and the count fall back to the product's own figures independently. With a summary
  // of 0 and 0, a product rating of 4.6 and a reviewCount of 12, the line reads 4.6 and '12 avis'.
  const average = summary.average > 0 ? summary.average : product.rating;
  // If this is still below 1, the invitation to be the first replaces the score, even when an
  // average is known.
  const count = summary.count >= 1 ? summary.count : product.reviewCount;
  return (
    <ProductSectionCard title={title} block="reviews">
      {count < 1 ? (
        <p className={styles.muted} style={{ fontSize: 14, lineHeight: 1.43 }}>
          {tr('Aucun avis pour l’instant — sois le premier à noter ce produit.')}
        </p>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ font: '800 22px/1 var(--pv-font-family)', color: cssColor(palette.text) }}>{average.toFixed(1)}</span>
          <StarRating rating={average} size={17} gap={2} />
          <span style={{ font: '700 13px/1 var(--pv-font-family)', color: cssColor(palette.textMuted) }}>{tr(`${count} avis`)}</span>
        </div>
      )}
      {summary.items.length > 0 && (
        <div style={{ marginTop: 12 }}>
          {summary.items.map((r, i) => {
            // The app's own mark is translated; the city and the date are the shop's.
            const detail = [r.verified ? tr('✓ Achat vérifié') : '', r.city, r.date].filter((t) => t !== '').join(' · ');
            // Empty parts were dropped before joining, so an unverified review with a city and no
            // date shows just the city, without a stray separator.
            return (
              <article key={i} className={styles.review}>
                <div className={styles.reviewHead}>
                  <InitialsAvatar initials={r.initials} size={38} radius={9.12} textColor={readableAccent(palette, accent)} />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ font: '700 14px/1.3 var(--pv-font-family)', color: cssColor(palette.text) }}>{r.author}</div>
                    <div
                      style={{
                        font: `${r.verified ? 700 : 500} 11.5px/1.22 var(--pv-font-family)`,
                        color: cssColor(r.verified ? palette.successText : palette.textFaint),
                      }}
                    >
                      {detail}
                    </div>
                  </div>
                  <StarRating rating={r.rating} size={15} gap={0} />
                </div>
                <p style={{ margin: '8px 0 0', font: '400 14px/1.43 var(--pv-font-family)', color: cssColor(palette.textBody) }}>{r.text}</p>
              </article>
            );
          })}
        </div>
      )}
      <div style={{ marginTop: 4 }}>
        <GradientPillButton label="⭐ Laisser un avis" onPress={onWrite} height={44} radius={12} fontSize={14} stretch labelColor={0xffffffff} />
      </div>
      <p className={styles.note} style={{ textAlign: 'center', fontSize: 12.5 }}>
        {tr('Ton avis apparaît ici et sur la page d’accueil après validation.')}
      </p>
    </ProductSectionCard>
  );
}

/**
 * Shows a notice with an optional action and a close button. The title, message and action label
 * are not passed through tr here, so the caller supplies them in their final language, as
 * outOfStockOffer does with its built-in texts.
 */
export function ProductNoticeCard({
  title,
  message,
  actionLabel,
  accent,
  onAction,
  onClose,
}: {
  title: string;
  message: string;
  actionLabel: string;
  accent: Argb;
  /**
   * Null removes the action button altogether and leaves closing as the only choice; a caller
   * without a phone number to contact can use that.
   */
  onAction: (() => void) | null;
  onClose: () => void;
}) {
  const palette = useAppPalette();
  return (
    <div className={styles.noticeCard} data-dialog="out-of-stock" style={{ background: cssColor(palette.surfaceRaised) }}>
      <span
        style={{
          alignSelf: 'center',
          width: 54,
          height: 54,
          borderRadius: 12.96,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(tint(palette, palette.danger, 0.16)),
          border: `1px solid ${cssColor(withAlpha(palette.danger, 0.4))}`,
          font: '800 28px/1 var(--pv-font-family)',
          color: cssColor(palette.dangerText),
        }}
      >
        !
      </span>
      <h2 style={{ margin: '14px 0 0', font: '800 22px/1.25 var(--pv-font-family)', color: cssColor(palette.text) }}>{title}</h2>
      <p style={{ margin: '8px 0 18px', font: '500 14px/1.5 var(--pv-font-family)', color: cssColor(palette.textBody) }}>{message}</p>
      {onAction && (
        <GradientPillButton label={actionLabel} leadingIcon="chat" gradient={[accent, accent]} height={50} radius={12} fontSize={15} stretch labelColor={0xff04121f} glow onPress={onAction} />
      )}
      <button type="button" className={styles.plainButton} style={{ marginTop: 8 }} onClick={onClose}>
        {tr('Fermer')}
      </button>
    </div>
  );
}
