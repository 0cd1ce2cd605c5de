import { createContext, useContext, type ReactNode } from 'react';

import type { LinkTarget } from '../../../core/links/LinkTarget';

/** A target that leads nowhere: its kind is "none" or empty. */
export function isNoneLink(target: LinkTarget): boolean {
  return target.kind === 'none' || target.kind === '';
}

/** Acts on a server link target; the fallback title names a page whose target has no name. */
export type OpenLink = (target: LinkTarget, fallbackTitle?: string) => void;

const HomeLinkContext = createContext<OpenLink>(() => undefined);

/** The home tab hands its link opener to every block below it. */
export function HomeLinkProvider({ open, children }: { open: OpenLink; children: ReactNode }) {
  return <HomeLinkContext.Provider value={open}>{children}</HomeLinkContext.Provider>;
}

export function useOpenLink(): OpenLink {
  return useContext(HomeLinkContext);
}
