import { Capacitor } from '@capacitor/core';

import { toPortError } from './errors';

export type ImageSource = 'camera' | 'gallery';

/** The picked image, scaled to the request's box and re-encoded. */
export interface PickedImage {
  bytes: Uint8Array;
  /** "image/jpeg", "image/png"…; empty when the picker did not say. */
  mime: string;
}

export interface PickImageRequest {
  source: ImageSource;
  /** Largest width and height, in pixels; the aspect ratio is kept. */
  maxSide: number;
  /** JPEG quality, 0..100. */
  quality: number;
}

/**
 * One picture from the camera (rear camera) or the gallery. Null when the user cancelled or the
 * picker never answered; other failures reject with a PortError. On the web it must be called
 * from a user's tap: the file input opens only then.
 */
export interface CameraPort {
  pickImage(request: PickImageRequest): Promise<PickedImage | null>;
}

/** A picker left open without an answer counts as cancelled after this long. */
export const WEB_PICK_TIMEOUT_MS = 120_000;

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function mimeOfFormat(format: string): string {
  const f = format.trim().toLowerCase();
  if (f === '') return '';
  return f === 'jpg' ? 'image/jpeg' : `image/${f}`;
}

// The plugin's cancel carries no code, only its message ("User cancelled photos app").
function isCancel(e: unknown): boolean {
  const error = toPortError(e);
  return error.code === 'UNKNOWN' && /cancel/i.test(error.message);
}

export class CapacitorCamera implements CameraPort {
  async pickImage(request: PickImageRequest): Promise<PickedImage | null> {
    try {
      // The plugin's code is fetched on the first pick, not at start.
      const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Base64,
        quality: request.quality,
        width: request.maxSide,
        height: request.maxSide,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      });
      if (!photo.base64String) return null;
      return { bytes: base64ToBytes(photo.base64String), mime: mimeOfFormat(photo.format ?? '') };
    } catch (e) {
      if (isCancel(e)) return null;
      throw toPortError(e);
    }
  }
}

/** Scales a picked file into the box and re-encodes it as JPEG; the file as it is when that fails. */
async function scaleImageFile(file: File, maxSide: number, quality: number): Promise<PickedImage> {
  const original = async (): Promise<PickedImage> => ({ bytes: new Uint8Array(await file.arrayBuffer()), mime: file.type });
  if (typeof createImageBitmap !== 'function') return original();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return original();
  }
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return original();
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality / 100));
    if (!blob) return original();
    return { bytes: new Uint8Array(await blob.arrayBuffer()), mime: 'image/jpeg' };
  } finally {
    bitmap.close();
  }
}

/**
 * The web: a file input instead of the plugin, whose camera UI needs extra web components and
 * whose prompt never settles without them. The input only opens inside a user's tap.
 */
export class WebFileInputCamera implements CameraPort {
  private open: Promise<PickedImage | null> | null = null;

  constructor(private readonly timeoutMs = WEB_PICK_TIMEOUT_MS) {}

  pickImage(request: PickImageRequest): Promise<PickedImage | null> {
    // A second picker while one is open would never settle.
    if (this.open) return Promise.resolve(null);
    const run = this.pick(request).finally(() => {
      this.open = null;
    });
    this.open = run;
    return run;
  }

  private pick(request: PickImageRequest): Promise<PickedImage | null> {
    return new Promise<File | null>((done) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (request.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        input.remove();
        done(file);
      };
      const timer = setTimeout(() => finish(null), this.timeoutMs);
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      try {
        input.click();
      } catch {
        finish(null);
      }
    }).then((file) => (file ? scaleImageFile(file, request.maxSide, request.quality) : null));
  }
}

export function createCamera(): CameraPort {
  return Capacitor.isNativePlatform() ? new CapacitorCamera() : new WebFileInputCamera();
}
