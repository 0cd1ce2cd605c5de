/*
 * Runs the demo shop as one HTTPS server: `createDemoShop` prepares the certificate, seeds the
 * state, listens and returns a handle to it all. Each request enters `handle`, which picks a
 * branch by path; API paths go on to `api`, which reads the body, logs the request, takes a
 * matching fault switch, runs the route and sends or deliberately breaks the answer. The state and
 * the controls are single objects shared by the control route, the API routes and the caller, so a
 * change made by one is seen by the others.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { getCertificate } from '@vitejs/plugin-basic-ssl';
import { seedState, type DemoState } from './data.ts';
import { API_BASES, fail, flatHeaders, isObject, type Api, type ApiRequest, type Json, type Reply } from './http.ts';
import { cartJsonOf } from './routes/cart.ts';
import { controlRoute, type Controls, type LoggedRequest } from './control.ts';
import { ALL_ROUTES } from './routes/index.ts';
import type { Route } from './routes/route.ts';
import { serveCatalogImage } from './catalog/images.ts';
import { AVATAR_PATH_PREFIX, serveAvatarImage } from './routes/account.ts';
import { isSitePagePath, serveSitePage } from './sitePages.ts';
import { CHAT_ATTACHMENT_BODY_LIMIT, serveChatFile } from './routes/chat.ts';
import { serveStatic } from './static.ts';
import { serveUpdatePackage } from './updatePackage.ts';
import { loggedBody, loggedHeaders, loggedQuery } from './requestLog.ts';
import { PHP_NOTICE, switchError, takeSwitch } from './switches.ts';

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;

export interface DemoShopOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** The built app; ignored when a middleware serves the pages. */
  distDir?: string;
  /** Serves every request outside the API and the control routes (Vite in dev). */
  middleware?: Middleware;
  /** Where the certificate is kept; its public part is written to cert.pem for NODE_EXTRA_CA_CERTS. */
  certDir?: string;
}

export interface DemoShop {
  /** "https://localhost:PORT", without a trailing "/". */
  url: string;
  port: number;
  server: Server;
  /**
   * The live object the handlers work on, not a snapshot.
   */
  state: DemoState;
  controls: Controls;
  close(): Promise<void>;
}

export const REPO_ROOT = resolve(import.meta.dirname, '..');
/**
 * 1,048,576 bytes; a body of exactly this size is still accepted.
 */
const MAX_BODY = 1 << 20;
const LOG_SIZE = 200;
const ROUTES: Route[] = ALL_ROUTES;

/**
 * Returns the whole PEM text, which the server uses as both key and certificate. Only the
 * certificate blocks are copied to cert.pem, so the private key stays out of the file that clients
 * are pointed to.
 */
async function certificate(dir: string): Promise<string> {
  await mkdir(dir, { recursive: true });
  const pem = await getCertificate(dir);
  const certs = pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
  await writeFile(join(dir, 'cert.pem'), `${certs.join('\n')}\n`);
  return pem;
}

/**
 * Resolves to undefined when the body passes `limit`, which callers must tell apart from an empty
 * body (''). Chunks are joined before decoding, so a multi-byte character split across two chunks
 * survives.
 */
function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<string | undefined> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        done(undefined);
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', failed);
  });
}

/**
 * A blank body counts as valid with no value, so requests without a body are not treated as
 * malformed JSON.
 */
function parseJson(raw: string): { ok: true; value: Json | undefined } | { ok: false } {
  if (raw.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(raw) as Json };
  } catch {
    return { ok: false };
  }
}

/**
 * A base matches only as a whole path segment, hence the added "/" in the prefix test. Trailing
 * slashes are dropped, so "/reviews/" under a base finds the route "/reviews", and the base alone
 * becomes "/". Outside the known bases `api` is null and the path is kept as it is.
 */
function locate(path: string): { api: Api | null; route: string } {
  for (const [api, base] of Object.entries(API_BASES) as [Api, string][]) {
    if (path === base || path.startsWith(`${base}/`)) {
      const route = path.slice(base.length).replace(/\/+$/, '') || '/';
      return { api, route };
    }
  }
  return { api: null, route: path };
}

/**
 * Sends `raw` first if present, then an empty answer if there is no body, and JSON otherwise.
 * `prefix` goes in front of the JSON and is counted in the length. Lengths are in bytes because
 * accented text takes more bytes than characters: "é" is one character but two bytes.
 */
