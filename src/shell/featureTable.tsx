import { createContext, useContext, type ReactNode } from 'react';

import type { AppController, CreditNotice } from '../core/controller/AppController';
import { loyaltyTabFromLink } from '../core/links/siteUrls';
import { loyaltyTabFromPayload } from '../services/push_service/loyaltyTabFromPayload';
import type { Navigator } from './navigator/Navigator';
import { PlaceholderPage } from './PlaceholderPage';
import { placeholderScreens, type ScreenRegistry } from './screens';

/**
 * The steps of the shell that features provide (haptics, step-up check, credited popup, terms
 * consent, update offer). The defaults keep the shell usable without them.
 */
export interface ShellGates {
  selectionClickHaptic(): void;
  mediumImpactHaptic(): void;
  /** A light tap of the phone (a new chat message); nothing in test runs. */
  lightImpactHaptic(): void;
  unlockWalletTab(shell: { isMounted: () => boolean; switchTab: () => void }): Promise<void>;
  loyaltyTabFromPayload(payload: Record<string, string>, loyalty: AppController['config']['loyalty']): ReturnType<typeof loyaltyTabFromPayload>;
  showCreditNotice(navigator: Navigator, notice: CreditNotice): void;
  /** The store listing (or the site's download page) of the app. */
  openStoreListing(controller: AppController): void;
  /** Acts once per run (the update offer). */
  checkForUpdate(controller: AppController, navigator: Navigator, isMounted: () => boolean): void;
  termsGate(controller: AppController, navigator: Navigator, isMounted: () => boolean): Promise<void>;
}

export const defaultShellGates: ShellGates = {
  selectionClickHaptic: () => {},
  mediumImpactHaptic: () => {},
  lightImpactHaptic: () => {},
  unlockWalletTab: async (shell) => {
    if (shell.isMounted()) shell.switchTab();
  },
  loyaltyTabFromPayload: (payload, loyalty) => loyaltyTabFromPayload(payload, loyalty, (text) => loyaltyTabFromLink(text)),
  showCreditNotice: (navigator) => {
    navigator.open('dialog', () => <PlaceholderPage title="Compte crédité" icon="check_circle" showBack={false} />, {
      barrierLabel: 'Fermer',
      name: 'credited',
    });
  },
  openStoreListing: () => {},
  checkForUpdate: () => {},
  termsGate: async () => {},
};

/** Everything the features give the shell: one immutable value, built once in `src/app/`. */
export interface FeatureTable {
  readonly screens: Readonly<ScreenRegistry>;
  readonly gates: Readonly<ShellGates>;
  /** Fetches, at idle after the first frame, the code of what a first tap is likely to open. */
  readonly preloadAtIdle: () => void;
}

/** A frozen table; entries left out are the placeholders and default gates. */
export function defineFeatureTable(
  parts: { screens?: Partial<ScreenRegistry>; gates?: Partial<ShellGates>; preloadAtIdle?: () => void } = {},
): FeatureTable {
  return Object.freeze({
    screens: Object.freeze({ ...placeholderScreens, ...parts.screens }),
    gates: Object.freeze({ ...defaultShellGates, ...parts.gates }),
    preloadAtIdle: parts.preloadAtIdle ?? (() => {}),
  });
}

export const placeholderFeatures: FeatureTable = defineFeatureTable();

/** Terms consent first, then the update offer, once the shell's first frame is drawn. */
export async function runStartupGates(gates: ShellGates, controller: AppController, navigator: Navigator, isMounted: () => boolean): Promise<void> {
  await gates.termsGate(controller, navigator, isMounted);
  if (isMounted()) gates.checkForUpdate(controller, navigator, isMounted);
}

const FeatureTableContext = createContext<FeatureTable>(placeholderFeatures);

export function FeatureTableProvider({ features, children }: { features: FeatureTable; children: ReactNode }) {
  return <FeatureTableContext.Provider value={features}>{children}</FeatureTableContext.Provider>;
}

export function useFeatureTable(): FeatureTable {
  return useContext(FeatureTableContext);
}

/** The pages a screen may open. */
export function useScreens(): Readonly<ScreenRegistry> {
  return useContext(FeatureTableContext).screens;
}

export function useShellGates(): Readonly<ShellGates> {
  return useContext(FeatureTableContext).gates;
}
