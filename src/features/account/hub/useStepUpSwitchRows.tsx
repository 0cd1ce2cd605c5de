import type { ReactElement } from 'react';

import { AppScope, sameItems } from '../../../core/controller/AppScope';
import { SettingsSwitchRow } from '../../../design/components/SettingsSwitchRow';
import { useStepUpSupport } from './useStepUpSupport';

export const TEXT_STEP_UP_UNAVAILABLE = 'Ce téléphone ne peut pas faire cette vérification.';

/** The wallet-lock row's icon and hint, which each page words its own way. */
export interface WalletLockRowLook {
  icon: string;
  subtitle: string;
}

/**
 * The signed-in customer's step-up switches (transfers, wallet lock); none when signed out. An array
 * rather than a fragment, so that the settings group draws its hairline between the two rows.
 */
export function useStepUpSwitchRows(walletLock: WalletLockRowLook): ReactElement[] {
  const controller = AppScope.read();
  AppScope.select((c) => [c.user, c.transferStepUp, c.walletLock], sameItems);
  const supported = useStepUpSupport();
  if (controller.user === null) return [];
  const reason = supported === true ? undefined : TEXT_STEP_UP_UNAVAILABLE;
  return [
    <SettingsSwitchRow
      key="transfers"
      icon="fingerprint"
      title="Confirmer les transferts"
      subtitle="Demander le code ou l’empreinte du téléphone avant d’envoyer de l’argent"
      value={controller.transferStepUp}
      onChange={(on) => controller.setTransferStepUp(on)}
      disabledReason={reason}
    />,
    <SettingsSwitchRow
      key="wallet-lock"
      icon={walletLock.icon}
      title="Verrouiller le portefeuille"
      subtitle={walletLock.subtitle}
      value={controller.walletLock}
      onChange={(on) => controller.setWalletLock(on)}
      disabledReason={reason}
    />,
  ];
}
