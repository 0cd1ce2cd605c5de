/*
 * Draws the form that collects an amount and a proof of transfer, and the dialog that shows a
 * code. The form holds little state of its own: amount, proof, error text and lock come from the
 * controller, and taps and typing go back to it as calls. Chips and the amount field are two ways
 * into the same controller, and both freeze while it is locked. One proof field serves both kinds
 * of method, switching its wording and keyboard on requiresSender. The dialog does not use the
 * controller; it takes the code as a prop and starts masked.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { tr } from '../../../core/i18n/translate';
import { maskCode } from '../../../core/protection/maskCode';
import { defaultProtectionDeps, usePinRevealProtection, type ProtectionDeps } from '../../../core/protection/PinRevealProtection';
import { GradientPillButton } from '../../../design/components/GradientPillButton';
import { Icon } from '../../../design/components/Icon';
import { IconTile } from '../../../design/components/IconTile';
import { SectionCard } from '../../../design/components/SectionCard';
import { clampedTextScale } from '../../../design/format/sizes';
import { applyAmountInput } from '../../../design/input/AmountInputFormatter';
import { cssColor, withAlpha } from '../../../design/palette/argb';
import { blendOnCard } from '../../../design/palette/AppPalette';
import { surfaceCss, surfaceStyleFor } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette, useTextScale, useWindowWidth } from '../../../design/theme/themeContext';
import { useMotionTier } from '../../../core/motion/motionTier';
import type { RechargeController } from './RechargeController';
import { RechargeInstructionsCard, type InstructionsActions } from './RechargeInstructionsCard';
import type { RechargeMethod } from './rechargeModels';
import { RechargeSectionLabel } from './RechargeViews';
import styles from './recharge.module.css';
import { useAlive } from '../../../core/hooks/useAlive';
import { AbandonButton } from '../AbandonDialog';

/** Below 1000 the plain number, from 1000 on grouped by three with ",". */
export function chipAmountLabel(amount: number): string {
  // The fraction is cut off, not rounded, so 999.9 gives "999". The pattern puts a comma wherever
  // a multiple of three digits remains, and \B keeps one from landing in front of the first digit:
  // 12500 gives "12,500" and 100000 gives "100,000".
  const whole = String(Math.trunc(amount));
  return amount < 1000 ? whole : whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export interface ChipLayout {
  /**
   * True when the presets share one row, false when chips keep a fixed width and the strip is
   * marked "scroll".
   */
  fit: boolean;
  /** Width of every chip. */
  chipWidth: number;
  /**
   * The opposite of fit: without the "Autre" chip, a custom amount is entered through the text
   * field alone.
   */
  showOther: boolean;
}

/** Fit mode fills the width with the presets and drops "Autre"; otherwise fixed chips and "Autre" last. */
export function chipLayout(screenWidth: number, textScale: number, presetCount: number): ChipLayout {
  // The clamped scale feeds both the fit test and the fixed chip width, so the two agree on how
  // large the text is.
  const t = clampedTextScale(textScale);
  const available = screenWidth - 64;
  // All three conditions must hold. A 360 px window leaves 296, so it falls to fixed chips even
  // with few presets; a 390 px window leaves 326 and can fit.
  const fit = available >= 300 && t <= 1.15 && presetCount <= 5;
  // Takes 8 px for each gap between chips before dividing: 326 available with 5 presets gives (326
  // - 32) / 5 = 58.8. The zero check avoids dividing by an empty preset list.
  if (fit) return { fit, chipWidth: presetCount > 0 ? (available - 8 * (presetCount - 1)) / presetCount : 0, showOther: false };
  // Chips widen with the text: 78 px at scale 1, 89 px at scale 1.5.
  return { fit, chipWidth: 78 + 22 * (t - 1), showOther: true };
}

/** `width` in px, or 'share' for an equal share of the row (fit mode: the row's own width, not the window's, decides). */
function RechargeAmountChip({ label, icon, selected, width, onTap }: { label: string; icon?: string; selected: boolean; width: number | 'share'; onTap?: () => void }) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  // Drives only the shrink effect. It is cleared on pointer cancel and leave as well as on
  // release, otherwise dragging off the chip would leave it drawn small.
  const [pressed, setPressed] = useState(false);
  // A selected chip gets a tenth of the primary colour blended into its background; the others
  // keep the plain surface colour.
  const look = surfaceCss(surfaceStyleFor(palette, tier, selected ? 'selected' : 'none', selected ? blendOnCard(palette, palette.primary, 0.1) : palette.surface));
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={styles.chip}
      data-chip={label.replace('\n', ' ')}
      style={{ ...look, ...(width === 'share' ? { flex: '1 1 0', minWidth: 0 } : { width }), borderRadius: 0.24 * 52, transform: pressed ? 'scale(0.95)' : 'scale(1)', color: selected ? cssColor(palette.accentText) : undefined }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      {icon && <Icon name={icon} size={17} />}
      <span className={styles.chipLabel}>{label}</span>
    </button>
  );
}

