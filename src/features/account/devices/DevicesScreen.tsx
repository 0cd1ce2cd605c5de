/*
 * Lists the phones that receive the account's notifications and lets the customer disconnect one.
 * The device store holds the entries, the loading and error state and the id being revoked; the
 * component itself keeps only a first-load flag and picks the page body from the store's state. A
 * disconnection runs from the tile to a confirmation sheet, then to `store.revoke`, and ends in a
 * message. When the phone in use is the one revoked, push is also stopped locally before the
 * message appears.
 */
import { useEffect, useRef, useState } from 'react';

import { AppScope } from '../../../core/controller/AppScope';
import { tr } from '../../../core/i18n/translate';
import { AppTopBar } from '../../../design/components/AppTopBar';
import { CountBadge } from '../../../design/components/CountBadge';
import { EmptyState } from '../../../design/components/EmptyState';
import { ErrorNotice } from '../../../design/components/ErrorNotice';
import { HeroHeader } from '../../../design/components/HeroHeader';
import { Icon } from '../../../design/components/Icon';
import { IconTile } from '../../../design/components/IconTile';
import { PullToRefresh } from '../../../design/components/PullToRefresh';
import { CircularProgress } from '../../../design/components/SecureLoadingView';
import { SettingsGroup } from '../../../design/components/SettingsGroup';
import { TagPill } from '../../../design/components/TagPill';
import { cssColor, withAlpha } from '../../../design/palette/argb';
import { inkFor } from '../../../design/palette/colorHelpers';
import { useAppPalette } from '../../../design/theme/themeContext';
import { useMessenger } from '../../../shell/messenger/SnackBarHost';
import { useNavigator } from '../../../shell/navigator/NavigatorHost';
import { AccountPage } from '../hub/AccountPage';
import { InfoRow } from '../hub/InfoRow';
import { PageTitle } from '../hub/PageTitle';
import { lastSeenLabel, type DeviceEntry } from './DeviceEntry';
import { deviceStoreOf } from './DeviceListStore';
import hit from '../../../design/layout/hitArea.module.css';
import styles from './DevicesScreen.module.css';
import { useStore } from '../../../core/hooks/useStore';
import { useAlive } from '../../../core/hooks/useAlive';
import { afterFrame } from '../../../core/motion/nextFrame';

/**
 * Used only when the phone in use was disconnected; the message for another device is built with
 * its name.
 */
export const TEXT_CURRENT_DEVICE_DISCONNECTED = 'Cet appareil a été déconnecté. Il ne recevra plus de notifications.';

/**
 * The tile's second line, the app version and when the phone was last seen: one French sentence,
 * which the row translates whole ("Version {0} · Vu il y a {1} min" is one template).
 */
export function deviceSubtitle(entry: DeviceEntry, now: number = Date.now()): string {
  // Empty parts are left out before joining, so the separator appears only between two real parts.
  // Version 4.7.2 without a last-seen text gives "Version 4.7.2", and an entry with neither gives
  // an empty string.
  const parts: string[] = [];
  if (entry.appVersion !== '') parts.push(`Version ${entry.appVersion}`);
  const seen = lastSeenLabel(entry, now);
  if (seen !== '') parts.push(seen);
  return parts.join(' · ');
}

/**
 * `revoking` takes precedence over `disabled`: the tile being revoked shows a progress indicator
 * in place of its button, while the other tiles keep a disabled one. The tile only reports the
 * click; the confirmation and the request belong to the screen.
 */
function DeviceTile({ entry, revoking, disabled, onDisconnect }: { entry: DeviceEntry; revoking: boolean; disabled: boolean; onDisconnect: () => void }) {
  const palette = useAppPalette();
  return (
    <InfoRow
      icon={entry.current ? 'smartphone' : 'phone'}
      iconColor={entry.current ? palette.primary : palette.textMuted}
      title={entry.displayName}
      titleExtra={entry.current ? <TagPill text="Cet appareil" color={inkFor(palette.primary)} fill={palette.primary} /> : undefined}
      subtitle={deviceSubtitle(entry)}
      trailing={
        revoking ? (
          <span className={styles.revoking} role="status" aria-label={tr('Déconnecter')}>
            <CircularProgress size={20} stroke={2.2} />
          </span>
        ) : (
          <button
            type="button"
            className={`${styles.disconnect} ${hit.area}`}
            disabled={disabled}
            style={{ color: cssColor(palette.dangerText), borderColor: cssColor(withAlpha(palette.danger, 0.45)) }}
            onClick={onDisconnect}
          >
            <Icon name="logout" size={16} />
            <span>{tr('Déconnecter')}</span>
          </button>
        )
      }
    />
  );
}

/**
 * Only reports the answer, true from the confirm button and false from the cancel button; the
 * caller does the revoking.
 */
export function DisconnectDeviceDialog({ entry, onAnswer }: { entry: DeviceEntry; onAnswer: (yes: boolean) => void }) {
  const palette = useAppPalette();
  // The name is placed in the French sentence before `tr` sees it, so the whole sentence is
  // translated at once. A change to this wording has to be matched in the language tables.
  const text = entry.current
    ? `${entry.displayName} est l’appareil que vous utilisez. Il ne recevra plus aucune notification Pavonel tant que vous ne réactiverez pas les alertes.`
    : `${entry.displayName} ne recevra plus vos notifications de commande, de recharge ni de portefeuille.`;
  return (
    <div className={styles.sheet}>
      <IconTile icon="logout" glow={palette.dangerText} side={48} iconSize={24} />
      <h2 className={styles.sheetTitle}>{tr('Déconnecter cet appareil ?')}</h2>
      <p className={styles.sheetText}>{tr(text)}</p>
      <button type="button" className={styles.confirm} style={{ background: cssColor(palette.danger), color: cssColor(inkFor(palette.danger)) }} onClick={() => onAnswer(true)}>
        {tr('Déconnecter')}
      </button>
      <button type="button" className={styles.cancel} onClick={() => onAnswer(false)}>
        {tr('Annuler')}
      </button>
    </div>
  );
}

