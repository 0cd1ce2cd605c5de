import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';

import type { AppController } from '../../../core/controller/AppController';
import { AppScope } from '../../../core/controller/AppScope';
import type { AppServices, PushServiceApi } from '../../../core/controller/services';
import { IdlePushService } from '../../../core/controller/services';
import type { JsonMap } from '../../../core/json/readers';
import { DesignServicesProvider } from '../../../design/services/DesignServices';
import { DesignThemeProvider } from '../../../design/theme/DesignThemeProvider';
import { DesignTokens } from '../../../design/tokens/DesignTokens';
import type { Platform } from '../../../platform';
import { FakeCamera } from '../../../platform/fakeCamera';
import { Messenger } from '../../../shell/messenger/Messenger';
import { MessengerContext, SnackBarHost } from '../../../shell/messenger/SnackBarHost';
import { Navigator } from '../../../shell/navigator/Navigator';
import { NavigatorHost } from '../../../shell/navigator/NavigatorHost';
import { PlatformProvider } from '../../../shell/PlatformContext';
import { makeController, storeSession, type ControllerHarness } from '../../../testing/controllerHarness';
import { DeviceListStore } from '../devices/DeviceListStore';

export interface PushCalls {
  signOut: { unregister?: boolean }[];
}

/** A push service that records sign-outs and holds a token. */
export function recordingPush(token: string | null, calls: PushCalls = { signOut: [] }, onSignOut?: () => void): PushServiceApi & { calls: PushCalls } {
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
      calls.signOut.push(options ?? {});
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
  const h = makeController({ config: options.config, services: { createDeviceList: (api) => new DeviceListStore(api), ...options.services } });
  if (options.user) h.http.on('GET', '/me', { json: { user: options.user } });
  if (options.signedIn !== false) storeSession(h.platform);
  await h.controller.boot();
  if (options.signedIn !== false) await vi.waitFor(() => expect(h.controller.user).not.toBeNull());
  const camera = new FakeCamera();
  return { ...h, camera, navigator: new Navigator(), messenger: new Messenger(), screenPlatform: { ...h.platform, camera } };
}

/** Renders a screen with the app's scopes: platform, controller, theme, navigator and snack bars. */
export function renderAccount(ui: ReactElement, h: Pick<AccountHarness, 'controller' | 'navigator' | 'messenger' | 'screenPlatform'>): RenderResult {
  return render(wrap(ui, h.controller, h.screenPlatform, h.navigator, h.messenger));
}

function wrap(ui: ReactElement, controller: AppController, platform: Platform, navigator: Navigator, messenger: Messenger): ReactElement {
  return (
    <PlatformProvider platform={platform}>
      <AppScope.Provider controller={controller}>
        <DesignThemeProvider tokens={DesignTokens.builtIn} themeMode="light">
          <DesignServicesProvider services={{ onBack: () => void navigator.pop() }}>
            <MessengerContext.Provider value={messenger}>
              <NavigatorHost navigator={navigator}>{ui}</NavigatorHost>
              <SnackBarHost messenger={messenger} bottomInset="0px" />
            </MessengerContext.Provider>
          </DesignServicesProvider>
        </DesignThemeProvider>
      </AppScope.Provider>
    </PlatformProvider>
  );
}