function ChipStrip({ ctrl }: { ctrl: RechargeController }) {
  const width = useWindowWidth();
  const scale = useTextScale();
  const t = clampedTextScale(scale);
  const presets = ctrl.presets;
  // In fit mode only the mode is used from this result: the chips are told to share the row, and
  // the computed chipWidth applies to the scrolling strip alone.
  const layout = chipLayout(width, scale, presets.length);
  // Lets "Autre" light up only for a non-blank amount that matches no preset, so it is never
  // selected together with a preset chip.
  const anyShownSelected = presets.some((p) => ctrl.isPresetSelected(p));
  // Locked on a request whose answer never came: no other amount can be picked.
  const locked = ctrl.locked;
  return (
    <div className={styles.chips} style={{ height: 66 + 18 * (t - 1) }} role="radiogroup" aria-label={tr('Montant')} data-chip-mode={layout.fit ? 'fit' : 'scroll'}>
      {presets.map((p) => (
        <RechargeAmountChip key={p} label={`${chipAmountLabel(p)}\nHTG`} selected={ctrl.isPresetSelected(p)} width={layout.fit ? 'share' : layout.chipWidth} onTap={locked ? undefined : () => ctrl.selectPreset(p)} />
      ))}
      {layout.showOther && (
        <RechargeAmountChip label={tr('Autre')} icon="edit" selected={!anyShownSelected && ctrl.amountText.trim() !== ''} width={layout.chipWidth} onTap={locked ? undefined : () => ctrl.chooseCustomAmount()} />
      )}
    </div>
  );
}

/**
 * Takes the label untranslated and runs it through tr itself, so callers must pass the source
 * text. The wrapping label element ties the caption to the input given as children, and clicking
 * the caption focuses that input.
 */
function Field({ label, icon, children, trailing }: { label: string; icon: string; children: ReactNode; trailing?: ReactNode }) {
  return (
    <label className={styles.field}>
      <Icon name={icon} size={20} />
      <span className={styles.fieldBody}>
        <span className={styles.fieldLabel}>{tr(label)}</span>
        {children}
      </span>
      {trailing}
    </label>
  );
}

export interface RechargeFormProps {
  ctrl: RechargeController;
  method: RechargeMethod;
  /**
   * Owned by the caller, which can reach the amount input through it; the form only attaches it.
   */
  amountRef: React.RefObject<HTMLInputElement | null>;
  /**
   * The isShown check is left out because the instructions card supplies its own.
   */
  instructions: Omit<InstructionsActions, 'isShown'>;
  /**
   * May reject; the paste handler treats that as nothing to paste.
   */
  readClipboard: () => Promise<string>;
}

