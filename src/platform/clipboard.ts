import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

import { toPortError } from './errors';

/**
 * Text clipboard. Failures reject with a PortError (code DENIED when the browser refused). On the
 * web a write only works inside the user's click, and a read needs a permission.
 */
export interface ClipboardPort {
  /** Whether a write long after the user's tap still works (a phone: yes; a browser: no). */
  readonly clearsLater: boolean;
  write(text: string, label?: string): Promise<void>;
  /** The clipboard's text; empty when it holds none. */
  read(): Promise<string>;
}

export class CapacitorClipboard implements ClipboardPort {
  readonly clearsLater = Capacitor.isNativePlatform();

  async write(text: string, label?: string): Promise<void> {
    try {
      await Clipboard.write(label ? { string: text, label } : { string: text });
    } catch (e) {
      throw toPortError(e);
    }
  }

  async read(): Promise<string> {
    try {
      const r = await Clipboard.read();
      const type = typeof r.type === 'string' ? r.type : '';
      // An image comes back as a data URL: that is not the text a caller compares with.
      return typeof r.value === 'string' && (type === '' || type.startsWith('text')) ? r.value : '';
    } catch (e) {
      throw toPortError(e);
    }
  }
}
