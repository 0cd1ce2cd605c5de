/*
 * Shows the first-run consent dialog and holds the customer there until the terms are accepted.
 * The two links open the conditions and the privacy policy, the checkbox enables the accept
 * button, and accepting stores the consent before onClose lets the caller go on. The screen also
 * renders without a controller: the links then do nothing and accepting closes without storing.
 */
import { useState } from 'react';

import type { AppController } from '../../core/controller/AppController';
import { AppScope } from '../../core/controller/AppScope';
import { tr } from '../../core/i18n/translate';
import { openLegalDocument } from '../../core/links/legalLinks';
import { Icon } from '../../design/components/Icon';
import { useNavigator } from '../../shell/navigator/NavigatorHost';
import { usePlatform } from '../../shell/PlatformContext';
import { useLinkHost } from '../../shell/useLinkHost';
import { LegalDocumentViewer } from './LegalScreens';
import styles from './TermsConsentScreen.module.css';
import { acceptTerms } from './terms';

/**
 * Used when the configuration gives no path. The fallback is chosen with ||, so an empty string
 * counts as none too.
 */
export const TERMS_PATH_DEFAULT = '/conditions-utilisation/';
export const PRIVACY_PATH_DEFAULT = '/politique-confidentialite/';
export const TEXT_CONSENT_INTRO = 'Avant de commencer, lisez et acceptez nos conditions. Elles encadrent vos achats, votre portefeuille et vos données.';
export const TEXT_CONSENT_CHECK = 'J’ai lu et j’accepte les Conditions d’utilisation et la Politique de confidentialité.';

/** Stores the acceptance ({version 1, at}); never fails. */
export const saveTermsAcceptance = (controller: Pick<AppController, 'cache'>) => acceptTerms(controller.cache);

/** The first-run dialog: the terms are read and accepted before the app is used. */
export function TermsConsentScreen({ onClose }: { onClose: () => void }) {
  const controller = AppScope.maybeOf();
  const navigator = useNavigator();
  const platform = usePlatform();
  const host = useLinkHost();
  const [checked, setChecked] = useState(false);
  // Set when accepting starts and not cleared afterwards, since the dialog is expected to go away
  // through onClose.
  const [busy, setBusy] = useState(false);
  const [closed, setClosed] = useState(false);

  // The key selects the document in the legal store, while fallbackPath is its page on the site.
  // The page push is passed as a callback, so the viewer is created only if openLegalDocument
  // calls it.
  const openDocument = (key: string, fallbackPath: string, title: string) => {
    if (!controller) return;
    void openLegalDocument(
      host,
      controller,
      () => navigator.pushPage(() => <LegalDocumentViewer docKey={key} fallbackPath={fallbackPath} title={title} />, { name: 'legal-document' }),
      fallbackPath,
      title,
    );
  };
  const config = controller?.config;

  const accept = async () => {
    // Disables the checkbox and both buttons while the acceptance is being written.
    setBusy(true);
    // Awaited before onClose, so the app does not move on while the consent is still being saved.
    if (controller) await saveTermsAcceptance(controller);
    if (!closed) {
      setClosed(true);
      onClose();
    }
  };

  // Accepting needs the box ticked and no save running. The quit button appears only where the
  // platform can exit, and it stores nothing.
  return (
    <div className={styles.dialog} role="document" data-screen="terms-consent">
      <div className={styles.icon}>
        <Icon name="verified_user" size={36} color="var(--pv-primary)" />
      </div>
      <h2 className={styles.title}>{tr('Bienvenue chez Pavonel Store')}</h2>
      <div className={styles.content}>
        <p className={styles.body}>{tr(TEXT_CONSENT_INTRO)}</p>
        <button
          type="button"
          className={styles.link}
          style={{ marginTop: 12 }}
          onClick={() => openDocument('conditions', config?.termsPath || TERMS_PATH_DEFAULT, 'Conditions d’utilisation')}
        >
          <Icon name="description" size={20} />
          {tr('Lire les conditions d’utilisation')}
        </button>
        <button type="button" className={styles.link} onClick={() => openDocument('privacy', config?.privacyPath || PRIVACY_PATH_DEFAULT, 'Confidentialité')}>
          <Icon name="privacy_tip" size={20} />
          {tr('Lire la politique de confidentialité')}
        </button>
        <label className={styles.check} style={{ marginTop: 4 }}>
          <input type="checkbox" checked={checked} disabled={busy} onChange={(e) => setChecked(e.currentTarget.checked === true)} />
          <span>{tr(TEXT_CONSENT_CHECK)}</span>
        </label>
      </div>
      <div className={styles.actions}>
        {/* A web page cannot close its tab: there the customer leaves by closing it, and no button pretends to. */}
        {platform.appLifecycle.canExit && (
          <button type="button" className={styles.quit} disabled={busy} onClick={() => void platform.appLifecycle.exitApp()}>
            {tr('Quitter')}
          </button>
        )}
        <button type="button" className={styles.accept} disabled={!checked || busy} onClick={() => void accept()}>
          {tr('Accepter et continuer')}
        </button>
      </div>
    </div>
  );
}
