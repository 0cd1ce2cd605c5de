import { useSyncExternalStore } from 'react';

import { AppScope } from '../../../core/controller/AppScope';
import { openSitePage } from '../../../core/links/openSitePage';
import { AppTopBar } from '../../../design/components/AppTopBar';
import { HeroHeader } from '../../../design/components/HeroHeader';
import { ScreenBackdrop } from '../../../design/components/ScreenBackdrop';
import { SettingsGroup } from '../../../design/components/SettingsGroup';
import { SettingsRow } from '../../../design/components/SettingsRow';
import { SettingsSwitchRow } from '../../../design/components/SettingsSwitchRow';
import { useAppPalette } from '../../../design/theme/themeContext';
import { useNavigator } from '../../../shell/navigator/NavigatorHost';
import { useLinkHost } from '../../../shell/useLinkHost';
import { DevicesScreen } from '../devices/DevicesScreen';
import { deviceStoreOf } from '../devices/DeviceListStore';
import { InfoRow } from '../hub/InfoRow';
import { PageTitle } from '../hub/PageTitle';
import { useStepUpSupport } from '../hub/useStepUpSupport';
import styles from './SecurityScreen.module.css';

const STEP_UP_UNAVAILABLE = 'Ce téléphone ne peut pas faire cette vérification.';
const LOST_PASSWORD_PAGE = '/mon-compte/lost-password/';

/** The account's protections on one page; `onDeleteAccount` runs the deletion flow of its opener. */
export function SecurityScreen({ onDeleteAccount }: { onDeleteAccount: () => void }) {
  const controller = AppScope.of();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const host = useLinkHost();
  const stepUpSupported = useStepUpSupport();
  const store = deviceStoreOf(controller);
  useSyncExternalStore(store.subscribe, store.getVersion);
  const signedIn = controller.user !== null;
  const reason = stepUpSupported === true ? undefined : STEP_UP_UNAVAILABLE;

  return (
    <div className={styles.page} data-screen="security">
      <ScreenBackdrop>
        <AppTopBar title={<PageTitle text="Sécurité" />} />
        <div className={styles.scroll} data-scroll>
          <div className={styles.body}>
            <HeroHeader icon="verified_user" title="Protéger votre compte" subtitle="Session chiffrée, vérifications sur ce téléphone, appareils autorisés." />
            <div className={styles.group}>
              <SettingsGroup>
                <InfoRow icon="lock" iconColor={palette.success} title="Session chiffrée" subtitle="Connexion sécurisée (HTTPS), codes jamais stockés sur le téléphone" />
                {signedIn && (
                  <SettingsSwitchRow
                    icon="fingerprint"
                    title="Confirmer les transferts"
                    subtitle="Demander le code ou l’empreinte du téléphone avant d’envoyer de l’argent"
                    value={controller.transferStepUp}
                    onChange={(on) => controller.setTransferStepUp(on)}
                    disabledReason={reason}
                  />
                )}
                {signedIn && (
                  <SettingsSwitchRow
                    icon="account_balance_wallet"
                    title="Verrouiller le portefeuille"
                    subtitle="Demander le code ou l’empreinte pour ouvrir l’onglet Portefeuille"
                    value={controller.walletLock}
                    onChange={(on) => controller.setWalletLock(on)}
                    disabledReason={reason}
                  />
                )}
                {signedIn && store.available !== false && (
                  <SettingsRow
                    icon="devices"
                    title="Appareils connectés"
                    subtitle="Les téléphones qui reçoivent vos notifications"
                    onTap={() => void navigator.pushPage(() => <DevicesScreen />, { name: 'devices' })}
                  />
                )}
              </SettingsGroup>
            </div>
            <div className={styles.group}>
              <SettingsGroup>
                <SettingsRow
                  icon="password"
                  title="Changer le mot de passe"
                  subtitle="Un lien de réinitialisation vous est envoyé par e-mail"
                  onTap={() => void openSitePage(host, LOST_PASSWORD_PAGE, 'Mot de passe')}
                />
                <SettingsRow icon="person_remove" title="Supprimer mon compte" subtitle="Supprimer le compte et les données associées" destructive onTap={onDeleteAccount} />
              </SettingsGroup>
            </div>
          </div>
        </div>
      </ScreenBackdrop>
    </div>
  );
}
