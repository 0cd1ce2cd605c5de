import type { HttpMethod, HttpPort, HttpRequest, HttpResponse, HttpStreamRequest, HttpStreamResponse } from './http';
import { HttpNetworkError, HttpTimeoutError } from './http';

export interface FakeReply {
  status?: number;
  /** Encoded as the JSON body. */
  json?: unknown;
  /** A raw body instead of json. */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Answer after this long (fake timers drive it); at or past the request's time-out it times out. */
  delayMs?: number;
  /** Fail the attempt instead of answering. */
  fail?: 'network' | 'timeout';
  /** A streamed body in these pieces (instead of `body` in one piece). */
  chunks?: Uint8Array[];
  /** A streamed body breaks off after this many pieces. */
  breakAfter?: number;
}

export type FakeHandler = (request: HttpRequest, path: string) => FakeReply | Promise<FakeReply>;

/** A request held by `FakeHttp.hold`: it waits until the test answers or fails it. */
export interface HeldReply {
  /** Settles when the held request has been sent. */
  readonly arrived: Promise<HttpRequest>;
  /** True once the request came and before it was let go. */
  readonly waiting: boolean;
  /** Answers the request with this reply, or as the route's standing answer would. */
  release(reply?: FakeReply): void;
  /** Fails the request as a lost connection (or a time-out). */
  fail(kind?: 'network' | 'timeout'): void;
}

const NO_ROUTE: FakeReply = { status: 404, json: { code: 'rest_no_route', message: 'No route', data: { status: 404 } } };

const API_PREFIXES = ['/wp-json/pavonel-app/v1', '/wp-json/pavonel-identity/v1'];

/** The route path of a request: the URL's path without the interface base. */
export function routePathOf(url: string): string {
  const pathname = new URL(url).pathname;
  for (const prefix of API_PREFIXES) {
    if (pathname.startsWith(prefix)) return pathname.slice(prefix.length) || '/';
  }
  return pathname;
}

function encode(reply: FakeReply): Uint8Array {
  if (reply.body instanceof Uint8Array) return reply.body;
  if (typeof reply.body === 'string') return new TextEncoder().encode(reply.body);
  if (reply.json === undefined) return new Uint8Array();
  return new TextEncoder().encode(JSON.stringify(reply.json));
}

/**
 * Scripted HTTP: routes by method and path, one-shot replies queued before the standing route,
 * every request recorded. Unknown routes answer 404 rest_no_route like the site does.
 */
export class FakeHttp implements HttpPort {
  readonly requests: (HttpRequest & { path: string })[] = [];
  private readonly routes = new Map<string, FakeHandler>();
  private readonly queued = new Map<string, FakeHandler[]>();
  disposed = false;

  private static key(method: HttpMethod, path: string): string {
    return `${method} ${path}`;
  }

  /** Standing answer for every request of this route. */
  on(method: HttpMethod, path: string, reply: FakeReply | FakeHandler): this {
    this.routes.set(FakeHttp.key(method, path), typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Answer for the next request of this route only (queued in order, before the standing one). */
  once(method: HttpMethod, path: string, reply: FakeReply | FakeHandler): this {
    const k = FakeHttp.key(method, path);
    const list = this.queued.get(k) ?? [];
    list.push(typeof reply === 'function' ? reply : () => reply);
    this.queued.set(k, list);
    return this;
  }

  /**
   * Holds the next request of this route (queued like `once`) until the returned handle releases or
   * fails it: for what a screen or store does while an answer is outstanding.
   */
  hold(method: HttpMethod, path: string): HeldReply {
    const standing = (request: HttpRequest): FakeReply | Promise<FakeReply> => {
      const route = this.routes.get(FakeHttp.key(method, path));
      return route ? route(request, path) : NO_ROUTE;
    };
    let arrive: (request: HttpRequest) => void = () => {};
    const arrived = new Promise<HttpRequest>((resolve) => (arrive = resolve));
    // Set once the request waits; a release before that answers it as soon as it comes.
    let answer: ((reply: FakeReply | null) => void) | null = null;
    let early: { reply: FakeReply | null } | null = null;
    this.once(method, path, (request) => {
      arrive(request);
      if (early) return early.reply ?? standing(request);
      return new Promise<FakeReply>((resolve) => {
        answer = (reply) => resolve(reply ?? standing(request));
      });
    });
    const letGo = (reply: FakeReply | null) => {
      if (answer) {
        const done = answer;
        answer = null;
        done(reply);
      } else early ??= { reply };
    };
    return {
      arrived,
      get waiting() {
        return answer !== null;
      },
      release: (reply) => letGo(reply ?? null),
      fail: (kind = 'network') => letGo({ fail: kind }),
    };
  }

  requestsTo(path: string, method?: HttpMethod): (HttpRequest & { path: string })[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method));
  }

  /** The reply to a request (recorded), once its delay has passed; a scripted failure rejects. */
  private async answer(request: HttpRequest): Promise<{ status: number; headers: Record<string, string>; reply: FakeReply }> {
    const path = routePathOf(request.url);
    this.requests.push({ ...request, headers: { ...request.headers }, path });
    const k = FakeHttp.key(request.method, path);
    const queue = this.queued.get(k);
    const handler = queue?.shift() ?? this.routes.get(k);
    const reply: FakeReply = handler
      ? await handler(request, path)
      : NO_ROUTE;
    const delay = reply.delayMs ?? 0;
    if (reply.fail === 'timeout' || delay >= request.timeoutMs) {
      await new Promise((r) => setTimeout(r, request.timeoutMs));
      throw new HttpTimeoutError(request.url, request.timeoutMs);
    }
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    if (reply.fail === 'network') throw new HttpNetworkError('scripted network failure');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = value;
    return { status: reply.status ?? 200, headers, reply };
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { status, headers, reply } = await this.answer(request);
    return { status, headers, body: encode(reply) };
  }

  /** Recorded like a GET whose time-out is the header wait; the pieces come one microtask apart. */
  async stream(request: HttpStreamRequest): Promise<HttpStreamResponse> {
    const { signal } = request;
    const { status, headers, reply } = await this.answer({ method: 'GET', url: request.url, headers: request.headers, timeoutMs: request.headerTimeoutMs });
    if (signal?.aborted) throw new HttpNetworkError('aborted');
    const pieces = reply.chunks ?? [encode(reply)];
    async function* body(): AsyncGenerator<Uint8Array> {
      for (let i = 0; i < pieces.length; i++) {
        if (i === reply.breakAfter) throw new HttpNetworkError('scripted broken stream');
        await Promise.resolve();
        if (signal?.aborted) throw new HttpNetworkError('aborted');
        yield pieces[i];
      }
    }
    return { status, headers, body: body() };
  }

  dispose(): void {
    this.disposed = true;
  }
}
