import { Capacitor, CapacitorException } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import { PortError, toPortError } from './errors';

/** The code of a share sheet that the customer closed without choosing anything: no failure. */
export const SHARE_DISMISSED = 'CANCELLED';

/** One image handed to the system's share sheet. Failures reject with a PortError; a dismissal with `SHARE_DISMISSED`. */
export interface SharePort {
  /**
   * Shares a PNG under `fileName` (a bare name: no directory part) with a text. On Android the
   * file goes to the cache directory first; the web has no share sheet for files and downloads it.
   */
  shareImage(fileName: string, bytes: Uint8Array, text: string): Promise<void>;
}

/** A bare file name of letters, digits, "_", "-" and ".": never a path. */
export function isBareFileName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}$/.test(name) && !name.includes('..');
}

/**
 * The plugin rejects a dismissed sheet with the message "Share canceled" and no code (Android and
 * iOS); the web's share sheet rejects it with an AbortError.
 */
export function toShareError(e: unknown): PortError {
  if (typeof DOMException !== 'undefined' && e instanceof DOMException && e.name === 'AbortError') return new PortError(SHARE_DISMISSED, e.message);
  if (e instanceof CapacitorException || e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    if ((code === undefined || code === '') && /^share cancell?ed\.?$/i.test(e.message.trim())) return new PortError(SHARE_DISMISSED, e.message);
  }
  return toPortError(e);
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

class NativeShare implements SharePort {
  async shareImage(fileName: string, bytes: Uint8Array, text: string): Promise<void> {
    if (!isBareFileName(fileName)) throw toPortError(new Error('bad file name'));
    try {
      // Replaces an earlier receipt of the same name.
      const written = await Filesystem.writeFile({ path: fileName, data: base64Of(bytes), directory: Directory.Cache });
      await Share.share({ files: [written.uri], text });
    } catch (e) {
      throw toShareError(e);
    }
  }
}

class DownloadShare implements SharePort {
  async shareImage(fileName: string, bytes: Uint8Array): Promise<void> {
    if (!isBareFileName(fileName)) throw toPortError(new Error('bad file name'));
    try {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    } catch (e) {
      throw toPortError(e);
    }
  }
}

export function createShare(): SharePort {
  return Capacitor.isNativePlatform() ? new NativeShare() : new DownloadShare();
}
