/*
 * Sets up home tests: a controller with the real catalogue and home on a fake platform, a render
 * helper for the app's scopes, a typed section builder and two browser stubs. Build the harness
 * first, then pass it to the renderer, so that the test and the screen share one controller,
 * navigator and messenger. The stubs must be in place before the render that depends on them.
 */
import type { ReactElement } from 'react';

import type { JsonMap } from '../../../core/json/readers';
import type { DesignTokens } from '../../../design/tokens/DesignTokens';
import { Messenger } from '../../../shell/messenger/Messenger';
import { Navigator } from '../../../shell/navigator/Navigator';
import { makeController, type ControllerHarness } from '../../../testing/controllerHarness';
import { renderWithApp, type AppRender } from '../../../testing/renderWithApp';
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
  // The cast holds because the factory above builds the home as a HomeController.
  return { ...h, navigator: new Navigator(), messenger: new Messenger(), home: h.controller.home as HomeController };
}

/** Renders under the app's scopes: controller, platform, theme, navigator and snack bar. */
export function renderInApp(ui: ReactElement, h: HomeHarness, options: { dark?: boolean; tokens?: DesignTokens } = {}): AppRender {
  return renderWithApp(ui, {
    controller: h.controller,
    platform: h.platform,
    navigator: h.navigator,
    messenger: h.messenger,
    themeMode: options.dark ? 'dark' : 'light',
    tokens: options.tokens,
    applyToDocument: false,
    snackBar: false,
  });
}

export function section<T extends HomeSection['type']>(type: T, content: JsonMap = {}, extra: JsonMap = {}): Extract<HomeSection, { type: T }> {
  // `extra` is spread last, so its keys override `type` and `content`. The check after parsing is
  // what makes the narrowing cast below true.
  const s = parseHomeSection({ type, content, ...extra }, 0);
  if (!s || s.type !== type) throw new Error(`no ${type} section`);
  return s as Extract<HomeSection, { type: T }>;
}

/** happy-dom lays nothing out: every element reports this width. */
export function stubLayoutWidth(width: number): void {
  // The getter is replaced on the prototype, so it also covers elements created later, until the
  // mock is restored.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(width);
}

/** Builds lazily placed sections at once (happy-dom's observer never reports). */
export function stubIntersectionObserver(): void {
  class Immediate {
    constructor(private readonly callback: IntersectionObserverCallback) {}
    /**
     * Reports the target as visible inside the `observe` call itself, so a test has no callback to
     * wait for.
     */
    observe(target: Element) {
      this.callback([{ isIntersecting: true, target } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
    }
    disconnect() {}
    unobserve() {}
    takeRecords() {
      return [];
    }
  }
  // Replaces the global class, so only observers created after this call report at once.
  vi.stubGlobal('IntersectionObserver', Immediate);
}
