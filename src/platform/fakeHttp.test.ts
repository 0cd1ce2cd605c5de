/*
 * Checks that a request held in the scripted HTTP fake stays pending until its handle lets it go,
 * and then gets the given reply, the route's standing one or an error.
 */
import { FakeHttp } from './fakeHttp';
import { HttpNetworkError, HttpTimeoutError, type HttpRequest } from './http';

const get = (path: string): HttpRequest => ({ method: 'GET', url: `https://shop.test/wp-json/pavonel-app/v1${path}`, headers: {}, timeoutMs: 1_000 });
const text = async (answer: Promise<{ status: number; body: Uint8Array }>) => {
  const r = await answer;
  return [r.status, new TextDecoder().decode(r.body)];
};

describe('FakeHttp.hold', () => {
  it('keeps the next request of the route waiting until released, then answers the standing route again', async () => {
    const http = new FakeHttp().on('GET', '/a', { json: 'standing' });
    const held = http.hold('GET', '/a');
    let settled = false;
    const first = http.send(get('/a')).finally(() => (settled = true));
    await held.arrived;
    await Promise.resolve();
    expect([held.waiting, settled]).toEqual([true, false]);
    // The first request used up the hold, so this one falls through to the standing answer while
    // the first still waits.
    const second = http.send(get('/a'));
    // The reply is JSON-encoded, so a string body keeps its quotes.
    expect(await text(second)).toEqual([200, '"standing"']);
    held.release({ status: 201, json: 'held' });
    expect(await text(first)).toEqual([201, '"held"']);
    expect(held.waiting).toBe(false);
  });

  it('released without a reply answers as the route would; released early answers at once', async () => {
    const http = new FakeHttp().on('GET', '/a', { json: 1 });
    const late = http.hold('GET', '/a');
    const answer = http.send(get('/a'));
    await late.arrived;
    late.release();
    expect(await text(answer)).toEqual([200, '1']);

    const early = http.hold('GET', '/b');
    // No request has come yet, so the handle keeps this reply; "/b" has no standing route that
    // could supply it.
    early.release({ json: 2 });
    expect(await text(http.send(get('/b')))).toEqual([200, '2']);
  });

  it('fails the held request as a lost connection or a time-out', async () => {
    vi.useFakeTimers();
    try {
      const http = new FakeHttp();
      const lost = http.hold('GET', '/a');
      const a = http.send(get('/a'));
      lost.fail();
      await expect(a).rejects.toBeInstanceOf(HttpNetworkError);

      const slow = http.hold('GET', '/a');
      const b = http.send(get('/a'));
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const caught = expect(b).rejects.toBeInstanceOf(HttpTimeoutError);
      await slow.arrived;
      slow.fail('timeout');
      // A scripted time-out rejects only after the request's own limit, the 1_000 set in `get`.
      await vi.advanceTimersByTimeAsync(1_000);
      await caught;
    } finally {
      vi.useRealTimers();
    }
  });
});
