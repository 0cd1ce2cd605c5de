/*
 * Gives link handling what it needs from the shell: opening a page by name, returning to the first
 * page, showing an error, and telling whether the caller is still there. The hook collects these
 * parts from the surrounding contexts and hands them to createLinkHost, which can also be called
 * directly with the same parts.
 */
import { useContext, useMemo, type ReactNode } from 'react';

import type { AppController } from '../core/controller/AppController';
import { AppScope } from '../core/controller/AppScope';
import type { LinkHost, LinkScreens } from '../core/links/LinkHost';
import { isTestMode } from '../core/settings';
import type { Platform } from '../platform';
import type { Messenger } from './messenger/Messenger';
import { MessengerContext } from './messenger/SnackBarHost';
import type { Navigator } from './navigator/Navigator';
import { useNavigator } from './navigator/NavigatorHost';
import { useScreens } from './featureTable';
import { usePlatform } from './PlatformContext';
import type { ScreenRegistry } from './screens';
import { useAlive } from '../core/hooks/useAlive';

/**
 * The mapped return type ties each link name to its own argument list, so a name added to
 * LinkScreens without a builder here doesn't compile.
 */
function linkBuilders(screens: Readonly<ScreenRegistry>): { [K in keyof LinkScreens]: (...args: LinkScreens[K]) => ReactNode } {
  return {
    shop: (options) => screens.shop(options),
    product: (productId) => screens.product(productId),
    recharge: () => screens.recharge(),
    loyalty: (tab) => screens.loyalty(tab),
  };
}

export interface LinkHostDeps {
  controller: AppController;
  platform: Platform;
  navigator: Navigator;
  /** None when no snack-bar host is above the caller. */
  messenger: Messenger | null;
  /** The pages that links open. */
  screens: Readonly<ScreenRegistry>;
  isMounted: () => boolean;
  /**
   * When left out, the app-wide setting decides; an explicit false is respected.
   */
  testMode?: boolean;
}

/** The shell's side of link handling, for callers outside the view tree. */
export function createLinkHost(deps: LinkHostDeps): LinkHost {
  const { controller, platform, navigator, messenger } = deps;
  const builders = linkBuilders(deps.screens);
  return {
    controller,
    browser: platform.browser,
    createHttp: () => platform.createHttp(),
    testMode: deps.testMode ?? isTestMode(),
    // The name picks the builder and also names the navigator entry. The promise settles when the
    // pushed page is closed, so awaiting it means waiting for the user to leave that page.
    async pushScreen<K extends keyof LinkScreens>(name: K, ...args: LinkScreens[K]): Promise<void> {
      const build = builders[name];
      await navigator.pushPage(() => build(...args), { name });
    },
    popUntilFirst: () => navigator.popUntilFirst(),
    showError: (message) => messenger?.showError(message),
    isMounted: deps.isMounted,
  };
}

/** The link host of the calling screen: its navigator and snack bar, alive while it is mounted. */
export function useLinkHost(): LinkHost {
  const controller = AppScope.read();
  const platform = usePlatform();
  const navigator = useNavigator();
  const messenger = useContext(MessengerContext);
  const screens = useScreens();
  const isMounted = useAlive();
  // The host stays the same object between renders until one of its parts changes, so it can be
  // used as an effect dependency.
  return useMemo(
    () => createLinkHost({ controller, platform, navigator, messenger, screens, isMounted }),
    [controller, platform, navigator, messenger, screens, isMounted],
  );
}
