
/*
 * Draws a checkout from a `PaymentSheetState` and passes taps back to it, keeping no payment data
 * of its own. `PaymentSheet` subscribes to the state, works out which tiles, notices and button
 * label apply, and gives the smaller components plain props. Choosing, paying and closing go to
 * the state, while recharging and the legal pages go to the caller's callbacks. The state then
 * changes and the sheet is drawn again from it.
 */
import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import { ErrorNotice } from '../../../design/components/ErrorNotice';
import { GradientIconTile } from '../../../design/components/GradientIconTile';
import { Icon } from '../../../design/components/Icon';
import { IconTile } from '../../../design/components/IconTile';
import { cssColor } from '../../../design/palette/argb';
import { surfaceCss, surfaceStyleFor } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette } from '../../../design/theme/themeContext';
import type { CartLine } from '../models/CartLine';
import styles from './PaymentSheet.module.css';
import type { PaymentSheetState } from './PaymentSheetState';
import { useStore } from '../../../core/hooks/useStore';

/** Lines listed in the sheet; the rest are counted. */
export const SHEET_LINES = 6;

/** "+ 1 autre article", "+ 2 autres articles". */
export function moreLinesText(n: number): string {
  // French keeps the singular for one, so both words take their "s" from 2 on. The sheet calls
  // this for a positive count.
  const s = n > 1 ? 's' : '';
  return `+ ${n} autre${s} article${s}`;
}

/** What the web tile says under its title. */
export function webTileSubtitle(state: Pick<PaymentSheetState, 'disabledMethods' | 'summary'>): string {
  // A reason recorded while the sheet is open comes before the summary's, as it is the newer one.
  // With `web` disabled as "Portefeuille uniquement." the tile says just that; an empty reason
  // falls through to the next source.
  const disabled = state.disabledMethods.get('web');
  if (disabled !== undefined && disabled !== '') return disabled;
  const web = state.summary.findMethod('web');
  // A reason on a method that is still available is ignored, and a summary without a `web` entry
  // ends at the default text.
  if (web && !web.available && web.reason !== '') return web.reason;
  return 'Paiement sécurisé sur le site';
}

export function PaymentSheetLineRow({ line }: { line: CartLine }) {
  // Undefined for a line without fields, hence the guard below. Further field pairs are not shown,
  // and a pair with an empty label shows its value without the colon.
  const first = line.fieldPairs[0];
  return (
    <div className={styles.line} data-part="sheet-line">
      <div className={styles.lineTexts}>
        <span className={styles.lineName}>{line.name}</span>
        {first && <span className={styles.lineField}>{first.label === '' ? first.value : `${first.label} : ${first.value}`}</span>}
      </div>
      <div className={styles.lineRight}>
        <span className={styles.lineTotal}>{line.lineTotal.display}</span>
        {line.quantity > 1 && <span className={styles.lineQuantity}>{`× ${line.quantity}`}</span>}
      </div>
    </div>
  );
}

/**
 * `enabled` and `selected` are independent: a tile can be both chosen and disabled, and then keeps
 * its check mark while its texts and icon turn faint.
 */
export interface PaymentOptionTileProps {
  /**
   * Passed untranslated, like `subtitle`; the tile runs both through `tr`, so a caller that
   * translates first would do it twice.
   */
  title: string;
  subtitle: string;
  /**
   * Also written to `data-method-tile`, so renaming an icon changes that attribute as well.
   */
  icon: string;
  enabled: boolean;
  selected: boolean;
  /**
   * Not attached while the tile is disabled.
   */
  onTap: () => void;
}

export function PaymentOptionTile({ title, subtitle, icon, enabled, selected, onTap }: PaymentOptionTileProps) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  // An unselected tile gets no inline style and keeps the look of its CSS class.
  const selectedStyle = selected ? surfaceCss(surfaceStyleFor(palette, tier, 'selected', palette.surfaceRaised, palette.primary)) : undefined;
  const titleColour = enabled ? palette.text : palette.textFaint;
  const subtitleColour = enabled ? palette.textMuted : palette.textFaint;
  // Disabled is tested first, so a chosen but disabled tile gets the faint icon colour and not the
  // primary one.
  const iconColour = !enabled ? palette.textFaint : selected ? palette.primary : palette.textMuted;
  return (
    <button
      type="button"
      className={styles.tile}
      style={selectedStyle}
      disabled={!enabled}
      aria-pressed={selected}
      data-method-tile={icon}
      onClick={enabled ? onTap : undefined}
    >
      <IconTile icon={icon} side={40} iconSize={20} glow={iconColour} />
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle} style={{ color: cssColor(titleColour) }}>
          {tr(title)}
        </span>
        <span className={styles.tileSubtitle} style={{ color: cssColor(subtitleColour) }}>
          {tr(subtitle)}
        </span>
      </span>
      {selected && <Icon name="check_circle" size={20} color={palette.primary} />}
    </button>
  );
}

/**
 * The links are buttons that report a key, and the caller decides how the page opens. The closing
 * full stop shares a span with the last link, so the two can be styled as one piece.
 */
