/*
 * Renders the whole app root over a test controller and platform, then changes the theme and reads
 * the bar styles the fake platform recorded.
 */
import { act, render } from '@testing-library/react';

import { makeController } from '../testing/controllerHarness';
import { AppRoot } from './AppRoot';
import { placeholderFeatures } from './featureTable';
import { Messenger } from './messenger/Messenger';
import { BackDispatcher } from './navigator/BackDispatcher';
import { Navigator } from './navigator/Navigator';

describe('AppRoot', () => {
  it('the phone’s bar icons follow the palette on every change of theme', async () => {
    const { controller, platform } = makeController();
    // Set before the render, so the first recorded style is 'light' whatever the default mode is.
    controller.setThemeMode('light');
    render(
      <AppRoot
        controller={controller}
        platform={platform}
        navigator={new Navigator()}
        backDispatcher={new BackDispatcher()}
        messenger={new Messenger()}
        features={placeholderFeatures}
      />,
    );
    expect(platform.systemBars.styles).toEqual(['light']);
    // Each change has its own act, so its effect runs before the next; batched together, the two
    // could cancel out and record nothing.
    act(() => controller.setThemeMode('dark'));
    act(() => controller.setThemeMode('light'));
    expect(platform.systemBars.styles).toEqual(['light', 'dark', 'light']);
  });
});