export function writeJson(res: ServerResponse, reply: Reply, prefix = ''): void {
  const headers: Record<string, string> = { 'cache-control': 'no-store', ...reply.headers };
  if (reply.raw !== undefined) {
    res.writeHead(reply.status, { ...headers, 'content-type': reply.raw.contentType, 'content-length': String(Buffer.byteLength(reply.raw.text)) }).end(reply.raw.text);
    return;
  }
  if (reply.body === undefined) {
    res.writeHead(reply.status, headers).end();
    return;
  }
  const payload = prefix + JSON.stringify(reply.body);
  res
    .writeHead(reply.status, {
      ...headers,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(payload)),
    })
    .end(payload);
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export async function createDemoShop(options: DemoShopOptions): Promise<DemoShop> {
  const host = options.host ?? '127.0.0.1';
  const distDir = resolve(options.distDir ?? join(REPO_ROOT, 'dist'));
  const pem = await certificate(options.certDir ?? join(REPO_ROOT, '.demo-shop'));
  // Seeded before the address is known, because the handlers below need an object to close over;
  // it is filled again once the port is known.
  const state = seedState('');
  const controls: Controls = { switches: [], log: [], nextId: 1 };

  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const { api, route } = locate(url.pathname);
    // The chat's upload carries a whole file in base64.
    const raw = await readBody(req, route === '/chat/attachment' ? CHAT_ATTACHMENT_BODY_LIMIT : MAX_BODY);
    // A body that is too large or malformed does not end the request here: it is still logged, and
    // a switch may still decide the answer. The route sees the raw text when parsing failed and
    // null when there was no value.
    const parsed = raw === undefined ? { ok: false as const } : parseJson(raw);
    const request: ApiRequest = {
      method,
      api,
      route,
      query: Object.fromEntries(url.searchParams),
      headers: flatHeaders(req.headers),
      body: parsed.ok ? (parsed.value ?? null) : (raw ?? null),
    };
    // The log keeps a masked, bounded copy; the route gets the request as sent.
    const entry: LoggedRequest = {
      id: controls.nextId++,
      at: new Date().toISOString(),
      path: url.pathname,
      method,
      api,
      route,
      query: loggedQuery(request.query),
      headers: loggedHeaders(request.headers),
      body: loggedBody(request.body),
      status: 0,
    };
    // Logged before the route runs, so a request still in progress is visible with status 0. The
    // trim drops the oldest entries: the 201st request pushes out the first.
    controls.log.push(entry);
    if (controls.log.length > LOG_SIZE) controls.log.splice(0, controls.log.length - LOG_SIZE);

    const sw = takeSwitch(controls.switches, method, route);
    let reply: Reply;
    const found = ROUTES.find((r) => r.api === api && r.method === method && (r.path === route || (r.matches?.(route) ?? false)));
    // Wrapped in a function because the route runs at two places below: for the normal answer, and
    // for its effects alone when a switch fails the request after acting.
    const run = async (): Promise<Reply> => {
      if (sw?.holdMs) {
        if (found?.holdsInside) request.holdMs = sw.holdMs;
        else await sleep(sw.holdMs);
      }
      // The `await` inside the `try` is needed to catch a rejected promise as well as a direct
      // throw. Either becomes a 500 reply, so the switch handling and the log entry below still
      // complete.
      try {
        return found
          ? await found.handle(request, state)
          : fail(404, 'rest_no_route', 'Aucune route ne correspond à l’URL et à la méthode de la requête.');
      } catch (err) {
        console.error('[demo-shop] route failed:', err);
        return fail(500, 'internal_server_error', 'Erreur interne du serveur.');
      }
    };
    // A status switch takes precedence over the 413 and 400 answers. With `afterActing` the route
    // runs first and its reply is thrown away, so an order can exist although the client was told
    // of an error; a body over the limit never reaches the route.
    if (sw?.status !== undefined) {
      if (sw.afterActing && raw !== undefined) await run();
      const e = switchError(sw);
      reply = fail(e.status, e.code, e.message);
      if (sw.withCart && isObject(reply.body) && isObject(reply.body.data)) reply.body.data.cart = cartJsonOf(request, state);
      if (sw.html) reply = { status: e.status, html: `<html><head><title>${e.status}</title></head><body><h1>${e.status} Bad Gateway</h1></body></html>` };
    } else if (raw === undefined) {
      reply = fail(413, 'rest_request_too_large', 'Requête trop volumineuse.');
    } else if (!parsed.ok && (request.headers['content-type'] ?? '').includes('json')) {
      reply = fail(400, 'rest_invalid_json', 'Le corps de la requête n’est pas un JSON valide.');
    } else {
      reply = await run();
      // The route has already acted by now; the switch replaces only what the client gets to see.
      if (sw?.body !== undefined) reply = { status: 200, body: sw.body };
    }
    // Waits after the route has acted, whereas `holdMs` waits before it acts.
    if (sw?.delayMs) await sleep(sw.delayMs);
    // Set before the connection is broken below, so the log tells which status a dropped answer
    // would have carried.
    entry.status = reply.status;
    if (sw?.drop) {
      entry.dropped = true;
      req.socket.destroy();
      return;
    }
    if (sw?.cut) {
      entry.dropped = true;
      const payload = JSON.stringify(reply.body ?? {});
      // Announces the full length but sends half: a payload of 100 ASCII characters declares 100
      // bytes and delivers 50. The socket is destroyed in the write callback so that the first
      // half is handed over before the connection ends.
      res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(payload)) });
      res.write(payload.slice(0, Math.floor(payload.length / 2)), () => req.socket.destroy());
      return;
    }
    if (reply.cutOff) {
      entry.dropped = true;
      // Written straight to the socket, bypassing `res`: 64 bytes are announced and only the six
      // of `{"succ` follow.
      req.socket.end('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 64\r\n\r\n{"succ');
      req.socket.destroySoon();
      return;
    }
    if (reply.html !== undefined) {
      res.writeHead(reply.status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(reply.html);
      return;
    }
    writeJson(res, reply, sw?.noticeBeforeJson ? PHP_NOTICE : '');
  }

  // The order of the branches decides who owns a path. The image, chat file, avatar and update
  // conditions answer the request themselves and report whether they did, which is why their
  // branches are empty; what they decline falls through to the middleware or the static files.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` normally holds just a path and query, so a base is needed to parse it; the host
    // given here plays no part in the routing.
    const url = new URL(req.url ?? '/', 'https://localhost');
    const path = url.pathname;
    if (path === '/__demo' || path.startsWith('/__demo/')) {
      const raw = (await readBody(req)) ?? '';
      const parsed = parseJson(raw);
      const reply = parsed.ok
        ? controlRoute(req.method ?? 'GET', path.slice('/__demo'.length), url.searchParams, parsed.value, state, controls)
        : { status: 400, body: { error: 'body must be JSON' } };
      writeJson(res, reply);
    } else if (path === '/wp-json' || path.startsWith('/wp-json/')) {
      await api(req, res, url);
    } else if (isSitePagePath(path)) {
      serveSitePage(req, res, url, state);
    } else if (serveCatalogImage(req, res, path)) {
      // a product picture
    } else if (serveChatFile(req, res, path, state)) {
      // a file of the support chat
    } else if (path.startsWith(AVATAR_PATH_PREFIX) && serveAvatarImage(req, res, path, state)) {
      // an uploaded profile photo
    } else if (serveUpdatePackage(req, res, path)) {
      // the package of an update the configuration offers
    } else if (options.middleware) {
      // Runs only if the middleware passes the request on: an error gives 500, no error gives 404.
      options.middleware(req, res, (err) => {
        if (err) console.error('[demo-shop] page failed:', err);
        if (!res.headersSent) res.writeHead(err ? 500 : 404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(err ? 'Internal Server Error' : 'Not Found');
      });
    } else {
      await serveStatic(req, res, distDir, path);
    }
  }

  const server = createServer({ key: pem, cert: pem }, (req, res) => {
    // Last resort for failures outside a route. Once headers are out no clean error can be sent,
    // so the connection is cut instead.
    handle(req, res).catch((err: unknown) => {
      console.error('[demo-shop] request failed:', err);
      if (!res.headersSent) writeJson(res, fail(500, 'internal_server_error', 'Erreur interne du serveur.'));
      else res.destroy();
    });
  });
  await new Promise<void>((done, failed) => {
    // This listener serves the start alone: a port already in use rejects the promise. It is
    // removed once listening, when a rejection would have no effect.
    server.once('error', failed);
    server.listen(options.port, host, () => {
      server.off('error', failed);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const loopback = ['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::'].includes(host);
  const url = `https://${loopback ? 'localhost' : host}:${port}`;
  // With port 0 the real port is known only after listening. Assigning into the existing object,
  // rather than replacing it, keeps the reference held by the handlers valid.
  Object.assign(state, seedState(url));

  return {
    url,
    port,
    server,
    state,
    controls,
    close: () =>
      new Promise<void>((done) => {
        // `close` stops new connections but waits for open ones, so kept-alive clients could hold
        // up the callback; closing them right after lets it finish.
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
