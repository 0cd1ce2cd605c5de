
/*
 * Shows how to pay with a recharge method: its instructions, account number, account name and a
 * button for its dial code. The card adds an isShown check to the actions it is given and passes
 * the result to two async helpers, one that copies the number and one that opens the dialler. Both
 * wait on the platform first and then ask isShown, so no snack appears for a card that has gone.
 */
import { tr } from '../../../core/i18n/translate';
import { AccountNameLine } from '../../../design/components/AccountNameLine';
import { GradientPillButton } from '../../../design/components/GradientPillButton';
import { Icon } from '../../../design/components/Icon';
import { IconTile } from '../../../design/components/IconTile';
import { clampedTextScale, responsiveTitleSize } from '../../../design/format/sizes';
import { cssColor, withAlpha } from '../../../design/palette/argb';
import { blendOnCard } from '../../../design/palette/AppPalette';
import { useAppPalette, useTextScale, useWindowWidth } from '../../../design/theme/themeContext';
import type { BrowserPort } from '../../../platform/browser';
import type { ClipboardPort } from '../../../platform/clipboard';
import { displayLabel, type RechargeMethod } from './rechargeModels';
import styles from './recharge.module.css';
import { useAlive } from '../../../core/hooks/useAlive';

export interface InstructionsActions {
  clipboard: Pick<ClipboardPort, 'write'>;
  browser: Pick<BrowserPort, 'openExternal'>;
  /** A 4 s snack bar. */
  snack: (text: string) => void;
  /** The card is still shown. */
  isShown: () => boolean;
}

/**
 * The method's own instructions win. Otherwise requiresSender picks one of two French source
 * texts, returned untranslated; the card runs tr on these defaults but shows a method's own text
 * as it is.
 */
export function defaultInstructions(method: RechargeMethod): string {
  if (method.instructions !== '') return method.instructions;
  return method.requiresSender
    ? 'Indiquez le numéro qui enverra le transfert. Le serveur vérifiera automatiquement la transaction.'
    : 'Envoyez le montant exact, puis ajoutez le TransCode reçu pour vérification.';
}

/** The dialler's address: only the percent-encoded code ("*202#" → "tel:*202%23"). */
export function ussdTelUrl(code: string): string {
  // Encoding matters because a raw "#" would begin a URL fragment and be cut from the number. The
  // "*" passes through unchanged.
  return `tel:${encodeURIComponent(code.trim())}`;
}

export async function copyAccountNumber(method: RechargeMethod, actions: InstructionsActions): Promise<void> {
  try {
    await actions.clipboard.write(method.accountNumber);
  } catch {
    // Nothing was copied, so it leaves before the message that says it was.
    return;
  }
  if (actions.isShown()) actions.snack(tr('Numéro copié'));
}

export async function dialUssdCode(method: RechargeMethod, actions: InstructionsActions): Promise<void> {
  const code = method.ussdCode.trim();
  // A blank code does nothing: no copy, no dialler, no snack.
  if (code === '') return;
  // The number is copied before the dialler opens, so it is ready to paste once the user is there.
  if (method.accountNumber !== '') {
    try {
      await actions.clipboard.write(method.accountNumber);
    } catch {
      // The dialler still opens; the snack's wording stays.
    }
  }
  // A rejection and any result other than 'opened' count the same. Both lead to the message asking
  // the user to dial the code on their phone.
  let opened: boolean;
  try {
    opened = (await actions.browser.openExternal(ussdTelUrl(code))) === 'opened';
  } catch {
    opened = false;
  }
  if (!actions.isShown()) return;
  actions.snack(opened ? tr(`Numéro copié. Composez ${code} pour envoyer.`) : tr(`Composez ${code} sur votre téléphone. Le numéro est copié.`));
}

export function RechargeInstructionsCard({ method, actions }: { method: RechargeMethod; actions: Omit<InstructionsActions, 'isShown'> }) {
  const palette = useAppPalette();
  const width = useWindowWidth();
  // Only the dial button's height depends on it: 46 px at scale 1, 52 px at 1.5.
  const t = clampedTextScale(useTextScale());
  const shown = useAlive();
  // Rebuilt on each render with this card's own check, which is why callers cannot pass isShown.
  const full: InstructionsActions = { ...actions, isShown: shown };
  // Inserted into the sentence before translation, so tr receives a finished text such as "Détails
  // MonCash" and must place the name where the language wants it.
  const label = displayLabel(method);
  // Trimmed just as dialUssdCode does, so the button is not offered for a code that the handler
  // would ignore.
  const ussd = method.ussdCode.trim();
  // An empty string means the method has no number. When the name is empty too, the whole account
  // box is left out, including the dial button inside it.
  const hasNumber = method.accountNumber !== '';
  const hasName = method.accountName !== '';
  return (
    <div
      className={styles.instructions}
      data-instructions={method.id}
      style={{ background: cssColor(blendOnCard(palette, palette.primary, 0.07)), border: `1px solid ${cssColor(withAlpha(palette.primary, 0.22))}` }}
    >
      <div className={styles.instructionsHead}>
        <IconTile icon={method.requiresSender ? 'bolt' : 'phone_iphone'} side={38} iconSize={20} />
        <span className={styles.instructionsTitle} style={{ fontSize: responsiveTitleSize(width, 16) }}>
          {tr(`Détails ${label}`)}
        </span>
      </div>
      <p className={styles.instructionsText}>{method.instructions !== '' ? method.instructions : tr(defaultInstructions(method))}</p>
      {(hasNumber || hasName) && (
        <div className={styles.accountBox}>
          {hasNumber && (
            <div className={styles.numberRow} data-number-row>
              <IconTile icon="phone_iphone" side={36} iconSize={18} />
              <div className={styles.numberTexts}>
                <span className={styles.numberLabel}>
                  {tr(`Numéro ${label}`)}
                </span>
                <span className={styles.number}>{method.accountNumber}</span>
              </div>
              <button type="button" className={styles.tonalButton} title={tr('Copier le numéro')} aria-label={tr('Copier le numéro')} onClick={() => void copyAccountNumber(method, full)}>
                <Icon name="content_copy" size={18} />
              </button>
            </div>
          )}
          {ussd !== '' && (
            <div data-dial>
              <GradientPillButton
                label={`Ouvrir ${label} (${ussd})`}
                leadingIcon="dialpad"
                height={46 + 12 * (t - 1)}
                stretch
                onPress={() => void dialUssdCode(method, full)}
              />
            </div>
          )}
          {hasName && (
            <div className={styles.nameRow}>
              <Icon name="person" size={18} color={palette.textMuted} />
              <AccountNameLine shownName={method.accountName} fullName={method.accountNameFull} maxLines={4} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
