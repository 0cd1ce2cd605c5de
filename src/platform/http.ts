export type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'HEAD';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Covers one attempt, from sending until the whole body is read. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** The attempt ran into its time-out. */
export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`timed out after ${ms} ms: ${url}`);
    this.name = 'HttpTimeoutError';
  }
}

/** No usable answer: no network, refused connection, TLS failure, or a refused redirect. */
export class HttpNetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpNetworkError';
  }
}

/** A GET whose body is read as it arrives (a large download). */
export interface HttpStreamRequest {
  url: string;
  headers: Record<string, string>;
  /** Covers the wait for the status and the headers only; the body has no limit. */
  headerTimeoutMs: number;
  /** Stops the request, or the reading of its body. */
  signal?: AbortSignal;
}

export interface HttpStreamResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body's pieces in order; a broken stream rejects with an HttpNetworkError. */
  body: AsyncIterable<Uint8Array>;
}

export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
  stream(request: HttpStreamRequest): Promise<HttpStreamResponse>;
  dispose(): void;
}

function headersOf(res: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

function isRedirect(res: Response): boolean {
  return res.type === 'opaqueredirect' || (res.status >= 300 && res.status < 400 && res.status !== 304);
}

/** One request under its own abort controller, with its time-out armed and the caller's signal joined. */
interface Attempt {
  readonly signal: AbortSignal;
  readonly timedOut: boolean;
  stopTimer(): void;
  end(): void;
}

/**
 * fetch-based client. Redirects are never followed: a redirect to another host would carry the
 * session headers there, so a redirect counts as a failed attempt.
 */
export class FetchHttp implements HttpPort {
  private readonly controllers = new Set<AbortController>();
  private disposed = false;

  private begin(timeoutMs: number, signal?: AbortSignal): Attempt {
    if (this.disposed) throw new HttpNetworkError('client closed');
    const controller = new AbortController();
    this.controllers.add(controller);
    const stop = () => controller.abort();
    signal?.addEventListener('abort', stop);
    if (signal?.aborted) stop();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    return {
      signal: controller.signal,
      get timedOut() {
        return timedOut;
      },
      stopTimer: () => clearTimeout(timer),
      end: () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', stop);
        this.controllers.delete(controller);
      },
    };
  }

  /** The answer's status and headers; a redirect, a time-out and every other failure are typed. */
  private static async open(url: string, init: RequestInit, attempt: Attempt, timeoutMs: number): Promise<Response> {
    try {
      const res = await fetch(url, { ...init, redirect: 'manual', credentials: 'omit', cache: 'no-store', signal: attempt.signal });
      if (isRedirect(res)) throw new HttpNetworkError(`redirect refused: ${url}`);
      return res;
    } catch (e) {
      throw FetchHttp.failure(e, attempt, url, timeoutMs);
    }
  }

  private static failure(e: unknown, attempt: Attempt, url: string, timeoutMs: number): Error {
    if (attempt.timedOut) return new HttpTimeoutError(url, timeoutMs);
    if (e instanceof HttpNetworkError) return e;
    return new HttpNetworkError(e instanceof Error ? e.message : String(e));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const attempt = this.begin(request.timeoutMs);
    try {
      const res = await FetchHttp.open(request.url, { method: request.method, headers: request.headers, body: request.body }, attempt, request.timeoutMs);
      try {
        const body = new Uint8Array(await res.arrayBuffer());
        return { status: res.status, headers: headersOf(res), body };
      } catch (e) {
        throw FetchHttp.failure(e, attempt, request.url, request.timeoutMs);
      }
    } finally {
      attempt.end();
    }
  }

  async stream(request: HttpStreamRequest): Promise<HttpStreamResponse> {
    const attempt = this.begin(request.headerTimeoutMs, request.signal);
    let res: Response;
    try {
      res = await FetchHttp.open(request.url, { method: 'GET', headers: request.headers }, attempt, request.headerTimeoutMs);
    } catch (e) {
      attempt.end();
      throw e;
    }
    // The headers are in: the body may take as long as it takes.
    attempt.stopTimer();
    const reader = res.body?.getReader();
    async function* body(): AsyncGenerator<Uint8Array> {
      try {
        if (!reader) return;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          if (value.length > 0) yield value;
        }
      } catch (e) {
        throw new HttpNetworkError(e instanceof Error ? e.message : String(e));
      } finally {
        // A reader that stops early (a failed write) lets the connection go.
        void reader?.cancel().catch(() => undefined);
        attempt.end();
      }
    }
    return { status: res.status, headers: headersOf(res), body: body() };
  }

  dispose(): void {
    this.disposed = true;
    for (const c of this.controllers) c.abort();
    this.controllers.clear();
  }
}
