import { makeApi } from './apiHarness';
import { SiteConfig } from '../core/config/SiteConfig';
import { TabSwitcher } from '../core/controller/TabSwitcher';
import { UserProfile } from '../core/session/UserProfile';
import type { LinkHost, LinkScreens } from '../core/links/LinkHost';

export interface FakeLinkHostOptions {
  signedIn?: boolean;
  /** The configuration's "loyalty" block. */
  loyalty?: { rewards?: boolean; meilleur_client?: boolean };
  /** Page check skipped (default false, so that tests see the HEAD). */
  testMode?: boolean;
}

/**
 * A link host over the platform fake and a real ApiClient. `events` records, in order, what the
 * shell was asked to do: "popUntilFirst", "tab N", "push NAME ARGS", "error TEXT".
 */
export function fakeLinkHost(options: FakeLinkHostOptions = {}) {
  const { api, http, platform } = makeApi();
  const events: string[] = [];
  const signOuts: (number | null | undefined)[] = [];
  const tabSwitcher = new TabSwitcher();
  tabSwitcher.attach((index) => events.push(`tab ${index}`));
  const state = { mounted: true };
  const controller: LinkHost['controller'] = {
    user: options.signedIn ? UserProfile.fromJson({ id: 7, email: 'marie@pavonel.test', name: 'Marie' }) : null,
    config: SiteConfig.fromJson({ loyalty: options.loyalty ?? {} }),
    api,
    tabSwitcher,
    signOut: async (generation?: number | null) => {
      signOuts.push(generation);
    },
  };
  const host: LinkHost = {
    controller,
    browser: platform.browser,
    createHttp: () => http,
    testMode: options.testMode ?? false,
    async pushScreen<K extends keyof LinkScreens>(name: K, ...args: LinkScreens[K]): Promise<void> {
      events.push(`push ${name}${args.length ? ` ${JSON.stringify(args.length === 1 ? args[0] : args)}` : ''}`);
    },
    popUntilFirst: () => events.push('popUntilFirst'),
    showError: (message) => events.push(`error ${message}`),
    isMounted: () => state.mounted,
  };
  return { host, api, http, browser: platform.browser, events, signOuts, state };
}
