import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';

import type { AppController } from '../../../core/controller/AppController';
import { AppScope } from '../../../core/controller/AppScope';
import { DesignThemeProvider } from '../../../design/theme/DesignThemeProvider';
import { DesignTokens } from '../../../design/tokens/DesignTokens';
import type { FakePlatform } from '../../../platform/fake';
import { Messenger } from '../../../shell/messenger/Messenger';
import { MessengerContext } from '../../../shell/messenger/SnackBarHost';
import { Navigator } from '../../../shell/navigator/Navigator';
import { NavigatorHost } from '../../../shell/navigator/NavigatorHost';
import { PlatformProvider } from '../../../shell/PlatformContext';

export interface ShopRender extends RenderResult {
  navigator: Navigator;
  messenger: Messenger;
}

/** A catalogue screen under the app's scopes: platform, controller, theme, navigator, messenger. */
export function renderWithShop(ui: ReactElement, controller: AppController, platform: FakePlatform): ShopRender {
  const navigator = new Navigator();
  const messenger = new Messenger();
  const result = render(
    <PlatformProvider platform={platform}>
      <AppScope.Provider controller={controller}>
        <DesignThemeProvider tokens={DesignTokens.builtIn} themeMode="light" applyToDocument={false}>
          <MessengerContext.Provider value={messenger}>
            <NavigatorHost navigator={navigator}>{ui}</NavigatorHost>
          </MessengerContext.Provider>
        </DesignThemeProvider>
      </AppScope.Provider>
    </PlatformProvider>,
  );
  return { ...result, navigator, messenger };
}

/** Happy-dom lays nothing out: grids and skeletons measure this width instead. */
export function fakeLayoutWidth(width: number): void {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(width);
}
