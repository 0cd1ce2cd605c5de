/*
 * Answers GET and HEAD requests from a directory of built files. A request path is first resolved
 * to a regular file inside that directory, and a hit is streamed with its content type and a cache
 * rule. A miss falls through to the built-in icon, then to index.html for paths without an
 * extension, then to a 404.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

// Used when the build carries no icon of its own, so the browser logs no missing favicon.
const FALLBACK_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#0b5cff"/>' +
  '<path d="M20 48V16h14a10 10 0 0 1 0 20h-6v12z" fill="#fff"/></svg>';

/**
 * Undefined stands for every kind of miss: a malformed escape, a path outside `distDir`, a missing
 * file or a directory. `distDir` is compared as given, so it must already be in normalized form.
 */
async function fileAt(distDir: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    // Decoding comes before the path check, so an escaped `%2e%2e` is resolved like a plain `..`.
    // A malformed escape such as `%` throws.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const path = normalize(join(distDir, decoded));
  // The separator matters: with `/srv/dist`, the path `/../dist-old/a.js` becomes
  // `/srv/dist-old/a.js`, which a bare prefix test would accept.
  if (path !== distDir && !path.startsWith(distDir.endsWith(sep) ? distDir : distDir + sep)) return undefined;
  const info = await stat(path).catch(() => undefined);
  return info?.isFile() ? path : undefined;
}

function send(req: IncomingMessage, res: ServerResponse, path: string, cache: string): void {
  res.writeHead(200, {
    'content-type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': cache,
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(path).pipe(res);
}

/** The built app: its files, the icon, and index.html for every other page path. */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, distDir: string, urlPath: string) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' }).end('Method Not Allowed');
    return;
  }
  const file = urlPath.endsWith('/') ? undefined : await fileAt(distDir, urlPath);
  if (file) {
    // These files may be kept for a year without asking again, so new content needs a new name.
    const hashed = urlPath.startsWith('/assets/');
    send(req, res, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    return;
  }
  if (urlPath === '/favicon.ico' || urlPath === '/favicon.svg') {
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : FALLBACK_ICON);
    return;
  }
  // A missing file with an extension is a real 404; a page path belongs to the app's router.
  const index = extname(urlPath) === '' ? await fileAt(distDir, '/index.html') : undefined;
  if (index) {
    send(req, res, index, 'no-cache');
    return;
  }
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not Found');
}
