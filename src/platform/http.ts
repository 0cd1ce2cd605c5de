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

export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
  dispose(): void;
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
      if (res.type === 'opaqueredirect' || (res.status >= 300 && res.status < 400 && res.status !== 304)) {
        throw new HttpNetworkError(`redirect refused: ${request.url}`);
      }
      const body = new Uint8Array(await res.arrayBuffer());
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: res.status, headers, body };
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs);
      if (e instanceof HttpNetworkError) throw e;
      throw new HttpNetworkError(e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
      this.controllers.delete(controller);
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const c of this.controllers) c.abort();
    this.controllers.clear();
  }
}
