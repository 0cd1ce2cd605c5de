import { useEffect, useMemo, useSyncExternalStore } from 'react';

import type { AppController } from '../core/controller/AppController';
import { AppScope } from '../core/controller/AppScope';
import { Tab } from '../core/controller/TabSwitcher';
import { imageByteCache } from '../core/cache/ImageByteCache';
import type { AppLanguage } from '../core/i18n/AppLanguage';
import { LanguageScope } from '../core/i18n/LanguageScope';
import { useCurrentLanguage } from '../core/i18n/useLanguage';
import { MotionTierScope, useMotionTier } from '../core/motion/motionTier';
import { DesignServicesProvider, type DesignServices } from '../design/services/DesignServices';
import { DesignThemeProvider } from '../design/theme/DesignThemeProvider';
import { DesignTokens } from '../design/tokens/DesignTokens';
import { isDarkPalette } from '../design/palette/AppPalette';
import { useAppPalette } from '../design/theme/themeContext';
import type { Platform } from '../platform';
import { AppShell } from './AppShell';
import { BrandSplash, MaintenanceGate, UpdateRequiredGate } from './gates/GateScreens';
import type { Messenger } from './messenger/Messenger';
import { MessengerContext, SnackBarHost } from './messenger/SnackBarHost';
import type { BackDispatcher } from './navigator/BackDispatcher';
import type { Navigator } from './navigator/Navigator';
import { NavigatorHost } from './navigator/NavigatorHost';
import { FeatureTableProvider, useShellGates, type FeatureTable } from './featureTable';
import { PlatformProvider, usePlatform } from './PlatformContext';

export interface AppRootProps {
  controller: AppController;
  platform: Platform;
  navigator: Navigator;
  backDispatcher: BackDispatcher;
  messenger: Messenger;
  /** What the features give the shell (pages, sheets, gates). */
  features: FeatureTable;
}

/** Haitian Creole uses the French standard labels of the platform. */
export function localeFor(language: AppLanguage): 'fr' | 'en' | 'es' {
  return language === 'en' ? 'en' : language === 'es' ? 'es' : 'fr';
}

function tokensFromJson(text: string): DesignTokens {
  if (text === '') return DesignTokens.builtIn;
  try {
    return DesignTokens.fromJson(JSON.parse(text));
  } catch {
    return DesignTokens.builtIn;
  }
}

/** The platform's text scale (the browser's root font size in a web view). */
function platformTextScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The whole app: scopes, theme, navigator, the gate screens or the shell, and the message host. */
export function AppRoot(props: AppRootProps) {
  return (
    <LanguageScope>
      <MotionTierScope>
        <AppFrame {...props} />
      </MotionTierScope>
    </LanguageScope>
  );
}

function AppFrame({ controller, platform, navigator, backDispatcher, messenger, features }: AppRootProps) {
  const language = useCurrentLanguage();
  // Only what the frame is built from: a notify that changes none of it renders nothing here.
  const tokensJson = useSyncExternalStore(controller.subscribe, () => controller.designTokensJson);
  const themeMode = useSyncExternalStore(controller.subscribe, () => controller.themeMode);
  // The whole frame is rebuilt for a new tier (in a transition, from the scope above).
  useMotionTier();
  // Rebuilt only when the tokens' text form changes.
  const tokens = useMemo(() => tokensFromJson(tokensJson), [tokensJson]);
  const textScale = useMemo(() => platformTextScale(), []);

  useEffect(() => {
    document.documentElement.lang = localeFor(language);
  }, [language]);

  // The back key: the Android button, and the browser's history on the web.
  useEffect(() => {
    const leave = () => void platform.appLifecycle.exitApp();
    const offButton = platform.appLifecycle.onBackButton(() => {
      if (!backDispatcher.handleBack()) leave();
    });
    history.pushState({ pavonelGuard: true }, '');
    const onPopState = () => {
      if (backDispatcher.handleBack()) history.pushState({ pavonelGuard: true }, '');
      else history.back();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      offButton();
      window.removeEventListener('popstate', onPopState);
    };
  }, [platform, backDispatcher]);

  // A message belongs to the page it was shown on: a page opened over it takes it away.
  useEffect(() => {
    let pages = navigator.entries.filter((e) => e.kind === 'page').length;
    return navigator.subscribe(() => {
      const now = navigator.entries.filter((e) => e.kind === 'page').length;
      if (now > pages) messenger.hide();
      pages = now;
    });
  }, [navigator, messenger]);

  const services = useMemo<Partial<DesignServices>>(
    () => ({
      onBack: () => {
        navigator.pop();
      },
      onHomeLogo: () => {
        navigator.popUntilFirst();
        controller.tabSwitcher.select(Tab.home);
      },
      loadImageBytes: (url) => imageByteCache()?.lookup(url) ?? Promise.resolve(null),
      copyText: async (text) => {
        try {
          await platform.clipboard.write(text);
          return true;
        } catch {
          return false;
        }
      },
      selectionClickHaptic: () => features.gates.selectionClickHaptic(),
    }),
    [navigator, controller, platform, features],
  );

  return (
    <PlatformProvider platform={platform}>
      <FeatureTableProvider features={features}>
        <AppScope.Provider controller={controller}>
          <DesignThemeProvider tokens={tokens} themeMode={themeMode} textScale={textScale}>
            <DesignServicesProvider services={services}>
              <SystemBarsStyle />
              <MessengerContext.Provider value={messenger}>
                <NavigatorHost navigator={navigator}>
                  <BootGate backDispatcher={backDispatcher} navigator={navigator} />
                </NavigatorHost>
                <SnackBarHost messenger={messenger} navigator={navigator} />
              </MessengerContext.Provider>
            </DesignServicesProvider>
          </DesignThemeProvider>
        </AppScope.Provider>
      </FeatureTableProvider>
    </PlatformProvider>
  );
}

/** The phone's bar icons follow the palette in use: dark on the light one, light on the dark one. */
function SystemBarsStyle() {
  const platform = usePlatform();
  const dark = isDarkPalette(useAppPalette());
  useEffect(() => {
    void platform.systemBars.followPalette(dark);
  }, [platform, dark]);
  return null;
}

/** The whole-app screen for the boot status. */
export function BootGate({ backDispatcher, navigator }: { backDispatcher: BackDispatcher; navigator: Navigator }) {
  const controller = AppScope.read();
  const gates = useShellGates();
  const status = AppScope.select((c) => c.bootStatus);
  const blockedText = AppScope.select((c) => c.blockedText);
  useEffect(() => {
    // Pages of the shell do not stay above a gate screen.
    if (status !== 'ready') navigator.popUntilFirst();
  }, [status, navigator]);
  switch (status) {
    case 'loading':
      return <BrandSplash />;
    case 'ready':
      return <AppShell backDispatcher={backDispatcher} />;
    case 'blocked':
      return <MaintenanceGate text={blockedText} />;
    case 'updateRequired':
      return <UpdateRequiredGate onOpenStore={() => gates.openStoreListing(controller)} />;
  }
}
