import type { HttpPort } from '../../platform/http';
import type { BrowserPort } from '../../platform/browser';
import type { AppController } from '../controller/AppController';
import type { BonTaliroTab } from './siteUrls';

/** What a link hands to the shop screen when it opens it as a page of its own. */
export interface ShopScreenOptions {
  categorySlug?: string;
  searchText?: string;
  /** Only "popularity" has an effect. */
  sortKey?: string;
  /** Replaces the computed heading. */
  title?: string;
  pushed?: boolean;
  focusSearch?: boolean;
}

/** The pages links open, by registry name, with their inputs. */
export interface LinkScreens {
  shop: [options: ShopScreenOptions];
  product: [productId: number];
  recharge: [];
  loyalty: [tab: BonTaliroTab];
}

/**
 * What link handling needs of the screen that acts on a link. Core cannot see the shell: the
 * shell provides it (`useLinkHost`).
 */
export interface LinkHost {
  readonly controller: Pick<AppController, 'user' | 'config' | 'api' | 'tabSwitcher' | 'signOut'>;
  readonly browser: BrowserPort;
  /** A new HTTP client for the page check; closed after use. */
  createHttp(): HttpPort;
  /** Test runs skip the page check. */
  readonly testMode: boolean;
  /** Pushes a page and completes when it is closed. */
  pushScreen<K extends keyof LinkScreens>(name: K, ...args: LinkScreens[K]): Promise<void>;
  /** Closes every page above the tab shell. */
  popUntilFirst(): void;
  /** The error snack bar (error icon, 4 s), replacing the one shown; nothing without a host. */
  showError(message: string): void;
  /** Whether the screen that acts on the link is still mounted. */
  isMounted(): boolean;
}

/** The one error snack bar of link handling: nothing once the calling screen is gone. */
export function showErrorSnack(host: LinkHost, message: string): void {
  if (host.isMounted()) host.showError(message);
}
