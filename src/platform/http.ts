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

/**
 * fetch-based client. Redirects are never followed: a redirect to another host would carry the
 * session headers there, so a redirect counts as a failed attempt.
 */
export class FetchHttp implements HttpPort {
  private readonly controllers = new Set<AbortController>();
  private disposed = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.disposed) throw new HttpNetworkError('client closed');
    const controller = new AbortController();
    this.controllers.add(controller);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: 'manual',
        credentials: 'omit',
        cache: 'no-store',
        signal: controller.signal,
      });
      if (isRedirect(res)) throw new HttpNetworkError(`redirect refused: ${request.url}`);
      const body = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, headers: headersOf(res), body };
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs);
      if (e instanceof HttpNetworkError) throw e;
      throw new HttpNetworkError(e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
      this.controllers.delete(controller);
    }
  }

  async stream(request: HttpStreamRequest): Promise<HttpStreamResponse> {
    if (this.disposed) throw new HttpNetworkError('client closed');
    const controller = new AbortController();
    this.controllers.add(controller);
    const stop = () => controller.abort();
    request.signal?.addEventListener('abort', stop);
    if (request.signal?.aborted) stop();
    const release = () => {
      request.signal?.removeEventListener('abort', stop);
      this.controllers.delete(controller);
    };
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.headerTimeoutMs);
    let res: Response;
    try {
      res = await fetch(request.url, {
        method: 'GET',
        headers: request.headers,
        redirect: 'manual',
        credentials: 'omit',
        cache: 'no-store',
        signal: controller.signal,
      });
      if (isRedirect(res)) throw new HttpNetworkError(`redirect refused: ${request.url}`);
    } catch (e) {
      release();
      if (timedOut) throw new HttpTimeoutError(request.url, request.headerTimeoutMs);
      if (e instanceof HttpNetworkError) throw e;
      throw new HttpNetworkError(e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
    }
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
        release();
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
