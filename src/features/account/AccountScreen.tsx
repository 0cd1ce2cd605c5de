/*
 * Draws the account hub for signed-in customers and visitors, and connects each tile, row and
 * button to a page, a sheet, a link or a controller setter. State lives in the controller; the
 * screen subscribes to the parts it shows and holds only the device list store itself. Tapping a
 * setting calls the controller, whose change redraws the screen. Longer jobs such as deletion,
 * logout and the update check run in helpers that receive what they need from here. Code that
 * continues after a wait checks that the screen is still shown before it displays anything.
 */
import { useEffect, useState, type ReactNode } from 'react';

import { appBuildNumber, appVersion } from '../../core/appVersion';
import { AppScope, sameItems } from '../../core/controller/AppScope';
import type { ThemeMode } from '../../core/controller/displayPreferences';
import { languageDisplayName, type AppLanguage } from '../../core/i18n/AppLanguage';
import { tr } from '../../core/i18n/translate';
import { useUiStrings } from '../../core/i18n/useUiStrings';
import { openLegalDocument, openLegalInformation } from '../../core/links/legalLinks';
import { openLoyaltyProgramme } from '../../core/links/openLoyaltyProgramme';
import { openSitePage } from '../../core/links/openSitePage';
import type { MotionOverride } from '../../core/motion/motionTier';
import type { UpdateSheetRequest } from '../../core/update/UpdateCheck';
import { AfterFirstPaint } from '../../design/components/AfterFirstPaint';
import { AppTopBar } from '../../design/components/AppTopBar';
import { CountBadge } from '../../design/components/CountBadge';
import { Icon } from '../../design/components/Icon';
import { SettingsGroup } from '../../design/components/SettingsGroup';
import { SettingsRow } from '../../design/components/SettingsRow';
import { StaggeredEntrance } from '../../design/components/StaggeredEntrance';
import { cssColor, withAlpha } from '../../design/palette/argb';
import { useAppPalette } from '../../design/theme/themeContext';
import { useMessenger } from '../../shell/messenger/SnackBarHost';
import { useNavigator } from '../../shell/navigator/NavigatorHost';
import { usePlatform } from '../../shell/PlatformContext';
import { useScreens, useShellGates } from '../../shell/featureTable';
import { useLinkHost } from '../../shell/useLinkHost';
import styles from './AccountScreen.module.css';
import { DevicesScreen } from './devices/DevicesScreen';
import { deviceStoreOf, type DeviceListStore } from './devices/DeviceListStore';
import { AccountGreeting } from './hub/AccountGreeting';
import { AccountPage } from './hub/AccountPage';
import { runDeletionFlow, runLogOutFlow, type AccountFlowContext } from './hub/accountFlows';
import { AccountShortcutTiles, type ResponsiveTileSpec } from './hub/AccountShortcutTiles';
import { checkForUpdate } from './hub/checkForUpdate';
import { ChoiceSegmentRow, type ChoiceOption } from './hub/ChoiceSegmentRow';
import { mailtoUrl, TEXT_CANNOT_OPEN_APP, whatsappChatUrl } from './hub/hubActions';
import { LanguageSheet } from './hub/LanguageSheet';
import { SignInPromptCard } from './hub/SignInPromptCard';
import { useStepUpSwitchRows } from './hub/useStepUpSwitchRows';
import { SecurityScreen } from './security/SecurityScreen';
import { useStore } from '../../core/hooks/useStore';
import { useAlive } from '../../core/hooks/useAlive';
import { afterFrame } from '../../core/motion/nextFrame';

/**
 * Labels are kept in French because this array is built once, when the module loads, and the
 * language can change later.
 */
const THEME_OPTIONS: readonly ChoiceOption<ThemeMode>[] = [
  { value: 'system', icon: 'brightness_auto', label: 'Auto' },
  { value: 'light', icon: 'light_mode', label: 'Clair' },
  { value: 'dark', icon: 'dark_mode', label: 'Sombre' },
];

/**
 * Null is a real choice here: "Auto" removes the customer's override, while the other two force
 * one mode.
 */
const MOTION_OPTIONS: readonly ChoiceOption<MotionOverride>[] = [
  { value: null, icon: 'auto_awesome', label: 'Auto' },
  { value: 'lite', icon: 'eco', label: 'Léger' },
  { value: 'full', icon: 'animation', label: 'Complet' },
];

/**
 * Kept outside the component so that the hook receives the same object on each render.
 */
const WALLET_LOCK_ROW = { icon: 'lock', subtitle: 'Demander le code ou l’empreinte du téléphone pour ouvrir l’onglet Wallet' };

