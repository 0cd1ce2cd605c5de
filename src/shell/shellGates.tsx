import type { AppController, CreditNotice } from '../core/controller/AppController';
import { loyaltyTabFromLink } from '../core/links/siteUrls';
import { isTestMode } from '../core/settings';
import type { HapticsPort } from '../platform/haptics';
import { loyaltyTabFromPayload } from '../services/push_service/loyaltyTabFromPayload';
import type { Navigator } from './navigator/Navigator';
import { PlaceholderPage } from './PlaceholderPage';

/**
 * The steps of the shell that other parts of the app provide (step-up check, credited popup,
 * terms consent, update offer). They are wired once at start; the defaults keep the shell usable.
 */
export const shellGates = {
  haptics: null as HapticsPort | null,

  selectionClickHaptic(): void {
    if (!isTestMode()) void this.haptics?.selectionClick();
  },

  mediumImpactHaptic(): void {
    if (!isTestMode()) void this.haptics?.mediumImpact();
  },

  async unlockWalletTab(shell: { isMounted: () => boolean; switchTab: () => void }): Promise<void> {
    if (shell.isMounted()) shell.switchTab();
  },

  loyaltyTabFromPayload: (payload: Record<string, string>, loyalty: AppController['config']['loyalty']) =>
    loyaltyTabFromPayload(payload, loyalty, (text) => loyaltyTabFromLink(text)),

  showCreditNotice(navigator: Navigator, _notice: CreditNotice): void {
    this.mediumImpactHaptic();
    void navigator.showDialog(() => <PlaceholderPage title="Compte crédité" icon="check_circle" showBack={false} />, {
      barrierLabel: 'Fermer',
      name: 'credited',
    });
  },

  /** The store listing (or the site's download page) of the app. */
  openStoreListing(_controller: AppController): void {},

  /** Acts once per run (the update offer). */
  checkForUpdate(_controller: AppController, _navigator: Navigator, _isMounted: () => boolean): void {},

  async termsGate(_controller: AppController, _navigator: Navigator, _isMounted: () => boolean): Promise<void> {},

  async runStartupGates(controller: AppController, navigator: Navigator, isMounted: () => boolean): Promise<void> {
    await this.termsGate(controller, navigator, isMounted);
    if (isMounted()) this.checkForUpdate(controller, navigator, isMounted);
  },
};
