import { act, fireEvent, render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { onTestFinished } from 'vitest';

import type { AppController } from '../core/controller/AppController';
import { AppScope } from '../core/controller/AppScope';
import type { ThemeMode } from '../core/controller/displayPreferences';
import type { AppLanguage } from '../core/i18n/AppLanguage';
import { LanguageScope } from '../core/i18n/LanguageScope';
import { getCurrentLanguage, setCurrentLanguage } from '../core/i18n/translate';
import { DesignServicesProvider, type DesignServices } from '../design/services/DesignServices';
import { DesignThemeProvider } from '../design/theme/DesignThemeProvider';
import { DesignTokens } from '../design/tokens/DesignTokens';
import type { Platform } from '../platform';
import type { FakePlatform } from '../platform/fake';
import { FeatureTableProvider, placeholderFeatures, type FeatureTable } from '../shell/featureTable';
import { Messenger } from '../shell/messenger/Messenger';
import { MessengerContext, SnackBarHost } from '../shell/messenger/SnackBarHost';
import { Navigator } from '../shell/navigator/Navigator';
import { NavigatorHost } from '../shell/navigator/NavigatorHost';
import { PlatformProvider } from '../shell/PlatformContext';
import { makeController, type ControllerHarness } from './controllerHarness';

// Taken before a test can fake the timers: draining must not wait for fake time.
const realSetTimeout = globalThis.setTimeout;

/**
 * Lets the work a screen started (fake answers, storage, probes) finish inside act, so its last
 * state changes land before the test ends rather than as warnings after it.
 */
export async function settleApp(rounds = 5): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
  });
}

/** Taps, and lets what the tap set going (a sheet's answer, a request) run inside act. */
export async function tap(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

export interface AppRenderOptions<P extends Platform = FakePlatform> {
  /** The app to render in; a fresh controller on the platform fake (not booted) when left out. */
  controller?: AppController;
  /** The platform the screens see; the controller harness's fake by default. */
  platform?: P;
  navigator?: Navigator;
  /** null renders without a messenger scope (and without the snack bar). */
  messenger?: Messenger | null;
  /** Draws the snack bar host (default true). */
  snackBar?: boolean;
  /** The feature table a screen opens pages from; the shell's placeholders by default. */
  features?: FeatureTable;
  themeMode?: ThemeMode;
  tokens?: DesignTokens;
  /** False keeps the palette off the document (the theme scope alone carries it). */
  applyToDocument?: boolean;
  /** The interface language for this test; the previous one comes back when the test ends. */
  language?: AppLanguage;
  /** Design services; `onBack` pops the navigator unless given. */
  services?: Partial<DesignServices>;
}

export interface AppRender<P extends Platform = FakePlatform> extends Omit<RenderResult, 'rerender'> {
  controller: AppController;
  platform: P;
  navigator: Navigator;
  messenger: Messenger;
  /** The controller harness built when no controller was given. */
  harness: ControllerHarness | null;
  /** Renders another element under the same scopes. */
  rerender(next: ReactNode): void;
}

/**
 * Renders under the app's scopes as the root builds them: platform, feature table, controller,
 * theme, design services, messenger, navigator and snack bar.
 */
export function renderWithApp<P extends Platform = FakePlatform>(ui: ReactElement, options: AppRenderOptions<P> = {}): AppRender<P> {
  const harness = options.controller ? null : makeController();
  const controller = options.controller ?? harness!.controller;
  const platform = options.platform ?? (harness?.platform as P | undefined);
  if (!platform) throw new Error('renderWithApp: give the platform with the controller');
  const navigator = options.navigator ?? new Navigator();
  // As the app builds it: an action snack waits while the platform's screen reader is on.
  const messenger = options.messenger ?? new Messenger(platform.screenReader);
  const withMessenger = options.messenger !== null;
  const services: Partial<DesignServices> = { onBack: () => void navigator.pop(), ...options.services };
  if (options.language !== undefined) {
    const before = getCurrentLanguage();
    setCurrentLanguage(options.language);
    onTestFinished(() => setCurrentLanguage(before));
  }

  const wrap = (node: ReactNode) => {
    const page = <NavigatorHost navigator={navigator}>{node}</NavigatorHost>;
    return (
      <LanguageScope>
        <PlatformProvider platform={platform}>
          <FeatureTableProvider features={options.features ?? placeholderFeatures}>
            <AppScope.Provider controller={controller}>
              <DesignThemeProvider tokens={options.tokens ?? DesignTokens.builtIn} themeMode={options.themeMode ?? 'light'} applyToDocument={options.applyToDocument}>
                <DesignServicesProvider services={services}>
                  {withMessenger ? (
                    <MessengerContext.Provider value={messenger}>
                      {page}
                      {options.snackBar !== false && <SnackBarHost messenger={messenger} bottomInset="0px" />}
                    </MessengerContext.Provider>
                  ) : (
                    page
                  )}
                </DesignServicesProvider>
              </DesignThemeProvider>
            </AppScope.Provider>
          </FeatureTableProvider>
        </PlatformProvider>
      </LanguageScope>
    );
  };
  const result = render(wrap(ui));
  return { ...result, controller, platform, navigator, messenger, harness, rerender: (next) => result.rerender(wrap(next)) };
}
