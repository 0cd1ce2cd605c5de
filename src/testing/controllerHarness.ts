/*
 * Builds an AppController over the platform fake, with the shop's answers registered on the fake's
 * http before the controller exists. The returned harness holds the same platform, http and clock
 * the controller was given, so a test can change an answer afterwards. The controller comes back
 * unbooted, and storeSession writes into the same fake's secure storage for tests that start
 * signed in.
 */
import { AppController } from '../core/controller/AppController';
import { idleServices, type AppServices } from '../core/controller/services';
import type { JsonMap } from '../core/json/readers';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { TEST_SHOP, TestClock } from './apiHarness';

export { authAnswer, TestClock } from './apiHarness';

export interface ControllerHarness {
  controller: AppController;
  platform: FakePlatform;
  http: FakePlatform['http'];
  clock: TestClock;
}

/** A controller on the platform fake with a shop that answers the boot's calls. */
export function makeController(options: { services?: Partial<AppServices>; config?: JsonMap; clock?: TestClock } = {}): ControllerHarness {
  const platform = createFakePlatform();
  const clock = options.clock ?? new TestClock();
  platform.http.on('GET', '/config', { json: { config: options.config ?? {} } });
  platform.http.on('GET', '/sync', { json: { sync: { catalog_revision: 1, orders_revision: 1, identity_revision: 1, server_time: 1 } } });
  platform.http.on('GET', '/me', { json: { user: { id: 7, email: 'marie@pavonel.test', name: 'Marie' } } });
  platform.http.on('GET', '/wallet/balance', { json: { wallet: { amount: '1250.00', available: true } } });
  platform.http.on('GET', '/wishlist', { json: { items: [] } });
  // clock.now is handed over detached from its clock, so it has to work without the clock as its
  // receiver.
  const controller = new AppController({
    platform,
    services: idleServices(options.services),
    baseUrl: TEST_SHOP,
    now: clock.now,
  });
  return { controller, platform, http: platform.http, clock };
}

/** Stores a session as a sign-in would have left it on the device. */
export function storeSession(platform: FakePlatform, token = 'tok-1', refresh = 'ref-1'): void {
  // Date.UTC counts months from 0, so expires_at reads 2030-01-01T00:00:00.000Z.
  platform.secureStorage.values.set(
    'pavonel_session_v2',
    JSON.stringify({ token, refresh_token: refresh, expires_at: new Date(Date.UTC(2030, 0, 1)).toISOString(), email: 'marie@pavonel.test' }),
  );
}

