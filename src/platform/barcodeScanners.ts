/*
 * Reads QR codes from the back camera behind one port: in a browser jsQR decodes video frames on a
 * timer, on Android ML Kit sends events. Both classes turn a failed start into a PortError coded
 * DENIED or UNAVAILABLE, and keep a set of texts already reported for each session. The caller
 * gets a session whose `stop` undoes what `start` set up and does its work once.
 */
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import jsQR from 'jsqr';

import type { BarcodeScannerPort, ScanSession } from './barcodeScanner';
import { PortError, toPortError } from './errors';
import { withTimeout } from './withTimeout';

const CAMERA_START_TIMEOUT_MS = 15_000;
/**
 * At 120 ms there are at most about eight decoding attempts a second.
 */
const FRAME_INTERVAL_MS = 120;
/** Frames are scaled down to this width before decoding. */
const DECODE_WIDTH = 640;


/** The web: getUserMedia with the back camera, and jsQR on the frames. */
export class WebBarcodeScanner implements BarcodeScannerPort {
  readonly previewUnderWebView = false;

  async start(view: HTMLElement, onCodes: (texts: string[]) => void): Promise<ScanSession> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media || typeof media.getUserMedia !== 'function') throw new PortError('UNAVAILABLE', 'no camera access in this browser');
    let stream: MediaStream;
    try {
      // `ideal` is a preference, not a demand, so a device with only a front camera can still
      // deliver a stream.
      stream = await withTimeout(media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }), CAMERA_START_TIMEOUT_MS, () => {
        throw new PortError('UNAVAILABLE', 'the camera did not start');
      });
    } catch (e) {
      const error = toPortError(e);
      throw new PortError(error.code === 'DENIED' ? 'DENIED' : 'UNAVAILABLE', error.message);
    }
    const video = document.createElement('video');
    // Browsers let muted, inline video start without a tap; iPhones would otherwise play it full
    // screen.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    video.srcObject = stream;
    view.appendChild(video);
    let stopped = false;
    const seen = new Set<string>();
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const timer = setInterval(() => {
      // Below 2 (HAVE_CURRENT_DATA) the video has no frame to draw yet.
      if (stopped || !ctx || video.readyState < 2 || video.videoWidth === 0) return;
      // A 1920x1080 frame gets scale 1/3 and is decoded at 640x360; a frame 480 wide keeps its
      // size, since the scale is capped at 1.
      const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
      const w = Math.max(1, Math.round(video.videoWidth * scale));
      const h = Math.max(1, Math.round(video.videoHeight * scale));
      // Assigning a canvas size, even the same one, clears and resets the bitmap, so it is set
      // only on change.
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
      ctx.drawImage(video, 0, 0, w, h);
      const found = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' });
      if (!found || seen.has(found.data)) return;
      // A code that stays in view is reported once.
      seen.add(found.data);
      onCodes([found.data]);
    }, FRAME_INTERVAL_MS);
    void video.play().catch(() => undefined);
    return {
      stop: () => {
        if (!stopped) {
          stopped = true;
          clearInterval(timer);
          // Stopping the tracks is what releases the camera; removing the element alone would
          // leave it running.
          for (const track of stream.getTracks()) track.stop();
          video.srcObject = null;
          video.remove();
        }
        return Promise.resolve();
      },
    };
  }
}

/** Android: ML Kit's scanner, QR codes only, back lens; its preview lies under the web view. */
export class CapacitorBarcodeScanner implements BarcodeScannerPort {
  readonly previewUnderWebView = true;

  async start(_view: HTMLElement, onCodes: (texts: string[]) => void): Promise<ScanSession> {
    let listener: PluginListenerHandle | null = null;
    try {
      const supported = await BarcodeScanner.isSupported();
      if (!supported.supported) throw new PortError('UNAVAILABLE', 'no camera scanner on this device');
      let permission = (await BarcodeScanner.checkPermissions()).camera;
      // The user is prompted only when access is not there already; 'limited' counts as access
      // both before and after the prompt.
      if (permission !== 'granted' && permission !== 'limited') permission = (await BarcodeScanner.requestPermissions()).camera;
      if (permission !== 'granted' && permission !== 'limited') throw new PortError('DENIED', 'camera permission refused');
      const seen = new Set<string>();
      // Listening begins before the scan does, so the first detection is not missed.
      listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
        const texts = event.barcodes.map((b) => b.rawValue ?? b.displayValue ?? '').filter((t) => !seen.has(t));
        for (const t of texts) seen.add(t);
        if (texts.length > 0) onCodes(texts);
      });
      document.body.classList.add('barcode-scanner-active');
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (e) {
      document.body.classList.remove('barcode-scanner-active');
      // The failure may come before the listener exists, hence the optional call; an error while
      // removing it is swallowed so that the first one is reported.
      await listener?.remove().catch(() => undefined);
      const error = toPortError(e);
      throw error.code === 'DENIED' ? error : new PortError('UNAVAILABLE', error.message);
    }
    let stopped = false;
    return {
      stop: async () => {
        if (stopped) return;
        // Set before the first await, so a second call during the cleanup returns at once.
        stopped = true;
        document.body.classList.remove('barcode-scanner-active');
        await listener?.remove().catch(() => undefined);
        await BarcodeScanner.stopScan().catch(() => undefined);
      },
    };
  }
}
