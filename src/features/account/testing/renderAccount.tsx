/*
 * Builds the surroundings in which account screens are tested. `accountHarness` boots a controller
 * over the fakes and adds a camera, navigator and messenger; `renderAccount` then puts a screen in
 * scopes made of those same objects, so a test can act on them and watch the page. `recordingPush`
 * can be supplied through the `services` option, and `visibleTexts` reads back what was rendered.
 */
import type { ReactElement } from 'react';

import type { AppServices, PushServiceApi } from '../../../core/controller/services';
import { IdlePushService } from '../../../core/controller/services';
import type { JsonMap } from '../../../core/json/readers';
import type { Platform } from '../../../platform';
import { FakeCamera } from '../../../platform/fakeCamera';
import { Messenger } from '../../../shell/messenger/Messenger';
import { Navigator } from '../../../shell/navigator/Navigator';
import { makeController, storeSession, type ControllerHarness } from '../../../testing/controllerHarness';
import { renderWithApp, type AppRender } from '../../../testing/renderWithApp';
import { DeviceListStore } from '../devices/DeviceListStore';

/**
 * The options of each sign-out, in call order.
 */
export interface PushCalls {
  signOut: { unregister?: boolean }[];
}

/** A push service that records sign-outs and holds a token. */
export function recordingPush(token: string | null, calls: PushCalls = { signOut: [] }, onSignOut?: () => void): PushServiceApi & { calls: PushCalls } {
  // Lends its payload, message and diagnostic members, so only sign-out needs behaviour of its
  // own.
  const idle = new IdlePushService();
  return {
    calls,
    token,
    payloads: idle.payloads,
    foregroundMessages: idle.foregroundMessages,
    permissionGranted: null,
    diagnostic: idle.diagnostic,
    started: false,
    messagingSetUp: false,
    requestPermission: () => idle.requestPermission(),
    setPermissionGranted: () => {},
    setDiagnostic: () => {},
    cancelRetry: () => {},
    registerToken: async () => {},
    setUpMessaging: async () => {},
    start: async () => {},
    signOut: async (options) => {
      // A call without options is logged as {}, so the list length still equals the number of
      // calls.
      calls.signOut.push(options ?? {});
      // Runs before the returned promise resolves, which lets a test note where sign-out falls
      // among other steps.
      onSignOut?.();
      return true;
    },
    loadLaunchDetails: async () => {},
    cancelAllNotifications: async () => {},
    takePendingPayload: () => null,
    forgetLaunchPayload: () => {},
    setChangeCallback: () => {},
    dispose: () => {},
  };
}

export interface AccountHarness extends ControllerHarness {
  camera: FakeCamera;
  navigator: Navigator;
  messenger: Messenger;
  /** The platform the screens see (the fake with a camera). */
  screenPlatform: Platform & { camera: FakeCamera };
}

/** A controller with the real device list store; signed in as Marie unless `signedIn` is false. */
export async function accountHarness(options: { signedIn?: boolean; services?: Partial<AppServices>; config?: JsonMap; user?: JsonMap } = {}): Promise<AccountHarness> {
  // The caller's services are spread last, so a `createDeviceList` given there replaces the real
  // store.
  const h = makeController({ config: options.config, services: { createDeviceList: (api) => new DeviceListStore(api), ...options.services } });
  if (options.user) h.http.on('GET', '/me', { json: { user: options.user } });
  // The session and the /me reply must be in place before `boot`. Leaving `signedIn` out counts as
  // signed in.
  if (options.signedIn !== false) storeSession(h.platform);
  await h.controller.boot();
  // Waits for the user as well as for `boot`, so that a screen does not first render without one.
  if (options.signedIn !== false) await vi.waitFor(() => expect(h.controller.user).not.toBeNull());
  const camera = new FakeCamera();
  // The camera goes on a copy, leaving `h.platform` as it was; screens must be given
  // `screenPlatform` to see it.
  return { ...h, camera, navigator: new Navigator(), messenger: new Messenger(), screenPlatform: { ...h.platform, camera } };
}

/** Renders a screen with the app's scopes: platform, controller, theme, navigator and snack bars. */
export function renderAccount(ui: ReactElement, h: Pick<AccountHarness, 'controller' | 'navigator' | 'messenger' | 'screenPlatform'>): AppRender<AccountHarness['screenPlatform']> {
  return renderWithApp(ui, { controller: h.controller, platform: h.screenPlatform, navigator: h.navigator, messenger: h.messenger });
}

/** Every text on the page and every accessible label, in document order. */
export function visibleTexts(): string[] {
  const out: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Each text node is its own entry, so a sentence split by inline elements gives several; blank
    // nodes are skipped.
    const text = node.textContent?.trim() ?? '';
    if (text !== '') out.push(text);
  }
  // Labels follow after all the texts and are not mixed in among them.
  for (const element of document.querySelectorAll('[aria-label]')) out.push(element.getAttribute('aria-label') ?? '');
  return out;
}
