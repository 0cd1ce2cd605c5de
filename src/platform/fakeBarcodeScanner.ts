import type { BarcodeScannerPort, ScanSession } from './barcodeScanner';
import { PortError } from './errors';

/** Scripted camera: `detect` plays a detection into the running session; calls are counted. */
export class FakeBarcodeScanner implements BarcodeScannerPort {
  readonly previewUnderWebView = false;
  /** null: the camera starts; otherwise the start fails with this code. */
  failWith: string | null = null;
  starts = 0;
  stops = 0;
  private listener: ((texts: string[]) => void) | null = null;

  get running(): boolean {
    return this.listener !== null;
  }

  start(_view: HTMLElement, onCodes: (texts: string[]) => void): Promise<ScanSession> {
    this.starts++;
    if (this.failWith !== null) return Promise.reject(new PortError(this.failWith, 'scripted camera failure'));
    this.listener = onCodes;
    let stopped = false;
    return Promise.resolve({
      stop: () => {
        if (!stopped) {
          stopped = true;
          this.stops++;
          this.listener = null;
        }
        return Promise.resolve();
      },
    });
  }

  /** One detection with these texts, as the camera reports them. */
  detect(...texts: string[]): void {
    this.listener?.(texts);
  }
}
