import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** opened: handed to a browser or app; blocked: the browser refused a popup; failed: anything else. */
export type OpenResult = 'opened' | 'blocked' | 'failed';

/** Opening addresses outside the app's view. Nothing here rejects. */
export interface BrowserPort {
  /** An https address in the in-app browser view (a popup tab on the web). */
  openInApp(url: string): Promise<OpenResult>;
  /** An address in another application (browser, mail, messaging). */
  openExternal(url: string): Promise<OpenResult>;
  /** Closes the in-app browser view when one is open. */
  close(): Promise<void>;
  /**
   * Calls back when the customer leaves the browser view opened by `openInApp` (the plugin's
   * finished event; on the web, the app's page coming back to the front).
   */
  onClosed(listener: () => void): () => void;
}

const IN_APP_SCHEMES = new Set(['https:']);
// Browser.open crashes on Android with tel: or whatsapp:, and javascript:/data:/file: must never
// leave the app: only these go out.
const EXTERNAL_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:', 'sms:', 'whatsapp:']);
// The store app's links too, on a phone; a browser has no store app to take them.
const NATIVE_EXTERNAL_SCHEMES = new Set([...EXTERNAL_SCHEMES, 'market:']);

function parsed(url: string, schemes: ReadonlySet<string>): string | null {
  try {
    const u = new URL(url.trim());
    return schemes.has(u.protocol) ? u.toString() : null;
  } catch {
    return null;
  }
}

/** window.open gives null when the popup was blocked; the opened page must not reach back. */
function openWindow(url: string): OpenResult {
  try {
    const w = window.open(url, '_blank');
    if (!w) return 'blocked';
    try {
      w.opener = null;
    } catch {
      // cross-origin by now
    }
    return 'opened';
  } catch {
    return 'failed';
  }
}

export class CapacitorBrowser implements BrowserPort {
  constructor(private readonly native = Capacitor.isNativePlatform()) {}

  async openInApp(url: string): Promise<OpenResult> {
    const target = parsed(url, IN_APP_SCHEMES);
    if (!target) return 'failed';
    // On the web Browser.open resolves even when the popup was blocked: open the window ourselves.
    if (!this.native) return openWindow(target);
    try {
      await Browser.open({ url: target });
      return 'opened';
    } catch {
      return 'failed';
    }
  }

  async openExternal(url: string): Promise<OpenResult> {
    const target = parsed(url, this.native ? NATIVE_EXTERNAL_SCHEMES : EXTERNAL_SCHEMES);
    if (!target) return 'failed';
    // On Android the web view hands any address outside the app to the system (an ACTION_VIEW intent).
    return openWindow(target);
  }

  async close(): Promise<void> {
    try {
      await Browser.close();
    } catch {
      // "No active window to close!" comes as a bare string on the web.
    }
  }

  onClosed(listener: () => void): () => void {
    if (this.native) {
      const handle = Browser.addListener('browserFinished', listener);
      return () => {
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    }
    // A popup tab: the customer is back when the app's page is in front again.
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    const onFocus = () => listener();
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('focus', onFocus);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('focus', onFocus);
    };
  }
}
