/*
 * Wraps a screen in the scopes it reads from: language, platform, features, controller, theme,
 * design services, messenger and navigator. The caller creates the controller, platform, navigator
 * and messenger and passes them in, so a bench can drive the same objects the screen sees. Theme
 * and features are fixed to the built-in light tokens and the placeholder pages.
 */
import type { ReactNode } from 'react';

import type { AppController } from '../core/controller/AppController';
import { AppScope } from '../core/controller/AppScope';
import { LanguageScope } from '../core/i18n/LanguageScope';
import { DesignServicesProvider } from '../design/services/DesignServices';
import { DesignThemeProvider } from '../design/theme/DesignThemeProvider';
import { DesignTokens } from '../design/tokens/DesignTokens';
import type { Platform } from '../platform';
import { FeatureTableProvider, placeholderFeatures } from '../shell/featureTable';
import type { Messenger } from '../shell/messenger/Messenger';
import { MessengerContext, SnackBarHost } from '../shell/messenger/SnackBarHost';
import type { Navigator } from '../shell/navigator/Navigator';
import { NavigatorHost } from '../shell/navigator/NavigatorHost';
import { PlatformProvider } from '../shell/PlatformContext';

/**
 * The app's scopes around a screen, as `renderWithApp` builds them, for the benches: they draw
 * with React's production build, which has no testing library.
 */
export function AppScopes({ controller, platform, navigator, messenger, children }: { controller: AppController; platform: Platform; navigator: Navigator; messenger: Messenger; children: ReactNode }) {
  // The screen sits inside NavigatorHost, while the snack bar stands beside it under the same
  // messenger, so a message doesn't depend on which page is on top. The back service pops the very
  // navigator that NavigatorHost shows; another instance would leave the back button without
  // effect on screen.
  return (
    <LanguageScope>
      <PlatformProvider platform={platform}>
        <FeatureTableProvider features={placeholderFeatures}>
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
        </FeatureTableProvider>
      </PlatformProvider>
    </LanguageScope>
  );
}
