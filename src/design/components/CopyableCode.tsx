/*
 * Copies a code through the design services and swaps the button's icon, colour and text while the
 * confirmation lasts. A tap awaits the copy, and only a successful one on a still mounted button
 * sets the copied state and starts the timer that clears it. Each later success restarts that
 * timer.
 */
import { useEffect, useRef, useState } from 'react';

import { tr } from '../../core/i18n/translate';
import { cssColor } from '../palette/argb';
import { blendOnCard } from '../palette/AppPalette';
import { useDesignServices } from '../services/DesignServices';
import { useAppPalette } from '../theme/themeContext';
import styles from './CopyableCode.module.css';
import { Icon } from './Icon';
import { startInkRipple } from './inkRipple';
import { useAlive } from '../../core/hooks/useAlive';

export const COPIED_RESET_MS = 2000;

export interface CopyableCodeProps {
  code: string;
  /** Shows the code itself instead of a compact "Copier" button. */
  showCode?: boolean;
}

/** Copies a code and confirms it in place for two seconds. */
export function CopyableCode({ code, showCode = false }: CopyableCodeProps) {
  const palette = useAppPalette();
  const services = useDesignServices();
  const [copied, setCopied] = useState(false);
  const mounted = useAlive();
  // Kept in a ref so that the latest timer can be cancelled by a new copy or on unmount, without
  // causing a render.
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    return () => {
      clearTimeout(resetTimer.current);
    };
  }, []);

  const copyToClipboard = async () => {
    // Started inside the click: the web clipboard refuses writes that come later.
    const ok = await services.copyText(code);
    // A refused copy gives no haptic and no confirmation. The button may also have gone while the
    // copy was awaited.
    if (!ok || !mounted()) return;
    services.selectionClickHaptic();
    setCopied(true);
    // Without this, a copy at 0 ms and another at 1500 ms would end the second confirmation at
    // 2000 ms instead of 3500 ms.
    clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(() => {
      if (mounted()) setCopied(false);
    }, COPIED_RESET_MS);
  };

  const color = copied ? palette.successText : palette.accentText;
  // The code itself is never passed to tr, as it must appear exactly as it will be copied.
  const label = showCode ? (copied ? tr('Code copié') : code) : tr(copied ? 'Copié' : 'Copier');
  return (
    <button
      type="button"
      className={styles.button}
      style={{ color: cssColor(color), background: showCode ? cssColor(blendOnCard(palette, color, 0.1)) : 'transparent' }}
      onPointerDown={(e) => startInkRipple(e.currentTarget, e.clientX, e.clientY)}
      onClick={() => void copyToClipboard()}
    >
      <Icon name={copied ? 'check' : 'content_copy'} size={16} />
      <span className={showCode && !copied ? `${styles.label} ${styles.code}` : styles.label} aria-live="polite">
        {label}
      </span>
    </button>
  );
}