export function RechargeForm({ ctrl, method, amountRef, instructions, readClipboard }: RechargeFormProps) {
  const palette = useAppPalette();
  // Scales the submit button's height with the text: 52 px at scale 1, 59 px at 1.5.
  const t = clampedTextScale(useTextScale());
  // The amount's last text and caret, which applyAmountInput needs to judge an edit. It is a ref
  // because changing it must not redraw the form. Focus reloads it from the input, since a preset
  // tap can change the text without passing through onChange.
  const previousAmount = useRef({ text: ctrl.amountText, selectionStart: 0, selectionEnd: 0 });
  // Asked after the clipboard read, because the form may be gone by the time the read finishes.
  const shown = useAlive();
  const sender = method.requiresSender;
  const paste = async () => {
    let text: string;
    try {
      // A refused or failed read ends quietly and leaves the proof as it was.
      text = await readClipboard();
    } catch {
      return;
    }
    // Blank clipboard text is ignored so that it cannot erase a typed proof. Pasted text is
    // trimmed here, while typed text reaches the controller exactly as entered.
    if (text.trim() !== '' && shown()) ctrl.onProofChanged(text.trim());
  };
  // Empty means no error, and a spacer is drawn in place of the alert row. Any other value is
  // translated when shown, so it is expected to be source text.
  const error = ctrl.errorText;
  // While locked, the amount is read-only and the main button offers to retry the same request.
  // The way to abandon it appears only when no submission is running, and the main button has no
  // press handler during one, so a second tap cannot submit again.
  const locked = ctrl.locked;
  // The proof normally freezes together with the amount. When the controller needs the proof
  // again, it alone opens up, for typing and for pasting, while the amount stays fixed.
  const proofLocked = locked && !ctrl.needsProofAgain;
  return (
    <SectionCard padding={16}>
      <div className={styles.form} data-recharge-form={method.id}>
        <RechargeInstructionsCard method={method} actions={instructions} />
        <div className={styles.gap16} />
        <RechargeSectionLabel icon="payments" title="Montant" subtitle="Sélectionnez ou entrez le montant" color={palette.primary} />
        <div className={styles.gap8} />
        <ChipStrip ctrl={ctrl} />
        <div className={styles.gap12} />
        <Field label="Montant personnalisé" icon="payments" trailing={<span className={styles.suffix}>HTG</span>}>
          <input
            ref={amountRef}
            className={styles.input}
            name="recharge-amount"
            inputMode="decimal"
            autoComplete="off"
            placeholder={tr('Ex : 500')}
            value={ctrl.amountText}
            readOnly={locked}
            onFocus={(e) => (previousAmount.current = { text: e.currentTarget.value, selectionStart: 0, selectionEnd: 0 })}
            onChange={(e) => {
              // applyAmountInput compares the live input with the remembered state and returns the
              // text to keep. The caret is read only after this call, so the next edit starts from
              // the position it left.
              const text = applyAmountInput(e.currentTarget, previousAmount.current);
              previousAmount.current = { text, selectionStart: e.currentTarget.selectionStart ?? 0, selectionEnd: e.currentTarget.selectionEnd ?? 0 };
              // The controller gets the processed text, which comes back as the input's value on
              // the next render.
              ctrl.onAmountChanged(text);
            }}
          />
        </Field>
        <div className={styles.gap16} />
        <RechargeSectionLabel icon="verified_user" title={sender ? 'Numéro expéditeur' : 'TransCode / Txn ID'} subtitle="Confirmez votre transfert" color={palette.primary} />
        <div className={styles.gap8} />
        <Field
          label={sender ? 'Numéro Natcash expéditeur' : 'TransCode / Txn ID'}
          icon={sender ? 'phone_iphone' : 'verified_user'}
          trailing={
            <button
              type="button"
              className={styles.iconButton}
              title={tr('Coller depuis le presse-papiers')}
              aria-label={tr('Coller depuis le presse-papiers')}
              disabled={proofLocked}
              onClick={() => void paste()}
            >
              <Icon name="content_paste" size={20} />
            </button>
          }
        >
          <input
            className={styles.input}
            name="recharge-proof"
            type={sender ? 'tel' : 'text'}
            inputMode={sender ? 'tel' : 'text'}
            autoComplete="off"
            autoCapitalize="characters"
            placeholder={tr(sender ? 'Ex : 509 0000-0000' : 'Ex : 122344556677')}
            value={ctrl.proofText}
            readOnly={proofLocked}
            onChange={(e) => ctrl.onProofChanged(e.currentTarget.value)}
          />
        </Field>
        <div
          className={styles.securityNote}
          style={{ background: cssColor(blendOnCard(palette, palette.success, 0.07)), border: `1px solid ${cssColor(withAlpha(palette.success, 0.22))}` }}
        >
          <IconTile icon="verified_user" side={38} iconSize={20} glow={palette.success} />
          <span className={styles.securityTexts}>
            <strong>{tr('Sécurité garantie')}</strong>
            <span>{tr('Vos informations sont protégées. Votre solde sera crédité après confirmation du paiement.')}</span>
          </span>
        </div>
        <div className={styles.errorLine}>
          {error !== '' ? (
            <div className={styles.errorRow} role="alert" data-recharge-error>
              <Icon name="error_outline" size={18} />
              <span>{tr(error)}</span>
            </div>
          ) : (
            <div className={styles.gap16} />
          )}
        </div>
        <GradientPillButton
          label={locked ? 'Réessayer la même demande' : 'Envoyer la demande'}
          leadingIcon={locked ? 'refresh' : 'send'}
          height={52 + 14 * (t - 1)}
          stretch
          busy={ctrl.submitting}
          onPress={ctrl.submitting ? undefined : () => void ctrl.submit()}
        />
        {locked && !ctrl.submitting && (
          <div className={styles.gap12Top}>
            <AbandonButton label="Abandonner cette demande" onClick={() => void ctrl.abandonRequest()} />
          </div>
        )}
      </div>
    </SectionCard>
  );
}

