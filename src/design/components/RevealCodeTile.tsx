import type { ReactNode } from 'react';

import { tr, trFill } from '../../core/i18n/translate';
import { maskCode } from '../../core/protection/maskCode';
import { sensitiveCopiesAreCleared } from '../../core/protection/ScreenProtection';
import { lineClampStyle } from '../format/lineClampStyle';
import { cssColor } from '../palette/argb';
import { useAppPalette } from '../theme/themeContext';
import { Icon } from './Icon';
import styles from './RevealCodeTile.module.css';

type DataAttributes = Readonly<Record<`data-${string}`, string | number | boolean>>;

export interface RevealCodeTileProps {
  variant?: 'tile';
  /** Shown above the code when not empty; names the masked code for a screen reader. */
  label: string;
  /** Read for the masked code when the label is empty. */
  fallbackName: string;
  labelSize: number;
  code: string;
  revealed: boolean;
  copied: boolean;
  /** What the copy notice calls the code. */
  copiedWord: 'Code' | 'PIN';
  /** Colour of the masked code. */
  maskedTone: 'muted' | 'body';
  onReveal: () => void;
  onHide: () => void;
  onCopy: () => void;
  /** Attributes of the tile and of the code box (journeys find them by these). */
  tileData: DataAttributes;
  codeData: DataAttributes;
  /** More buttons after Afficher/Masquer. */
  children?: ReactNode;
}

/**
 * The order page's field: the label inside the box, Afficher then Copier (hiding is the section's),
 * no copy notice; a masked code is an image named by the label.
 */
export interface RevealCodeFieldProps {
  variant: 'field';
  label: string;
  code: string;
  /** The code as shown in clear (grouped, for one). */
  clearText: string;
  masked: boolean;
  /** Without it a masked code offers Copier at once. */
  onReveal?: () => void;
  onCopy: () => void;
  tileData: DataAttributes;
  /** More buttons after Afficher/Copier. */
  children?: ReactNode;
}

function RevealCodeField({ label, code, clearText, masked, onReveal, onCopy, tileData, children }: RevealCodeFieldProps) {
  const shownLabel = tr(label);
  return (
    <div {...tileData} className={styles.field}>
      <span className={styles.fieldLabel}>{shownLabel}</span>
      <span className={styles.fieldCode} aria-label={masked ? trFill('{0} masqué', shownLabel) : undefined} role={masked ? 'img' : undefined}>
        {masked ? maskCode(code) : clearText}
      </span>
      <div className={styles.fieldActions}>
        {masked && onReveal ? (
          <button type="button" className={styles.fieldButton} onClick={onReveal}>
            <Icon name="visibility" size={18} />
            {tr('Afficher')}
          </button>
        ) : (
          <button type="button" className={styles.fieldButton} onClick={onCopy} aria-label={trFill('Copier {0}', shownLabel)}>
            <Icon name="content_copy" size={18} />
            {tr('Copier')}
          </button>
        )}
        {children}
      </div>
    </div>
  );
}

function copiedNotice(word: 'Code' | 'PIN', cleared: boolean): string {
  if (word === 'PIN') return cleared ? 'PIN copié. Il sera effacé du presse-papiers après 1 minute.' : 'PIN copié';
  return cleared ? 'Code copié. Il sera effacé du presse-papiers après 1 minute.' : 'Code copié';
}

/** A code kept masked until asked: Afficher, then Copier and Masquer; the code is never in the page in clear while masked. */
export function RevealCodeTile(props: RevealCodeTileProps | RevealCodeFieldProps) {
  return props.variant === 'field' ? <RevealCodeField {...props} /> : <RevealCodeStack {...props} />;
}

function RevealCodeStack({ label, fallbackName, labelSize, code, revealed, copied, copiedWord, maskedTone, onReveal, onHide, onCopy, tileData, codeData, children }: RevealCodeTileProps) {
  const palette = useAppPalette();
  return (
    <div {...tileData} data-revealed={revealed}>
      {label !== '' && <div style={{ fontSize: labelSize, fontWeight: 700, color: cssColor(palette.text), ...lineClampStyle(2) }}>{label}</div>}
      <div
        {...codeData}
        className={`${styles.mono} ${styles.codeBox}`}
        style={{ color: cssColor(revealed ? palette.text : maskedTone === 'muted' ? palette.textMuted : palette.textBody), background: cssColor(palette.surfaceSoft) }}
        aria-label={revealed ? undefined : trFill('{0} masqué', label || tr(fallbackName))}
      >
        {revealed ? code : maskCode(code)}
      </div>
      <div className={styles.wrap}>
        {revealed ? (
          <>
            <button type="button" className={styles.textButton} onClick={onCopy}>
              <Icon name={copied ? 'check' : 'content_copy'} size={18} />
              {tr(copied ? 'Copié' : 'Copier')}
            </button>
            <button type="button" className={styles.textButton} onClick={onHide}>
              <Icon name="visibility_off" size={18} />
              {tr('Masquer')}
            </button>
          </>
        ) : (
          <button type="button" className={styles.textButton} onClick={onReveal}>
            <Icon name="visibility" size={18} />
            {tr('Afficher')}
          </button>
        )}
        {children}
      </div>
      {copied && (
        <div style={{ fontSize: 12.5, fontWeight: 600, color: cssColor(palette.successText) }}>
          {tr(copiedNotice(copiedWord, sensitiveCopiesAreCleared()))}
        </div>
      )}
    </div>
  );
}
