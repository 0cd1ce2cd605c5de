import type { ReactElement } from 'react';

import type { AppController } from '../../../core/controller/AppController';
import type { FakePlatform } from '../../../platform/fake';
import { renderWithApp, type AppRender } from '../../../testing/renderWithApp';

export type ShopRender = AppRender;

/** A catalogue screen under the app's scopes: platform, controller, theme, navigator, messenger. */
export function renderWithShop(ui: ReactElement, controller: AppController, platform: FakePlatform): ShopRender {
  return renderWithApp(ui, { controller, platform, applyToDocument: false, snackBar: false });
}

/** Happy-dom lays nothing out: grids and skeletons measure this width instead. */
export function fakeLayoutWidth(width: number): void {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(width);
}
