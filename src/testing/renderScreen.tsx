/*
 * Renders a screen inside the providers it reads from, under the built-in tokens and the light
 * theme. renderScreen fills in a navigator and messenger where the test gave none, wraps the
 * element in AppScopes and returns both with Testing Library's result, so a test can inspect what
 * the screen pushed or announced.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';

import type { AppController } from '../core/controller/AppController';
import { AppScope } from '../core/controller/AppScope';
import { DesignServicesProvider } from '../design/services/DesignServices';
import { DesignThemeProvider } from '../design/theme/DesignThemeProvider';
import { DesignTokens } from '../design/tokens/DesignTokens';
import type { Platform } from '../platform';
import { Messenger } from '../shell/messenger/Messenger';
import { MessengerContext, SnackBarHost } from '../shell/messenger/SnackBarHost';
import { Navigator } from '../shell/navigator/Navigator';
import { NavigatorHost } from '../shell/navigator/NavigatorHost';
import { PlatformProvider } from '../shell/PlatformContext';

export interface ScreenScopes {
  controller: AppController;
  platform: Platform;
  navigator?: Navigator;
  messenger?: Messenger;
}

/** The app's scopes around a screen: platform, controller, theme, navigator and snack bar. */
export function AppScopes({ controller, platform, navigator, messenger, children }: Required<ScreenScopes> & { children: ReactNode }) {
  // The snack bar host stands beside the navigator host and takes the same messenger as the
  // context, so a message sent from a screen reaches the bar drawn here.
  return (
    <PlatformProvider platform={platform}>
      <AppScope.Provider controller={controller}>
        <DesignThemeProvider tokens={DesignTokens.builtIn} themeMode="light">
          <DesignServicesProvider services={{ onBack: () => void navigator.pop() }}>
            <MessengerContext.Provider value={messenger}>
              <NavigatorHost navigator={navigator}>{children}</NavigatorHost>
              <SnackBarHost messenger={messenger} bottomInset="0px" />
            </MessengerContext.Provider>
          </DesignServicesProvider>
        </DesignThemeProvider>
      </AppScope.Provider>
    </PlatformProvider>
  );
}

/** Renders a screen inside the app's scopes. */
export function renderScreen(ui: ReactElement, scopes: ScreenScopes): RenderResult & { navigator: Navigator; messenger: Messenger } {
  const navigator = scopes.navigator ?? new Navigator();
  const messenger = scopes.messenger ?? new Messenger();
  const result = render(
    <AppScopes controller={scopes.controller} platform={scopes.platform} navigator={navigator} messenger={messenger}>
      {ui}
    </AppScopes>,
  );
  // The spread keeps Testing Library's own rerender, which replaces the whole tree: an element
  // passed to it must be wrapped in AppScopes again or it loses its providers.
  return { ...result, navigator, messenger };
}