/** The phones that receive the account's notifications, each with its "disconnect" action. */
export function DevicesScreen() {
  const controller = AppScope.read();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useAlive();
  // The initializer runs on the first render only, so the screen keeps one store for as long as it
  // is mounted.
  const [store] = useState(() => deviceStoreOf(controller));
  // The render reads the store's fields directly and relies on this call to follow their changes.
  useStore(store);
  // Stays true until the effect below starts the load. Without it, a store that has not begun
  // loading would have no items and no error, and the page would briefly claim that there are no
  // devices.
  const [firstLoad, setFirstLoad] = useState(true);
  // Shared by the page frame, which attaches it to the scrolling column, and by the pull gesture,
  // which receives the same ref.
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Every opening asks the server again.
    afterFrame(() => {
      // The screen may have been left before the frame arrives; then nothing is loaded.
      if (!isShown()) return;
      setFirstLoad(false);
      void store.load(true);
    });
  }, [store, isShown]);

  // Asks, revokes, then reports. Each await can outlast the screen, so `isShown` is checked again
  // before the work that follows.
  const disconnect = async (entry: DeviceEntry) => {
    const yes = await navigator.open<boolean>('sheet', (close) => <DisconnectDeviceDialog entry={entry} onAnswer={close} />, { name: 'disconnect-device' }).result;
    // Only an explicit true goes on; a cancel, or a sheet closed with any other result, leaves the
    // device alone.
    if (yes !== true || !isShown()) return;
    // Read before the request, so the choice of message does not depend on what the store does
    // with its entries meanwhile.
    const wasCurrent = entry.current;
    const revoked = await store.revoke(entry.id);
    // A revocation that did not succeed shows no success message; an error text in the store
    // appears above the list instead.
    if (!isShown() || !revoked) return;
    if (wasCurrent) {
      // The server already dropped this phone: stop here without a second unregister call.
      await controller.push.signOut({ unregister: false }).catch(() => false);
      if (isShown()) messenger.show({ text: TEXT_CURRENT_DEVICE_DISCONNECTED, icon: 'check_circle', tone: 'success' });
    } else {
      messenger.show({ text: `${entry.displayName} a été déconnecté.`, icon: 'check_circle', tone: 'success' });
    }
  };

  // The order of the branches matters: loading, then a list the shop does not offer, then a failed
  // first load, then an empty list, then the tiles. A reload of a list already loaded skips the
  // loading branch, so its tiles stay visible.
  let body;
  if (firstLoad || (store.loading && !store.loaded)) {
    body = (
      <div className={styles.loading} role="status" aria-label={tr('Chargement…')}>
        <CircularProgress />
      </div>
    );
  } else if (store.available === false) {
    // Only an explicit false leads here, so an availability that is not known yet is not reported
    // as a missing feature.
    body = (
      <EmptyState
        icon="devices"
        title="Bientôt disponible"
        message="La liste de vos appareils n’est pas encore proposée par la boutique. Réessayez après la prochaine mise à jour."
        margin={16}
      />
    );
  } else if (!store.loaded && store.errorText !== '') {
    // This full-page error is for a list that was never loaded. Once there are tiles to show, the
    // error becomes a notice above them.
    body = <EmptyState icon="wifi_off" title="Liste indisponible" message={store.errorText} actionLabel="Réessayer" onAction={() => void store.load(true)} margin={16} />;
  } else if (store.items.length === 0) {
    // A load that ended without entries and without an error text also lands here, not just an
    // empty reply.
    body = (
      <EmptyState
        icon="devices"
        title="Aucun appareil"
        message="Aucun téléphone ne reçoit vos notifications pour le moment. Activez les alertes pour inscrire celui‑ci."
        margin={16}
      />
    );
  } else {
    // An id of 0 means that no revocation is running. With 12 in progress, tile 12 shows the
    // progress indicator and every other tile is disabled, so a second revocation cannot be
    // started from the list.
    const busy = store.revokingId !== 0;
    body = (
      <div className={styles.list}>
        <HeroHeader
          icon="devices"
          title="Vos appareils"
          subtitle="Les téléphones qui reçoivent vos notifications Pavonel. Déconnectez celui que vous ne reconnaissez pas."
        />
        {store.errorText !== '' && (
          <div className={styles.notice}>
            <ErrorNotice message={store.errorText} />
          </div>
        )}
        <div className={styles.group}>
          <SettingsGroup>
            {store.items.map((entry) => (
              <div key={entry.id} data-device={entry.id}>
                <DeviceTile entry={entry} revoking={store.revokingId === entry.id} disabled={busy} onDisconnect={() => void disconnect(entry)} />
              </div>
            ))}
          </SettingsGroup>
        </div>
      </div>
    );
  }

  // The top-bar action and the pull gesture both run the same forced load as the opening.
  return (
    <AccountPage
      screen="devices"
      topBar={<AppTopBar title={<PageTitle text="Appareils connectés" />} actions={<CountBadge tooltip="Actualiser" icon="refresh" onClick={() => void store.load(true)} />} />}
      scrollRef={scroller}
    >
      <PullToRefresh scrollRef={scroller} onRefresh={() => store.load(true)} indicator="inline">
        {body}
      </PullToRefresh>
    </AccountPage>
  );
}
