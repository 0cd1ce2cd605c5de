import { openStoreWebPage } from '../core/update/storeListing';
import { UpdateCheck, type ShowUpdateSheet } from '../core/update/UpdateCheck';
import { CreditedSheet } from '../features/wallet/CreditedSheet';
import { unlockWalletTab } from '../features/wallet/stepUp';
import type { Platform } from '../platform';
import { shellGates } from '../shell/shellGates';

/**
 * Hands the features to the shell: the shell only knows its registries, so that it never imports
 * a feature; this is the one place that connects them.
 */
export function wireFeatures(platform: Platform): void {
  shellGates.haptics = platform.haptics;
  const openExternal = async (url: string) => (await platform.browser.openExternal(url)) === 'opened';
  const updateCheck = new UpdateCheck({
    native: platform.native,
    files: platform.files,
    createHttp: () => platform.createHttp(),
    openExternal,
    mediumImpactHaptic: () => shellGates.mediumImpactHaptic(),
  });
  shellGates.checkForUpdate = (controller, navigator, isMounted) => {
    const show: ShowUpdateSheet = (request) => {
      let id = 0;
      const closed = navigator.showSheet(() => request.render(() => navigator.remove(id)), { dismissible: request.dismissible, name: 'update' });
      id = navigator.topId;
      return closed;
    };
    void updateCheck.run(controller, show, isMounted);
  };
  shellGates.openStoreListing = () => void openStoreWebPage(openExternal);
  shellGates.unlockWalletTab = (shell) => unlockWalletTab(platform.biometric, shell);
  shellGates.showCreditNotice = (navigator, notice) => {
    shellGates.mediumImpactHaptic();
    let id = 0;
    const close = () => navigator.remove(id);
    void navigator.showDialog(() => <CreditedSheet amount={notice.amount} onClose={close} />, {
      barrierLabel: 'Fermer',
      barrierOpacity: 0.45,
      name: 'credited',
      bare: true,
    });
    id = navigator.topId;
  };
}