/** The account tab: the customer's hub of settings and services. */
export function AccountScreen() {
  // The drawing code reads its values from this object, while the selection below decides when to
  // draw again. A controller field newly shown on this screen must be added to that list, or the
  // screen can go on showing an old value.
  const controller = AppScope.read();
  // Only what the hub shows: a heart tap or a cart change elsewhere does not redraw it.
  AppScope.select(
    (c) => [c.user, c.config, c.walletSummary, c.unreadNotifications, c.unreadChatCount, c.language, c.themeMode, c.motionOverride],
    sameItems,
  );
  const palette = useAppPalette();
  const navigator = useNavigator();
  const screens = useScreens();
  const gates = useShellGates();
  const messenger = useMessenger();
  const platform = usePlatform();
  const host = useLinkHost();
  const strings = useUiStrings();
  // Asked after each wait, because the customer may have left the screen by then and a message
  // would appear over another page.
  const isShown = useAlive();
  const stepUpRows = useStepUpSwitchRows(WALLET_LOCK_ROW);
  const user = controller.user;
  const config = controller.config;

  // Taken once, the first time the screen is built for a signed-in customer.
  const [deviceStore, setDeviceStore] = useState<DeviceListStore | null>(null);
  // Setting state during render makes React run the component again before it goes on to the
  // children. The null check ends this: the second pass finds the store in place. For a visitor
  // the store stays null until someone signs in.
  if (user !== null && deviceStore === null) setDeviceStore(deviceStoreOf(controller));
  // Called with null as well, since hooks must run in the same order on each render. Once there is
  // a store, its changes redraw the screen, which is how the devices row can disappear after
  // loading.
  useStore(deviceStore);
  useEffect(() => {
    if (!deviceStore) return;
    // In the background: the list is fetched once per store unless the devices screen forces it.
    afterFrame(() => {
      // The frame callback is not cancelled on unmount, so it has to check for itself that the
      // screen is still there.
      if (isShown()) void deviceStore.load();
    });
  }, [deviceStore, isShown]);

  // One bundle for both account flows, so logging out and deleting work with the same controller,
  // navigator and messenger.
  const flows: AccountFlowContext = { controller, navigator, messenger, isShown };

  // Takes a function rather than a finished element, so the page is created by the navigator and
  // not with each redraw of the hub. The name identifies the entry in the navigator: a visitor's
  // tap on "Se connecter", for example, pushes "login". The page's result is not used.
  const push = (name: string, render: () => ReactNode) => {
    void navigator.pushPage(render, { name });
  };

  const openContact = async (url: string) => {
    // An empty address counts as a failure without asking the platform, so the customer gets the
    // same message as when no app can open the link.
    const result = url === '' ? 'failed' : await platform.browser.openExternal(url);
    if (result !== 'opened' && isShown()) messenger.showError(TEXT_CANNOT_OPEN_APP);
  };

  // The code received here is what the greeting hands over, already trimmed. The confirmation
  // comes only after the write has succeeded.
  const copyCustomerId = async (code: string) => {
    try {
      await platform.clipboard.write(code);
    } catch {
      // Nothing was copied: saying so would be false.
      return;
    }
    if (isShown()) messenger.show({ text: 'Identifiant copié', icon: 'content_copy' });
  };

  const chooseLanguage = async () => {
    // The result is undefined when the sheet is closed without a choice, and then the setting is
    // left alone. The close function doubles as the choice handler: the picked language becomes
    // the sheet's result.
    const chosen = await navigator.open<AppLanguage>('sheet', (close) => <LanguageSheet current={controller.language} onChoose={close} />, {
      name: 'language',
      label: 'Langue',
    }).result;
    if (chosen !== undefined) await controller.setLanguage(chosen);
  };

  // Passes the check its tools as plain functions, so that it can work without React hooks. Each
  // platform call is wrapped in an arrow function, which keeps the method bound to its object.
  const runUpdateCheck = () =>
    checkForUpdate({
      controller,
      deps: {
        native: platform.native,
        tempFiles: platform.tempFiles,
        createHttp: () => platform.createHttp(),
        // The platform answers with a word, the update check wants yes or no. Anything but
        // "opened" becomes false.
        openExternal: async (url) => (await platform.browser.openExternal(url)) === 'opened',
        mediumImpactHaptic: () => gates.mediumImpactHaptic(),
      },
      // The request itself decides whether the sheet may be dismissed. The returned promise
      // settles when the sheet closes, so the check can wait for the customer. The inner arrow
      // drops whatever arguments the sheet's button passes to close.
      show: (request: UpdateSheetRequest) => navigator.open<void>('sheet', (close) => request.render(() => close()), { dismissible: request.dismissible, name: 'update' }).result,
      notify: (text) => messenger.show({ text }),
      isShown,
    });

  // Used by the row at the bottom of this screen and by the security page, so both places ask for
  // the same confirmation.
  const deleteAccount = () => runDeletionFlow(flows);

  // Built on each render from closures. The tiles are the same for visitors and customers; no
  // sign-in check is made at this point.
  const tiles: ResponsiveTileSpec[] = [
    { icon: 'shopping_bag', title: 'Commandes', subtitle: 'Suivez vos achats', action: () => push('orders', () => screens.orders()) },
    { icon: 'account_balance_wallet', title: 'Portefeuille', subtitle: 'Gérer votre solde', action: () => push('recharge', () => screens.recharge()) },
    {
      icon: 'verified_user',
      title: 'Sécurité',
      subtitle: 'Protéger votre compte',
      // The security page is pushed on top of this one, yet the deletion runs with this screen's
      // flow context.
      action: () => push('security', () => <SecurityScreen onDeleteAccount={() => void deleteAccount()} />),
    },
    {
      icon: 'card_giftcard',
      title: 'Récompenses',
      subtitle: 'Vos bonus et avantages',
      action: () => {
        // Reads the config from the controller at the moment of the tap, not the copy taken at
        // render time. With rewards enabled the loyalty programme opens; otherwise the in-app
        // rewards page is pushed.
        if (controller.config.loyalty.rewardsEnabled) void openLoyaltyProgramme(host, 'bonus');
        else push('rewards-hub', () => screens.rewardsHub());
      },
    },
  ];

  // Trimmed before the comparison with the empty text further down: a contact of two spaces
  // becomes empty and its row is left out, instead of leading to a broken link.
  const whatsapp = config.supportWhatsapp.trim();
  const email = config.supportEmail.trim();

  // The top cards enter at 0, 50 and 100, so they appear one after the other; the groups inside
  // AfterFirstPaint come later to keep the first paint short. The devices row is hidden only when
  // availability is exactly false: while it is unknown the row stays. The last row depends on the
  // customer: signed in it starts the deletion flow, signed out it opens the site's form. The
  // logout button exists only with a customer.
  return (
    <AccountPage
      screen="account"
      topBar={
        <AppTopBar
          showBack={false}
          actions={
            <CountBadge
              tooltip="Notifications"
              icon="notifications"
              count={controller.unreadNotifications}
              onClick={() => push('notifications', () => screens.notifications())}
            />
          }
        />
      }
    >
      <div className={styles.body}>
        <StaggeredEntrance>
          {user ? <AccountGreeting user={user} onCopyId={(code) => void copyCustomerId(code)} /> : <SignInPromptCard onSignIn={() => push('login', () => screens.login())} />}
        </StaggeredEntrance>

        {user && (
          <div className={styles.gap12}>
            <StaggeredEntrance delay={50}>
              {screens.walletBalanceCard({
                title: 'Mon portefeuille',
                summary: controller.walletSummary,
                // Leads to the same page, under the same name, as the "Portefeuille" tile below.
                onRecharge: () => push('recharge', () => screens.recharge()),
                // The card only reports the tap. Navigation stays here, so the wallet feature does
                // not need to know this screen.
                onSend: () => push('send-money', () => screens.sendMoney()),
              })}
            </StaggeredEntrance>
          </div>
        )}

        <div className={styles.gap16}>
          <StaggeredEntrance delay={100}>
            <AccountShortcutTiles tiles={tiles} />
          </StaggeredEntrance>
        </div>

        <div className={styles.gap16}>
          <SettingsGroup>
            <SettingsRow icon="qr_code_2" title="Mon code" subtitle="Recevoir des fonds" onTap={() => push('receive-money', () => screens.receiveMoney())} />
            <SettingsRow icon="favorite" title="Mes favoris" subtitle="Retrouvez vos produits préférés" onTap={() => push('favourites', () => screens.favourites())} />
            <SettingsRow
              icon="sports_esports"
              title="Mes comptes de jeu"
              subtitle="Vos identifiants enregistrés"
              onTap={() => push('saved-game-accounts', () => screens.savedGameAccounts())}
            />
            <SettingsRow icon="translate" title={strings.text('account.language')} subtitle={languageDisplayName(controller.language)} onTap={() => void chooseLanguage()} />
            <SettingsRow icon="system_update" title={strings.text('update.check')} subtitle={strings.text('update.check_hint')} onTap={() => void runUpdateCheck()} />
          </SettingsGroup>
        </div>

        <AfterFirstPaint>
          <div className={styles.gap12}>
            <SettingsGroup>
              {user && deviceStore?.available !== false && (
                <SettingsRow
                  icon="devices"
                  title="Appareils connectés"
                  subtitle="Les téléphones qui reçoivent vos notifications"
                  onTap={() => push('devices', () => <DevicesScreen />)}
                />
              )}
              {stepUpRows}
              <SettingsRow
                icon="emoji_events"
                title="Meilleur client"
                subtitle="Votre place au classement de la semaine"
                onTap={() => void openLoyaltyProgramme(host, 'classement')}
              />
            </SettingsGroup>
          </div>

          <div className={styles.gap12}>
            <ChoiceSegmentRow title="Apparence" options={THEME_OPTIONS} value={controller.themeMode} onChoose={(mode) => controller.setThemeMode(mode)} />
          </div>

          <div className={styles.gap12}>
            <ChoiceSegmentRow
              title="Fluidité"
              subtitle="Le mode léger réduit les animations pour les téléphones d’entrée de gamme."
              options={MOTION_OPTIONS}
              value={controller.motionOverride}
              onChoose={(override) => controller.setMotionOverride(override)}
            />
          </div>

          <div className={styles.gap12}>
            <SettingsGroup>
              <SettingsRow
                icon="support_agent"
                title="Aide & support"
                subtitle={config.assistant.isPro ? 'Assistant instantané, guides et agents' : 'Discutez avec notre équipe'}
                count={controller.unreadChatCount}
                onTap={() => push('support-chat', () => screens.supportChat({ screen: 'account' }))}
              />
              {whatsapp !== '' && (
                <SettingsRow icon="chat" title="WhatsApp" subtitle="Écrire à l’équipe sur WhatsApp" onTap={() => void openContact(whatsappChatUrl(whatsapp))} />
              )}
              {email !== '' && <SettingsRow icon="mail" title="Nous écrire" subtitle={email} onTap={() => void openContact(mailtoUrl(email))} />}
              <SettingsRow
                icon="gavel"
                title="Informations légales"
                subtitle="Conditions, cookies, remboursements, mentions légales"
                onTap={() => void openLegalInformation(host, controller, () => navigator.pushPage(() => screens.legalDocuments(), { name: 'legal-documents' }))}
              />
              <SettingsRow
                icon="privacy_tip"
                title="Politique de confidentialité"
                subtitle="Données, sécurité, conservation et droits"
                onTap={() =>
                  void openLegalDocument(
                    host,
                    controller,
                    () => navigator.pushPage(() => screens.legalDocument('privacy', 'Confidentialité', config.privacyPath), { name: 'legal-privacy' }),
                    config.privacyPath,
                    'Confidentialité',
                  )
                }
              />
              <SettingsRow
                icon="description"
                title="Conditions d’utilisation"
                subtitle="Achats, paiements, livraisons et remboursements"
                onTap={() =>
                  void openLegalDocument(
                    host,
                    controller,
                    () => navigator.pushPage(() => screens.legalDocument('conditions', 'Conditions', config.termsPath), { name: 'legal-conditions' }),
                    config.termsPath,
                    'Conditions',
                  )
                }
              />
              {user ? (
                <SettingsRow
                  icon="person_remove"
                  title="Supprimer mon compte"
                  subtitle="Supprimer le compte et les données associées"
                  destructive
                  onTap={() => void deleteAccount()}
                />
              ) : (
                <SettingsRow
                  icon="person_remove"
                  title="Demander la suppression du compte"
                  subtitle="Formulaire accessible sans connexion"
                  onTap={() => void openSitePage(host, config.deletionPath, 'Suppression du compte')}
                />
              )}
            </SettingsGroup>
          </div>

          {user && (
            <button
              type="button"
              className={styles.logOut}
              style={{ color: cssColor(palette.dangerText), borderColor: cssColor(withAlpha(palette.danger, 0.45)) }}
              onClick={() => void runLogOutFlow(flows)}
            >
              <Icon name="logout" size={20} />
              <span>{tr('Se déconnecter')}</span>
            </button>
          )}

          <p className={styles.footer}>{tr(`Pavonel Store HA  ·  v${appVersion()} (${appBuildNumber()})`)}</p>
        </AfterFirstPaint>
      </div>
    </AccountPage>
  );
}
