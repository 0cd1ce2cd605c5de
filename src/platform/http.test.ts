/*
 * Drives the streaming half of the fetch client against a fake global fetch whose headers and body
 * pieces arrive on timers. The first two tests run on a fake clock, so waits of minutes pass at
 * once; the others use short real delays. Together they cover the header time-out, a slow body, a
 * broken body, the caller's abort and a refused redirect.
 */
import { FetchHttp, HttpNetworkError, HttpTimeoutError } from './http';

/** A fetch whose answer comes when the test says: headers after `headersAfterMs`, then each piece. */
function scriptedFetch(o: { headersAfterMs: number; status?: number; pieces?: { afterMs: number; bytes?: number[]; error?: string }[] }) {
  const fetch = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal as AbortSignal;
        // A real fetch rejects when its signal aborts, so the fake must do it too, or the time-out
        // would never surface. Once the headers have resolved the promise, this rejection has no
        // effect.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        setTimeout(() => {
          let i = 0;
          const body = new ReadableStream<Uint8Array>({
            // As a browser does, an abort after the headers errors the body.
            start(controller) {
              signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
            },
            async pull(controller) {
              const piece = o.pieces?.[i++];
              if (!piece) return controller.close();
              await new Promise((r) => setTimeout(r, piece.afterMs));
              // The abort listener has already errored the stream by now, and enqueueing into an
              // errored stream throws.
              if (signal.aborted) return;
              if (piece.error) controller.error(new TypeError(piece.error));
              else controller.enqueue(new Uint8Array(piece.bytes ?? []));
            },
          });
          resolve(new Response(body, { status: o.status ?? 200, headers: { 'Content-Length': '3' } }));
        }, o.headersAfterMs);
      }),
  );
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

async function readAll(body: AsyncIterable<Uint8Array>): Promise<number[]> {
  const out: number[] = [];
  for await (const piece of body) out.push(...piece);
  return out;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('FetchHttp.stream', () => {
  it('waits 30 s for the headers and not a moment more', async () => {
    vi.useFakeTimers();
    // One millisecond past the limit: with the clock stopped at 30,000 the headers are still
    // missing when the time-out fires.
    scriptedFetch({ headersAfterMs: 30_001 });
    // The catch is attached before the clock moves, so the rejection is never unhandled; it turns
    // the error into a value to inspect.
    const answer = new FetchHttp().stream({ url: 'https://shop.test/a.apk', headers: {}, headerTimeoutMs: 30_000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await answer).toBeInstanceOf(HttpTimeoutError);
  });

  it('gives the status and headers, then reads a slow body to its end without a time limit', async () => {
    vi.useFakeTimers();
    scriptedFetch({ headersAfterMs: 29_000, status: 200, pieces: [{ afterMs: 45_000, bytes: [1, 2] }, { afterMs: 120_000, bytes: [3] }] });
    const answer = await (async () => {
      const pending = new FetchHttp().stream({ url: 'https://shop.test/a.apk', headers: {}, headerTimeoutMs: 30_000 });
      // Fake time moves only here, so the request is started first and awaited afterwards;
      // awaiting it straight away would hang.
      await vi.advanceTimersByTimeAsync(29_000);
      return pending;
    })();
    expect([answer.status, answer.headers['content-length']]).toEqual([200, '3']);
    const bytes = readAll(answer.body);
    // 45,000 + 120,000 ms for the two pieces, far beyond the 30,000 ms header limit. An unstopped
    // header timer would abort the body on the way.
    await vi.advanceTimersByTimeAsync(165_000);
    expect(await bytes).toEqual([1, 2, 3]);
  });

  it('a body that breaks off rejects as a network failure', async () => {
    scriptedFetch({ headersAfterMs: 0, pieces: [{ afterMs: 0, bytes: [1] }, { afterMs: 0, error: 'network error' }] });
    const answer = await new FetchHttp().stream({ url: 'https://shop.test/a.apk', headers: {}, headerTimeoutMs: 30_000 });
    await expect(readAll(answer.body)).rejects.toBeInstanceOf(HttpNetworkError);
  });

  it('stops when the caller aborts, before or after the headers', async () => {
    scriptedFetch({ headersAfterMs: 10, pieces: [{ afterMs: 50, bytes: [1] }] });
    const early = new AbortController();
    const first = new FetchHttp().stream({ url: 'https://shop.test/a.apk', headers: {}, headerTimeoutMs: 30_000, signal: early.signal });
    // The headers need 10 ms, so this abort lands while fetch is still pending.
    early.abort();
    await expect(first).rejects.toBeInstanceOf(HttpNetworkError);

    const late = new AbortController();
    const answer = await new FetchHttp().stream({ url: 'https://shop.test/a.apk', headers: {}, headerTimeoutMs: 30_000, signal: late.signal });
    const bytes = readAll(answer.body);
    // The first piece needs 50 ms, so the abort hits a read in progress and errors the body
    // instead of the fetch.
    late.abort();
    await expect(bytes).rejects.toBeInstanceOf(HttpNetworkError);
  });

  it('refuses a redirect, which could lead to another host', async () => {
    // A constructed Response isn't of type "opaqueredirect", so the refusal here rests on the 302
    // status.
    vi.stubGlobal('fetch', async () => new Response(null, { status: 302, headers: { Location: 'https://elsewhere.example/a.apk' } }));
    await expect(new FetchHttp().stream({ url: 'https://shop.test/a.apk', headers: {}, headerTimeoutMs: 30_000 })).rejects.toBeInstanceOf(HttpNetworkError);
  });
});
