import { Capacitor } from '@capacitor/core';

import { PortError, toPortError } from './errors';

/** A running scan; `stop` releases the camera and may be called more than once. */
export interface ScanSession {
  stop(): Promise<void>;
}

/**
 * The back camera reading QR codes. `start` shows the preview (inside `view` on the web, under the
 * web view on Android), reports the texts of each detection once per code and session, and rejects
 * with a PortError ("UNAVAILABLE", "DENIED") when the camera cannot be used.
 */
export interface BarcodeScannerPort {
  /** Android draws the preview under the web view: the box that shows it must be transparent. */
  readonly previewUnderWebView: boolean;
  start(view: HTMLElement, onCodes: (texts: string[]) => void): Promise<ScanSession>;
}

/**
 * The scanners and the web's QR decoder are large and only the scanner screen needs them: they
 * load when a scan starts, outside the start-up chunk.
 */
export function createBarcodeScanner(): BarcodeScannerPort {
  const native = Capacitor.isNativePlatform();
  let scanner: Promise<BarcodeScannerPort> | null = null;
  const load = () =>
    (scanner ??= import('./barcodeScanners').then(
      (m) => (native ? new m.CapacitorBarcodeScanner() : new m.WebBarcodeScanner()),
      (e: unknown) => {
        scanner = null;
        throw new PortError('UNAVAILABLE', `the scanner could not be loaded: ${toPortError(e).message}`);
      },
    ));
  return {
    previewUnderWebView: native,
    start: (view, onCodes) => load().then((s) => s.start(view, onCodes)),
  };
}
