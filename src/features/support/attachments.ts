/*
 * Turns either a document from the file picker or an image from the camera port into one common
 * shape, then applies a single size limit. Every result, failures included, comes back as a
 * `PickOutcome`, so callers branch on `kind` and find `file` only on `picked`. The size formatter
 * works on its own.
 */
import type { CameraPort } from '../../platform/camera';
import type { FilePickerPort } from '../../platform/filePicker';

export const MAX_ATTACHMENT_BYTES = 3_145_728;
export const MSG_FILE_TOO_BIG = 'Fichier trop lourd (3 Mo maximum).';
export const MSG_FILE_UNREADABLE = 'Le fichier n’a pas pu être lu.';
export const DOCUMENT_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png', 'webp'] as const;

export type AttachChoice = 'camera' | 'gallery' | 'document';

/** A file chosen for upload. */
export interface PickedAttachment {
  bytes: Uint8Array;
  mime: string;
  name: string;
}

/** The media type of a document from its name's extension (the whole name when it has no point). */
export function documentMime(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'pdf') return 'application/pdf';
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  // jpg and jpeg end here, and so does any extension not matched above.
  return 'image/jpeg';
}

export type PickOutcome = { kind: 'picked'; file: PickedAttachment } | { kind: 'none' } | { kind: 'unreadable' } | { kind: 'tooBig' };

/** Picks a proof of payment and checks its size; nothing is sent here. */
export async function pickChatAttachment(ports: { camera: CameraPort; filePicker: FilePickerPort }, choice: AttachChoice): Promise<PickOutcome> {
  let file: PickedAttachment;
  try {
    if (choice === 'document') {
      const files = await ports.filePicker.pickFiles({ extensions: DOCUMENT_EXTENSIONS });
      // No file, several files or a zero-byte file count as no pick, not as an error.
      if (files.length !== 1 || files[0].bytes.length === 0) return { kind: 'none' };
      const [picked] = files;
      file = { bytes: picked.bytes, mime: documentMime(picked.name), name: picked.name };
    } else {
      const image = await ports.camera.pickImage({ source: choice, maxSide: 1600, quality: 82 });
      if (!image) return { kind: 'none' };
      // `||` also replaces an empty mime. A name that is a path keeps its last segment: a/b/c.jpg
      // becomes c.jpg.
      file = { bytes: image.bytes, mime: image.mime || 'image/jpeg', name: (image.name ?? '').split('/').pop() ?? '' };
    }
  } catch {
    return { kind: 'unreadable' };
  }
  // Applies to both branches; exactly 3,145,728 bytes still passes.
  if (file.bytes.length > MAX_ATTACHMENT_BYTES) return { kind: 'tooBig' };
  return { kind: 'picked', file };
}

/** "1023 o", "2 Ko", "3.0 Mo". */
export function formatFileSize(n: number): string {
  if (n >= 1_048_576) return `${(n / 1_048_576).toFixed(1)} Mo`;
  if (n < 1024) return `${n} o`;
  // 1,536 bytes are 1.5 units, shown as "2 Ko".
  return `${Math.round(n / 1024)} Ko`;
}
