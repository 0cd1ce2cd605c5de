import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';

import { AppScope } from '../../../core/controller/AppScope';
import type { JsonMap } from '../../../core/json/readers';
import { DesignThemeProvider } from '../../../design/theme/DesignThemeProvider';
import { DesignTokens } from '../../../design/tokens/DesignTokens';
import { Messenger } from '../../../shell/messenger/Messenger';
import { MessengerContext } from '../../../shell/messenger/SnackBarHost';
import { Navigator } from '../../../shell/navigator/Navigator';
import { NavigatorHost } from '../../../shell/navigator/NavigatorHost';
import { PlatformProvider } from '../../../shell/PlatformContext';
import { makeController, type ControllerHarness } from '../../../testing/controllerHarness';
import { CatalogRepository } from '../CatalogRepository';
import { HomeController } from '../HomeController';
import { parseHomeSection, type HomeSection } from '../models/homeSections';

export interface HomeHarness extends ControllerHarness {
  navigator: Navigator;
  messenger: Messenger;
  home: HomeController;
}

/** A controller whose catalogue and home are the real ones, on the platform fake. */
export function makeHomeHarness(): HomeHarness {
  const h = makeController({
    services: {
      createCatalog: (api) => new CatalogRepository(api),
      createHome: (api, catalog) => new HomeController(api, catalog as CatalogRepository),
    },
  });
  return { ...h, navigator: new Navigator(), messenger: new Messenger(), home: h.controller.home as HomeController };
}

/** Renders under the app's scopes: controller, platform, theme, navigator and snack bar. */
export function renderInApp(ui: ReactElement, h: HomeHarness, options: { dark?: boolean; tokens?: DesignTokens } = {}): RenderResult {
  const wrap = (node: ReactNode) => (
    <PlatformProvider platform={h.platform}>
      <AppScope.Provider controller={h.controller}>
        <DesignThemeProvider tokens={options.tokens ?? DesignTokens.builtIn} themeMode={options.dark ? 'dark' : 'light'} applyToDocument={false}>
          <MessengerContext.Provider value={h.messenger}>
            <NavigatorHost navigator={h.navigator}>{node}</NavigatorHost>
          </MessengerContext.Provider>
        </DesignThemeProvider>
      </AppScope.Provider>
    </PlatformProvider>
  );
  const result = render(wrap(ui));
  return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
}

export function section<T extends HomeSection['type']>(type: T, content: JsonMap = {}, extra: JsonMap = {}): Extract<HomeSection, { type: T }> {
  const s = parseHomeSection({ type, content, ...extra }, 0);
  if (!s || s.type !== type) throw new Error(`no ${type} section`);
  return s as Extract<HomeSection, { type: T }>;
}

/** happy-dom lays nothing out: every element reports this width. */
export function stubLayoutWidth(width: number): void {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(width);
}

/** Builds lazily placed sections at once (happy-dom's observer never reports). */
export function stubIntersectionObserver(): void {
  class Immediate {
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(target: Element) {
      this.callback([{ isIntersecting: true, target } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
    }
    disconnect() {}
    unobserve() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal('IntersectionObserver', Immediate);
}
