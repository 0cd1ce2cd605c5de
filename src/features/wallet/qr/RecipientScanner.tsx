/*
 * Turns camera detections into one customer code for the send money flow. An effect starts a scan
 * on the preview element, runs each detection's texts through the recipient rules and passes the
 * first code found to `onClose`. Two refs hold what must not restart the camera: the current
 * callback and the mark that a code was already delivered. A start that is rejected swaps the
 * preview for a message, and the close button ends without a code.
 */
import { useEffect, useRef, useState } from 'react';

import { tr } from '../../../core/i18n/translate';
import { CountBadge } from '../../../design/components/CountBadge';
import type { BarcodeScannerPort, ScanSession } from '../../../platform/barcodeScanner';
import { extractRecipientCode } from '../transfer/recipientRules';
import { trWallet } from '../walletTexts';
import styles from './RecipientScanner.module.css';

export const TEXT_CAMERA_UNAVAILABLE = 'Caméra indisponible. Autorisez l’accès à la caméra ou saisissez le code à la main.';

/** The first customer code among one detection's texts, or empty. */
export function recipientCodeOfDetection(texts: readonly (string | null | undefined)[]): string {
  for (const text of texts) {
    const code = extractRecipientCode(text ?? '');
    if (code !== '') return code;
  }
  return '';
}

/**
 * The camera sheet of the send money screen: closes with the first customer code it reads, or
 * with nothing. The camera is released however the sheet closes.
 */
export function RecipientScanner({ scanner, onClose }: { scanner: BarcodeScannerPort; onClose: (code?: string) => void }) {
  const preview = useRef<HTMLDivElement>(null);
  const handled = useRef(false);
  const close = useRef(onClose);
  const [unavailable, setUnavailable] = useState(false);
  // Runs after each render, so the scan effect can call the current `onClose` without listing it
  // as a dependency; a new function from the parent would otherwise stop and restart the camera.
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const view = preview.current;
    if (!view) return;
    let session: ScanSession | null = null;
    let ended = false;
    const onDetect = (texts: string[]) => {
      if (handled.current) return;
      const code = recipientCodeOfDetection(texts);
      if (code === '') return;
      handled.current = true;
      close.current(code);
    };
    scanner.start(view, onDetect).then(
      (s) => {
        // The start can resolve after the clean-up has run. `session` was still null then, so the
        // late session has to be stopped here or the camera would stay on.
        if (ended) void s.stop();
        else session = s;
      },
      () => {
        if (!ended) setUnavailable(true);
      },
    );
    return () => {
      ended = true;
      void session?.stop();
    };
  }, [scanner]);

  return (
    <div className={styles.panel} data-scanner>
      <div className={styles.header}>
        <span className={styles.title}>{tr('Scanner le code du destinataire')}</span>
        <CountBadge tooltip="Fermer" icon="close" onClick={() => onClose()} />
      </div>
      <p className={styles.hint}>{tr('Le destinataire ouvre « Mon code » dans son application.')}</p>
      <div className={styles.previewBox} data-transparent={scanner.previewUnderWebView || undefined}>
        <div ref={preview} className={styles.preview} hidden={unavailable} />
        {unavailable && <p className={styles.unavailable}>{trWallet(TEXT_CAMERA_UNAVAILABLE)}</p>}
      </div>
    </div>
  );
}
