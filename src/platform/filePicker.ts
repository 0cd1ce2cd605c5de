import { Capacitor } from '@capacitor/core';

import { toPortError } from './errors';

/** One picked file with its bytes in memory. */
export interface PickedFileData {
  /** The file name without directories. */
  name: string;
  bytes: Uint8Array;
  /** The picker's media type; empty when it did not say. */
  mime: string;
}

export interface PickFilesRequest {
  /** Accepted extensions, without the dot ("pdf", "jpg"). */
  extensions: readonly string[];
}

/**
 * Documents from the phone's file picker, one file at most, bytes loaded, no compression. An
 * empty list when the user cancelled or the picker never answered; other failures reject with a
 * PortError. On the web it must be called from a user's tap: the file input opens only then.
 */
export interface FilePickerPort {
  pickFiles(request: PickFilesRequest): Promise<PickedFileData[]>;
}

/** A picker left open without an answer counts as cancelled after this long. */
export const WEB_FILE_PICK_TIMEOUT_MS = 120_000;

const MIME_OF_EXTENSION: ReadonlyMap<string, string> = new Map(Object.entries({
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
}));

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const lastSegment = (path: string) => path.split('/').pop() ?? '';

class CapacitorFilePicker implements FilePickerPort {
  async pickFiles(request: PickFilesRequest): Promise<PickedFileData[]> {
    try {
      const types = [...new Set(request.extensions.map((e) => MIME_OF_EXTENSION.get(e.toLowerCase())).filter((t): t is string => !!t))];
      // The plugin's code is fetched on the first pick, not at start.
      const { FilePicker } = await import('@capawesome/capacitor-file-picker');
      const result = await FilePicker.pickFiles({ types, limit: 1, readData: true });
      return result.files.map((f) => ({ name: lastSegment(f.name ?? f.path ?? ''), bytes: f.data ? base64ToBytes(f.data) : new Uint8Array(), mime: f.mimeType ?? '' }));
    } catch (e) {
      // The plugin's cancel is a plain error with this message only.
      if (/canceled|cancelled/i.test(toPortError(e).message)) return [];
      throw toPortError(e);
    }
  }
}

/** The web: a file input of its own, opened within the tap, with a time-out and a cancelled answer. */
export class WebFileInputPicker implements FilePickerPort {
  private open: Promise<PickedFileData[]> | null = null;

  constructor(private readonly timeoutMs = WEB_FILE_PICK_TIMEOUT_MS) {}

  pickFiles(request: PickFilesRequest): Promise<PickedFileData[]> {
    // A second input while one is open would never settle.
    if (this.open) return Promise.resolve([]);
    const run = this.pick(request).finally(() => {
      this.open = null;
    });
    this.open = run;
    return run;
  }

  private pick(request: PickFilesRequest): Promise<PickedFileData[]> {
    return new Promise<File[]>((done) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = request.extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      input.setAttribute('data-file-picker', '');
      let settled = false;
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        input.remove();
        done(files);
      };
      const timer = setTimeout(() => finish([]), this.timeoutMs);
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      try {
        input.click();
      } catch {
        finish([]);
      }
    }).then((files) =>
      Promise.all(
        files.map(async (f) => {
          try {
            return { name: lastSegment(f.name), bytes: new Uint8Array(await f.arrayBuffer()), mime: f.type };
          } catch (e) {
            throw toPortError(e);
          }
        }),
      ),
    );
  }
}

export function createFilePicker(): FilePickerPort {
  return Capacitor.isNativePlatform() ? new CapacitorFilePicker() : new WebFileInputPicker();
}