/**
 * The code handed out by the server: drawn only once screen protection holds and two frames went by
 * with it (masked until then), copied with a timed wipe; the hold goes with the dialog.
 */
export function RechargeCodeDialog({
  code,
  message,
  onClose,
  protectionDeps = defaultProtectionDeps,
}: {
  code: string;
  /**
   * Shown as received, without going through tr, unlike the dialog's other texts.
   */
  message: string;
  /**
   * The dialog does not hide itself; the caller must stop rendering it.
   */
  onClose: () => void;
  /**
   * Replaceable so that a test can control the hold, the frames and the copy.
   */
  protectionDeps?: ProtectionDeps;
}) {
  const palette = useAppPalette();
  // Set only when the copy reports success and the protection is still open, so a late result does
  // not touch a closed dialog. Nothing sets it back, so the button keeps its "Copié" look until
  // the dialog goes.
  const [copied, setCopied] = useState(false);
  // Starts false so that the very first render already uses the masked form.
  const [shown, setShown] = useState(false);
  const protection = usePinRevealProtection(protectionDeps);
  useEffect(() => {
    // The callback is the only place that unmasks the code. Setting shown anywhere else would
    // bypass the wait. The effect runs again if the hook hands back a different protection object.
    void protection.showProtected(() => setShown(true));
  }, [protection]);
  return (
    <div className={styles.dialog} data-code-dialog>
      <h2 className={styles.dialogTitle}>{tr('Votre code Natcash')}</h2>
      <div className={styles.codeBox} data-code data-revealed={shown ? 'true' : 'false'}>
        {shown ? code : maskCode(code)}
      </div>
      <p className={styles.dialogMessage}>{message}</p>
      <div className={styles.dialogActions}>
        <button
          type="button"
          className={styles.textButton}
          style={copied ? { color: cssColor(palette.successText) } : undefined}
          onClick={() => void protection.copy(code, tr('Votre code Natcash')).then((done) => done && protection.isOpen && setCopied(true))}
        >
          <Icon name={copied ? 'check' : 'content_copy'} size={18} />
          {tr(copied ? 'Copié' : 'Copier')}
        </button>
        <button type="button" className={styles.filledButton} onClick={onClose}>
          {tr('OK')}
        </button>
      </div>
    </div>
  );
}