export function WalletPaymentTerms({ onOpen }: { onOpen: (key: 'conditions' | 'privacy') => void }) {
  return (
    <p className={styles.terms}>
      {tr('Payer avec votre portefeuille Pavonel. Rechargez-le si le solde ne suffit pas.')}
      <br />
      {tr('En payant, vous acceptez nos')}{' '}
      <span className={styles.termsLinks}>
        <button type="button" className={styles.link} onClick={() => onOpen('conditions')}>
          {tr('Conditions d’utilisation')}
        </button>
        <span>{tr('et notre')}</span>
        <span className={styles.termsEnd}>
          <button type="button" className={styles.link} onClick={() => onOpen('privacy')}>
            {tr('Politique de confidentialité')}
          </button>
          .
        </span>
      </span>
    </p>
  );
}

/**
 * `shortfall` is already formatted text, and `tr` receives the finished sentence with the amount
 * in it, not a template. `enabled` governs the button alone; the notice stays readable while a
 * payment runs.
 */
export function InsufficientBalanceBanner({ shortfall, enabled, onRecharge }: { shortfall: string; enabled: boolean; onRecharge: () => void }) {
  return (
    <div className={styles.banner} data-part="insufficient-balance">
      <Icon name="info" size={20} />
      <span className={styles.bannerText}>{tr(`Solde insuffisant, veuillez recharger votre compte (il manque ${shortfall}).`)}</span>
      <button type="button" className={styles.bannerButton} disabled={!enabled} onClick={onRecharge}>
        {tr('Recharger')}
      </button>
    </div>
  );
}

export interface PaymentSheetProps {
  /**
   * A live object, not a snapshot: its fields change in place and the sheet follows by
   * subscription. The sheet does not dispose of it, so that stays with whoever made it.
   */
  state: PaymentSheetState;
  onRecharge: () => void;
  onLegal: (key: 'conditions' | 'privacy') => void;
}

/** The bottom sheet of one checkout: what is paid, the method, and the pay button. */
export function PaymentSheet({ state, onRecharge, onLegal }: PaymentSheetProps) {
  const palette = useAppPalette();
  // The result is not needed, since the values are read from `state` below. Without this call a
  // new `busy`, `errorText` or method would not redraw the sheet.
  useStore(state);
  const summary = state.summary;
  const cart = summary.cart;
  // Whether the wallet is offered decides if the web tile exists at all; `isMethodAllowed` decides
  // separately if a tile can be pressed.
  const walletOffered = summary.methodOffered('wallet');
  const chosen = state.chosenMethod;
  // The chosen method can be one that is not allowed, such as a wallet that falls short, so the
  // choice alone does not enable the button. While busy the button is off but not dimmed, because
  // it shows the spinner.
  const payEnabled = !state.busy && state.isMethodAllowed(chosen);
  // Zero or negative for a short cart: 7 lines give 1, 4 lines give -2. The count is drawn when it
  // is above zero.
  const more = cart.lines.length - SHEET_LINES;
  return (
    <div className={styles.sheet} data-sheet="payment" aria-busy={state.busy || undefined}>
      <div className={styles.header}>
        <GradientIconTile icon="lock" color={palette.primary} side={40} iconSize={19} />
        <div className={styles.headerTexts}>
          <h2 className={styles.title}>{tr('Paiement')}</h2>
          <span className={styles.subtitle}>{tr(`Total à payer : ${cart.total.display}`)}</span>
        </div>
        <button type="button" className={styles.close} title={tr('Fermer')} aria-label={tr('Fermer')} disabled={state.busy} onClick={() => state.dismiss()}>
          <Icon name="close" size={22} />
        </button>
      </div>
      {cart.lines.length > 0 && (
        <div className={styles.lines}>
          {cart.lines.slice(0, SHEET_LINES).map((line, i) => (
            <PaymentSheetLineRow key={`${line.key}:${i}`} line={line} />
          ))}
          {more > 0 && <span className={styles.more}>{tr(moreLinesText(more))}</span>}
        </div>
      )}
      <PaymentOptionTile
        title="Portefeuille Pavonel"
        subtitle={summary.walletCovers ? `Solde : ${summary.walletBalance.display}` : `Solde insuffisant · il manque ${summary.shortfall.display}`}
        icon="account_balance_wallet"
        enabled={state.isMethodAllowed('wallet')}
        selected={chosen === 'wallet'}
        onTap={() => state.chooseMethod('wallet')}
      />
      {!walletOffered && (
        <PaymentOptionTile
          title="Autre moyen de paiement"
          subtitle={webTileSubtitle(state)}
          icon="credit_card"
          enabled={state.isMethodAllowed('web')}
          selected={chosen === 'web'}
          onTap={() => state.chooseMethod('web')}
        />
      )}
      <WalletPaymentTerms onOpen={onLegal} />
      {!summary.walletCovers && <InsufficientBalanceBanner shortfall={summary.shortfall.display} enabled={!state.busy} onRecharge={onRecharge} />}
      {state.errorText !== '' && (
        <div aria-live="assertive">
          <ErrorNotice message={state.errorText} />
        </div>
      )}
      <button type="button" className={styles.pay} disabled={!payEnabled} data-dim={!payEnabled && !state.busy} onClick={() => void state.pay()} aria-label={state.busy ? tr('Paiement en cours') : undefined}>
        {state.busy ? (
          <span className={styles.spinner} role="progressbar" />
        ) : (
          <span className={styles.payLabel}>{chosen === 'web' ? tr('Continuer') : tr(`Payer ${cart.total.display}`)}</span>
        )}
      </button>
    </div>
  );
}
