
/*
 * Lays out the account's protections as two groups of rows: the session, step-up checks and
 * connected devices first, then the password and account deletion. The page holds no state of its
 * own: it follows the controller for the signed-in user and the device store for whether the
 * device list exists. Taps lead away from it, to the devices page, to a page of the site or to the
 * caller's deletion flow.
 */
import { AppScope } from '../../../core/controller/AppScope';
import { openSitePage } from '../../../core/links/openSitePage';
import { AppTopBar } from '../../../design/components/AppTopBar';
import { HeroHeader } from '../../../design/components/HeroHeader';
import { SettingsGroup } from '../../../design/components/SettingsGroup';
import { SettingsRow } from '../../../design/components/SettingsRow';
import { useAppPalette } from '../../../design/theme/themeContext';
import { useNavigator } from '../../../shell/navigator/NavigatorHost';
import { useLinkHost } from '../../../shell/useLinkHost';
import { DevicesScreen } from '../devices/DevicesScreen';
import { deviceStoreOf } from '../devices/DeviceListStore';
import { AccountPage } from '../hub/AccountPage';
import { InfoRow } from '../hub/InfoRow';
import { PageTitle } from '../hub/PageTitle';
import { useStepUpSwitchRows } from '../hub/useStepUpSwitchRows';
import styles from './SecurityScreen.module.css';
import { useStore } from '../../../core/hooks/useStore';

/**
 * A path on the shop's site, opened by `openSitePage`; the password is changed there and not in
 * the app.
 */
const LOST_PASSWORD_PAGE = '/mon-compte/lost-password/';
/**
 * Replaces the subtitle and icon of the wallet lock row for this page. It is a constant outside
 * the component, so the hook receives the same object on each render.
 */
const WALLET_LOCK_ROW = { icon: 'account_balance_wallet', subtitle: 'Demander le code ou l’empreinte pour ouvrir l’onglet Portefeuille' };

/** The account's protections on one page; `onDeleteAccount` runs the deletion flow of its opener. */
export function SecurityScreen({ onDeleteAccount }: { onDeleteAccount: () => void }) {
  const controller = AppScope.of();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const host = useLinkHost();
  // The rows are placed on the page without a `signedIn` check here, so leaving them out for a
  // signed-out visitor is up to the hook.
  const stepUpRows = useStepUpSwitchRows(WALLET_LOCK_ROW);
  const store = deviceStoreOf(controller);
  // Redraws the page when the store changes. The devices row tests `available !== false`, so it
  // shows while the answer is still unknown and goes away if a load finds that the server has no
  // such list.
  useStore(store);
  // Decides the devices row only; the password and deletion rows are shown to signed-out visitors
  // as well.
  const signedIn = controller.user !== null;

  return (
    <AccountPage screen="security" topBar={<AppTopBar title={<PageTitle text="Sécurité" />} />}>
      <div className={styles.body}>
        <HeroHeader icon="verified_user" title="Protéger votre compte" subtitle="Session chiffrée, vérifications sur ce téléphone, appareils autorisés." />
        <div className={styles.group}>
          <SettingsGroup>
            <InfoRow icon="lock" iconColor={palette.success} title="Session chiffrée" subtitle="Connexion sécurisée (HTTPS), codes jamais stockés sur le téléphone" />
            {stepUpRows}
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
    </AccountPage>
  );
}
