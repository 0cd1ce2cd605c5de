import type { IncomingMessage, ServerResponse } from 'node:http';

export const UPDATE_PACKAGE_PREFIX = '/downloads/';

/** 2 MiB, sent in pieces at a pace a phone on a fair line sees: long enough to watch the progress. */
export const UPDATE_PACKAGE_BYTES = 2 * 1024 * 1024;
const PIECE_BYTES = 32 * 1024;
const PIECE_GAP_MS = 12;

const PATH = /^\/downloads\/pavonel-([1-9][0-9]{0,5})\.apk$/;

/**
 * The bytes of the demo package of a build: the same for every request, made piece by piece from
 * the build number, so that no package is held in memory.
 */
export function updatePackagePiece(build: number, offset: number, length: number): Buffer {
  const out = Buffer.alloc(length);
  let x = (build * 2654435761 + Math.floor(offset / 4) * 40503 + 1) >>> 0;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out[i] = x & 0xff;
  }
  // The package format's mark, as a real package starts with it.
  if (offset === 0 && length >= 2) out.write('PK', 0, 'latin1');
  return out;
}

/** GET /downloads/pavonel-<build>.apk: the demo package of that build, streamed. */
export function serveUpdatePackage(req: IncomingMessage, res: ServerResponse, path: string): boolean {
  if (!path.startsWith(UPDATE_PACKAGE_PREFIX)) return false;
  const match = PATH.exec(path);
  if (!match || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.writeHead(match ? 405 : 404, { 'content-type': 'text/plain; charset=utf-8' }).end(match ? 'Method Not Allowed' : 'Not Found');
    return true;
  }
  const build = Number(match[1]);
  res.writeHead(200, {
    'content-type': 'application/vnd.android.package-archive',
    'content-length': String(UPDATE_PACKAGE_BYTES),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  let offset = 0;
  let timer: NodeJS.Timeout | null = null;
  const next = () => {
    timer = null;
    if (offset >= UPDATE_PACKAGE_BYTES) {
      res.end();
      return;
    }
    const length = Math.min(PIECE_BYTES, UPDATE_PACKAGE_BYTES - offset);
    res.write(updatePackagePiece(build, offset, length));
    offset += length;
    timer = setTimeout(next, PIECE_GAP_MS);
  };
  // A client that goes away stops the sending.
  res.on('close', () => {
    if (timer) clearTimeout(timer);
  });
  next();
  return true;
}
