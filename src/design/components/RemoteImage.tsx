import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useDesignServices } from '../services/DesignServices';
import { useWindowWidth } from '../theme/themeContext';
import { Icon } from './Icon';
import styles from './RemoteImage.module.css';

export interface DecodeSize {
  width?: number;
  height?: number;
}

const clampDecode = (px: number) => Math.min(720, Math.max(80, Math.round(px)));

/** Device pixels to decode at: the box (or the window) times the pixel ratio, within 80..720. */
export function remoteImageDecodeSize(width: number | undefined, height: number | undefined, pixelRatio: number, windowWidth: number | undefined): DecodeSize {
  if (width !== undefined && width > 0) return { width: clampDecode(width * pixelRatio) };
  if (height !== undefined && height > 0) return { height: clampDecode(height * pixelRatio) };
  if (windowWidth === undefined || !(windowWidth > 0)) return { width: 720 };
  return { width: clampDecode(windowWidth * pixelRatio) };
}

export interface RemoteImageProps {
  url: string;
  width?: number;
  height?: number;
  radius?: number;
  alt?: string;
  /** Told the decoded picture's own size once it is drawn. */
  onLoad?: (size: { width: number; height: number }) => void;
  /** Told when the picture cannot be had. */
  onError?: () => void;
}

type Decoded = { kind: 'bitmap'; bitmap: ImageBitmap } | { kind: 'url'; src: string; width: number; height: number };
type LoadState = { url: string; status: 'loading' } | { url: string; status: 'failed' } | { url: string; status: 'ready'; image: Decoded };

// The same bytes (the memory cache hands out one array per address) make one blob, not one per card.
const blobs = new WeakMap<Uint8Array, Blob>();

function blobOf(bytes: Uint8Array): Blob {
  let blob = blobs.get(bytes);
  if (!blob) {
    blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    blobs.set(bytes, blob);
  }
  return blob;
}

async function decode(bytes: Uint8Array, size: DecodeSize): Promise<Decoded> {
  const blob = blobOf(bytes);
  if (typeof createImageBitmap === 'function') {
    try {
      const options: ImageBitmapOptions = { resizeQuality: 'high' };
      if (size.width) options.resizeWidth = size.width;
      else if (size.height) options.resizeHeight = size.height;
      return { kind: 'bitmap', bitmap: await createImageBitmap(blob, options) };
    } catch {
      // Fall through to the element's own decoding.
    }
  }
  const src = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = src;
    await img.decode();
    return { kind: 'url', src, width: img.naturalWidth, height: img.naturalHeight };
  } catch (e) {
    URL.revokeObjectURL(src);
    throw e;
  }
}

function BitmapCanvas({ bitmap }: { bitmap: ImageBitmap }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || bitmap.width === 0) return;
    // The picture's own size, not the canvas's default 300 × 150 that it would be stretched to.
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    // Handing the decoded bitmap to the canvas costs nothing; drawing it copies every pixel on the main thread.
    const renderer = canvas.getContext('bitmaprenderer');
    if (renderer) {
      renderer.transferFromImageBitmap(bitmap);
      return;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return <canvas ref={ref} className={styles.image} />;
}

/** A network image of the shop, from the image byte cache; other hosts show the failure placeholder. */
export function RemoteImage({ url, width, height, radius = 0, alt = '', onLoad, onError }: RemoteImageProps) {
  const services = useDesignServices();
  const windowWidth = useWindowWidth();
  const decodeSize = remoteImageDecodeSize(width, height, window.devicePixelRatio || 1, windowWidth);
  const allowed = services.isShopImageUrl(url);
  const [state, setState] = useState<LoadState>({ url, status: allowed ? 'loading' : 'failed' });
  // The last decoded image stays on screen while the next address decodes.
  const [shown, setShown] = useState<Decoded | null>(null);
  const decodeWidth = decodeSize.width;
  const decodeHeight = decodeSize.height;
  const events = useRef({ onLoad, onError });
  useEffect(() => {
    events.current = { onLoad, onError };
  }, [onLoad, onError]);

  useEffect(() => {
    if (!allowed) {
      events.current.onError?.();
      return;
    }
    let live = true;
    services
      .loadImageBytes(url)
      .then(async (bytes) => {
        if (!bytes || bytes.length === 0) throw new Error('no image');
        const image = await decode(bytes, { width: decodeWidth, height: decodeHeight });
        if (!live) return;
        setState({ url, status: 'ready', image });
        setShown(image);
        events.current.onLoad?.(image.kind === 'bitmap' ? { width: image.bitmap.width, height: image.bitmap.height } : { width: image.width, height: image.height });
      })
      .catch(() => {
        if (!live) return;
        setState({ url, status: 'failed' });
        events.current.onError?.();
      });
    return () => {
      live = false;
    };
  }, [url, allowed, services, decodeWidth, decodeHeight]);

  const status = !allowed ? 'failed' : state.url === url ? state.status : 'loading';
  const image = state.url === url && state.status === 'ready' ? state.image : status === 'loading' ? shown : null;
  return (
    <span
      className={styles.box}
      style={{ width: width ?? '100%', height: height ?? '100%', borderRadius: radius > 0 ? radius : undefined }}
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
      data-state={status}
    >
      {image ? (
        image.kind === 'bitmap' ? (
          <BitmapCanvas bitmap={image.bitmap} />
        ) : (
          // Once shown, the image no longer needs its object URL.
          <img className={styles.image} src={image.src} alt="" onLoad={() => URL.revokeObjectURL(image.src)} />
        )
      ) : status === 'failed' ? (
        <span className={styles.failed}>
          <Icon name="image" variant="outlined" size={25} />
        </span>
      ) : (
        <span className={styles.loading} />
      )}
    </span>
  );
}
