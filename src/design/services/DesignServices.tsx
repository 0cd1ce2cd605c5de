import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { isShopUrl } from '../../core/links/siteUrls';
import { buildSettings } from '../../core/settings';

/** App services that shared components call; the shell provides the real ones. */
export interface DesignServices {
  /** Closes every pushed page and selects the home tab. */
  onHomeLogo(): void;
  /** Closes the current page when it can be closed. */
  onBack(): void;
  /** Image bytes from the image byte cache, or null when the image cannot be had. */
  loadImageBytes(url: string): Promise<Uint8Array | null>;
  /** Only these addresses are loaded at all. */
  isShopImageUrl(url: string): boolean;
  /** Puts the text on the clipboard; false when that failed. */
  copyText(text: string): Promise<boolean>;
  /** The selection-click haptic (skipped in test mode by whoever provides it). */
  selectionClickHaptic(): void;
}

/** https on the shop's own host and port (or its "www." form), nothing else. */
export function isShopHttpsUrl(url: string, shopBaseUrl: string = buildSettings.shopBaseUrl): boolean {
  return isShopUrl(url, shopBaseUrl);
}

export const defaultDesignServices: DesignServices = {
  onHomeLogo: () => undefined,
  onBack: () => undefined,
  loadImageBytes: () => Promise.resolve(null),
  isShopImageUrl: (url) => isShopHttpsUrl(url),
  copyText: async (text) => {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
  selectionClickHaptic: () => undefined,
};

const DesignServicesContext = createContext<DesignServices>(defaultDesignServices);

export function DesignServicesProvider({ services, children }: { services: Partial<DesignServices>; children: ReactNode }) {
  const parent = useContext(DesignServicesContext);
  const value = useMemo(() => ({ ...parent, ...services }), [parent, services]);
  return <DesignServicesContext.Provider value={value}>{children}</DesignServicesContext.Provider>;
}

export function useDesignServices(): DesignServices {
  return useContext(DesignServicesContext);
}
