/*
 * Builds a real ApiClient on a fake platform for tests, with a clock the test moves by hand, and
 * shapes sign-in answers. The HTTP port, storage and files are handed back with the client, so a
 * test can prepare or inspect what it uses.
 */
import { ApiClient } from '../core/api/ApiClient';
import { JsonDiskCache } from '../core/cache/JsonDiskCache';
import type { JsonMap } from '../core/json/readers';
import { createFakePlatform } from '../platform/fake';

export const TEST_SHOP = 'https://shop.test';

/** A settable clock for expiry rules (independent of fake timers). */
export class TestClock {
  constructor(public ms = Date.UTC(2026, 11, 21, 12, 0, 0)) {}
  /**
   * An arrow property keeps its this, so makeApi can pass clock.now on its own and later advances
   * still reach the client.
   */
  readonly now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export function makeApi(options: { baseUrl?: string; clock?: TestClock } = {}) {
  const platform = createFakePlatform();
  const cache = new JsonDiskCache(platform.files);
  const clock = options.clock ?? new TestClock();
  const api = new ApiClient({
    http: platform.http,
    secureStorage: platform.secureStorage,
    cache,
    baseUrl: options.baseUrl ?? TEST_SHOP,
    now: clock.now,
  });
  return { platform, http: platform.http, storage: platform.secureStorage, files: platform.files, cache, api, clock };
}

export function authAnswer(token: string, refresh = '', expiresIn = 900, user: JsonMap = { id: 7, email: 'marie@pavonel.test', name: 'Marie' }): JsonMap {
  return { user, access_token: token, refresh_token: refresh, expires_in: expiresIn };
}
