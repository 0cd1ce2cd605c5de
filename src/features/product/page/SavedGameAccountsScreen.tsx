/*
 * Shows the game accounts saved for one user id and lets the user delete them one at a time. The
 * account list moves through three states, loading, empty and filled, and the page body is picked
 * from it. On mount, and again when the controller or the user id changes, the list is read from
 * the controller's cache. A deletion first waits for the dialog's answer, then stores the list
 * that the removal returns. Both asynchronous paths check a shared mounted flag before they touch
 * state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { AppScope } from '../../../core/controller/AppScope';
import { tr } from '../../../core/i18n/translate';
import { AppTopBar } from '../../../design/components/AppTopBar';
import { EmptyState } from '../../../design/components/EmptyState';
import { Icon } from '../../../design/components/Icon';
import { ScreenBackdrop } from '../../../design/components/ScreenBackdrop';
import { SecureLoadingView } from '../../../design/components/SecureLoadingView';
import { SettingsGroup } from '../../../design/components/SettingsGroup';
import { SettingsRow } from '../../../design/components/SettingsRow';
import { cssColor } from '../../../design/palette/argb';
import { useAppPalette } from '../../../design/theme/themeContext';
import { useNavigator } from '../../../shell/navigator/NavigatorHost';
import { accountValuesLine, loadGameAccounts, removeGameAccount, type GameAccountEntry } from '../gameAccounts';
import styles from './product.module.css';

/**
 * Both buttons go through the same callback, with false for keeping the account and true for
 * deleting it. The screen passes the navigator's close function here, so answering also closes the
 * dialog.
 */
function ConfirmRemoveDialog({ nickname, onAnswer }: { nickname: string; onAnswer: (yes: boolean) => void }) {
  const palette = useAppPalette();
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{tr('Supprimer ce compte ?')}</h2>
      <p style={{ margin: 0, font: '500 14px/1.45 var(--pv-font-family)' }}>{tr(`« ${nickname} » ne sera plus proposé sur les pages produit.`)}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.plainButton} onClick={() => onAnswer(false)}>
          {tr('Annuler')}
        </button>
        <button type="button" className={styles.filledButton} style={{ background: cssColor(palette.danger), color: '#fff' }} onClick={() => onAnswer(true)}>
          {tr('Supprimer')}
        </button>
      </div>
    </div>
  );
}

/** "Mes comptes de jeu": the accounts saved on this phone for the signed-in customer. */
export function SavedGameAccountsScreen() {
  const controller = AppScope.of();
  const navigator = useNavigator();
  const palette = useAppPalette();
  // null means the list has not been read yet, while an empty array means it was read and holds
  // nothing. Starting with an empty array would flash the "no account" message during loading.
  const [accounts, setAccounts] = useState<readonly GameAccountEntry[] | null>(null);
  // A ref and not state: code resuming after an await must see the current value, and changing it
  // needs no new render.
  const shown = useRef(false);
  // With nobody signed in the id falls back to 0, and the cache is read and changed under that id.
  const userId = controller.user?.id ?? 0;

  // The identity of this callback changes with the controller or the user id, which is what makes
  // the effect below run again for another user.
  const reload = useCallback(async () => {
    const list = await loadGameAccounts(controller.cache, userId);
    if (shown.current) setAccounts(list);
  }, [controller, userId]);

  useEffect(() => {
    // Set here and not just as the ref's initial value, because the cleanup turns it off and the
    // effect can run again after a dependency change.
    shown.current = true;
    void reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  const confirmRemove = async (account: GameAccountEntry) => {
    const answer = await navigator.open<boolean>('dialog', (close) => <ConfirmRemoveDialog nickname={account.nickname} onAnswer={close} />, {
      name: 'remove-account',
      barrierLabel: 'Fermer',
    }).result;
    // Deleting needs an explicit true. False from the cancel button, or a dialog that ends without
    // a value, leaves the accounts untouched, and so does a screen that has gone away in the
    // meantime.
    if (answer !== true || !shown.current) return;
    const scope = controller.accountScopeKey;
    // The callback reads the scope key afresh on each call and compares it with the one captured
    // just above, so the removal can find out whether the scope changed while it was working.
    const list = await removeGameAccount(controller.cache, userId, account.nickname, { scopeStillCurrent: () => controller.accountScopeKey === scope });
    if (shown.current) setAccounts(list);
  };

  let body;
  if (accounts === null) body = <SecureLoadingView />;
  else if (accounts.length === 0) {
    body = (
      <div style={{ padding: 24 }}>
        <EmptyState
          icon="sports_esports"
          title="Aucun compte enregistré"
          message="Sur une page produit, saisissez un identifiant puis touchez « Enregistrer ce compte » pour le retrouver ici sous un nom."
        />
      </div>
    );
  } else {
    // Rows are keyed by nickname, the same value that removal receives to identify an account, so
    // this list relies on nicknames being distinct.
    body = (
      <div style={{ padding: '12px 12px 40px' }}>
        <p style={{ margin: '0 4px 12px', font: '400 13px/1.4 var(--pv-font-family)', color: cssColor(palette.textMuted) }}>
          {tr('Enregistrés sur cet appareil uniquement. Touchez un compte sur une page produit pour remplir le formulaire.')}
        </p>
        <SettingsGroup>
          {accounts.map((a) => (
            <SettingsRow
              key={a.nickname}
              icon="person"
              title={a.nickname}
              subtitle={accountValuesLine(a)}
              iconColor={palette.primary}
              onTap={() => {}}
              trailing={
                <button
                  type="button"
                  title={tr('Supprimer')}
                  aria-label={`${tr('Supprimer')} ${a.nickname}`}
                  style={{ border: 'none', background: 'none', padding: 10, cursor: 'pointer' }}
                  onClick={(e) => {
                    // Stops the click at the button, so it does not also bubble up to the row that
                    // contains it.
                    e.stopPropagation();
                    void confirmRemove(a);
                  }}
                >
                  <Icon name="delete" variant="outlined" size={22} color={palette.dangerText} />
                </button>
              }
            />
          ))}
        </SettingsGroup>
      </div>
    );
  }
  return (
    <div className={styles.page} data-screen="saved-game-accounts">
      <div className={styles.scroll}>
        <ScreenBackdrop>
          <AppTopBar showBack title={<h1 style={{ margin: 0, font: '800 18px/1.2 var(--pv-font-family)' }}>{tr('Mes comptes de jeu')}</h1>} />
          <div style={{ maxWidth: 760, margin: '0 auto' }}>{body}</div>
        </ScreenBackdrop>
      </div>
    </div>
  );
}
