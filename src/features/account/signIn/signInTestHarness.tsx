import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';

import { SiteConfig } from '../../../core/config/SiteConfig';
import { AppScope } from '../../../core/controller/AppScope';
import type { JsonMap } from '../../../core/json/readers';
import { DesignServicesProvider } from '../../../design/services/DesignServices';
import { DesignThemeProvider } from '../../../design/theme/DesignThemeProvider';
import { DesignTokens } from '../../../design/tokens/DesignTokens';
import { FakeGoogleSignIn } from '../../../platform/fakeGoogleSignIn';
import { Navigator } from '../../../shell/navigator/Navigator';
import { NavigatorHost } from '../../../shell/navigator/NavigatorHost';
import { makeController } from '../../../testing/controllerHarness';
import { GoogleSignInService } from './GoogleSignInService';
import { signInRequests } from './signInRequests';

/**
 * A sign-in page pushed on a navigator over a controller on the platform fake, with the real
 * sign-in requests and a scripted Google facility.
 */
export function renderSignInPage(page: () => ReactNode, options: { config?: JsonMap } = {}) {
  const google = new FakeGoogleSignIn();
  const harness = makeController({
    services: { signIn: signInRequests, createGoogle: () => new GoogleSignInService(google, () => {}) },
  });
  const { controller } = harness;
  harness.http.on('GET', '/sync', { json: { sync: { server_time: 1 } } });
  if (options.config) controller.applyConfig(SiteConfig.fromJson(options.config));
  const navigator = new Navigator();
  const view = render(
    <AppScope.Provider controller={controller}>
      <DesignThemeProvider tokens={DesignTokens.builtIn} themeMode="light">
        <DesignServicesProvider services={{ onBack: () => navigator.pop() }}>
          <NavigatorHost navigator={navigator}>
            <div data-testid="below">root</div>
          </NavigatorHost>
        </DesignServicesProvider>
      </DesignThemeProvider>
    </AppScope.Provider>,
  );
  /** Pushes the page (again); the screen's result is not awaited. */
  const open = (): void => {
    act(() => void navigator.pushPage(page));
  };
  open();
  return { ...harness, google, navigator, view, open };
}
