import { act } from '@testing-library/react';
import type { ReactNode } from 'react';

import { SiteConfig } from '../../../core/config/SiteConfig';
import type { JsonMap } from '../../../core/json/readers';
import { FakeGoogleSignIn } from '../../../platform/fakeGoogleSignIn';
import { makeController } from '../../../testing/controllerHarness';
import { renderWithApp } from '../../../testing/renderWithApp';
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
  const view = renderWithApp(<div data-testid="below">root</div>, { controller, platform: harness.platform, messenger: null });
  const { navigator } = view;
  /** Pushes the page (again); the screen's result is not awaited. */
  const open = (): void => {
    act(() => void navigator.pushPage(page));
  };
  open();
  return { ...harness, google, navigator, view, open };
}
