/*
 * Shows the signed-in user's notifications as one windowed list of rows and keeps it in step with
 * the server. A fetched page goes into the inbox state, inboxRows turns that state into rows, and
 * a switch on the row kind draws them. Hiding takes two stages: the item leaves the list at once
 * and waits in a map of pending hides, and the server hears of it when the snack closes without an
 * undo or the screen goes away. A reply that comes back under another account scope than its
 * request began with changes neither list nor badge.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';

import { ApiError } from '../../core/api/ApiError';
import type { AppController } from '../../core/controller/AppController';
import { AppScope } from '../../core/controller/AppScope';
import { tr } from '../../core/i18n/translate';
import { openSitePage } from '../../core/links/openSitePage';
import { AppTopBar } from '../../design/components/AppTopBar';
import { CountBadge } from '../../design/components/CountBadge';
import { EmptyState } from '../../design/components/EmptyState';
import { ErrorNotice } from '../../design/components/ErrorNotice';
import { HeroHeader } from '../../design/components/HeroHeader';
import { Icon } from '../../design/components/Icon';
import { PullToRefresh } from '../../design/components/PullToRefresh';
import { ScreenBackdrop } from '../../design/components/ScreenBackdrop';
import { CircularProgress, SecureLoadingView } from '../../design/components/SecureLoadingView';
import { blendOnCard } from '../../design/palette/AppPalette';
import { cssColor } from '../../design/palette/argb';
import { WindowedList } from '../../design/scroll/WindowedList';
import { useAppPalette } from '../../design/theme/themeContext';
import type { SnackHandle } from '../../shell/messenger/Messenger';
import { MessengerContext, SnackBarHost, useScreenMessenger } from '../../shell/messenger/SnackBarHost';
import { useNavigator } from '../../shell/navigator/NavigatorHost';
import { usePlatform } from '../../shell/PlatformContext';
import { useScreens } from '../../shell/featureTable';
import { createLinkHost } from '../../shell/useLinkHost';
import type { AppNotification } from './AppNotification';
import { dismissNotifications, fetchNotificationPage, markNotificationsRead } from './fetchNotificationPage';
import type { NotificationPage } from './NotificationPage';
import styles from './notifications.module.css';
import { notificationDayLabel } from './notificationText';
import { NotificationDetailSheet, NotificationTile } from './NotificationTile';
import { useAlive } from '../../core/hooks/useAlive';

/**
 * Shown inside the list when a load fails with something other than an ApiError, which brings its
 * own message; the two texts below go to a snack instead, so the rows stay as they are.
 */
export const MSG_NOTIFICATIONS_UNAVAILABLE = 'Notifications indisponibles.';
export const MSG_MORE_FAILED = 'Impossible de charger la suite. Réessayez.';
export const MSG_HIDE_FAILED = 'Impossible de masquer cette notification.';

/**
 * A hidden item not yet reported to the server. The index is its place before removal, for putting
 * it back, and scopeKey is the account it was hidden under, checked before it is sent or restored.
 */
interface PendingHide {
  item: AppNotification;
  index: number;
  scopeKey: string;
}

/**
 * A nextCursor below 1 means there is no further page: the "more" row is left out and loadMore
 * returns at once.
 */
interface InboxState {
  items: readonly AppNotification[];
  nextCursor: number;
  loading: boolean;
  loadingMore: boolean;
  error: string;
}

/**
 * Loading starts true so that the first render shows the loader and not the "nothing new" row.
 */
const INITIAL: InboxState = { items: [], nextCursor: 0, loading: true, loadingMore: false, error: '' };

/** The largest id that reads as a decimal integer, from 0. */
export function highestNumericId(items: readonly AppNotification[]): number {
  // Ids "7", " 12 " and "abc" give 12. A negative id passes the pattern but cannot go below the
  // starting 0, which markPageRead then sends as null.
  let highest = 0;
  for (const item of items) {
    const id = item.id.trim();
    if (/^[+-]?\d+$/.test(id)) highest = Math.max(highest, Number(id));
  }
  return highest;
}

export type PermissionBanner = null | { text: string; button: string };

/** The warning that this phone will not get alerts, or none. */
export function permissionBanner(controller: Pick<AppController, 'push' | 'config'>): PermissionBanner {
  // Both tests compare strictly, so a permission that is neither true nor false gives no banner.
  // Once granted, the warning needs push enabled in the config and a missing token.
  const granted = controller.push.permissionGranted;
  if (granted === false) return { text: 'Notifications désactivées', button: 'Activer' };
  if (granted === true && controller.config.pushEnabled && !controller.push.token) return { text: 'Alertes non reçues sur ce téléphone', button: 'Vérifier' };
  return null;
}

type Row =
  | { kind: 'hero' }
  | { kind: 'banner'; banner: NonNullable<PermissionBanner> }
  | { kind: 'error' }
  | { kind: 'day'; label: string }
  | { kind: 'tile'; item: AppNotification }
  | { kind: 'more' }
  | { kind: 'empty' };

/** The rows of the list in order; items with neither title nor message are left out. */
export function inboxRows(state: InboxState, banner: PermissionBanner, now: number = Date.now()): Row[] {
  const rows: Row[] = [{ kind: 'hero' }];
  if (banner) rows.push({ kind: 'banner', banner });
  if (state.error !== '') rows.push({ kind: 'error' });
  // An error with no items also takes this branch, so a failed first load shows the error row
  // without claiming below it that everything is up to date.
  if (state.items.length > 0 || state.error !== '') {
    let last: string | null = null;
    const listed = state.items.filter((item) => item.title !== '' || item.message !== '');
    // An undated item is one of "Plus tôt", the last section: placed below the dated ones, it
    // never cuts a day in two. Dated items keep the server's order.
    const ordered = [...listed.filter((item) => item.date !== null), ...listed.filter((item) => item.date === null)];
    for (const item of ordered) {
      // A header is added when the label differs from the previous item's. Labels A, A, B give
      // header A, two tiles, header B, one tile; the null start gives the first item its header.
      const label = notificationDayLabel(item.date, now);
      if (label !== last) rows.push({ kind: 'day', label });
      last = label;
      rows.push({ kind: 'tile', item });
    }
    if (state.nextCursor >= 1) rows.push({ kind: 'more' });
  } else {
    rows.push({ kind: 'empty' });
  }
  return rows;
}

/**
 * The index keeps keys distinct when several items have an empty or equal id.
 */
const rowKey = (row: Row, i: number): string => (row.kind === 'tile' ? `notification-${row.item.id}-${i}` : `${row.kind}-${i}`);

/** The notification centre: the customer's order updates and shop announcements. */
export function NotificationsScreen() {
  const controller = AppScope.of();
  const navigator = useNavigator();
  const screens = useScreens();
  const platform = usePlatform();
  const palette = useAppPalette();
  const snacks = useScreenMessenger();
  const [state, setState] = useState<InboxState>(INITIAL);
  // Holds the newest state for the callbacks, which can then read the list or cursor without being
  // rebuilt on each change.
  const stateRef = useRef(state);
  const mounted = useAlive();
  /** The account scope of the first-page load that runs, or null. */
  const loadRunning = useRef<string | null>(null);
  // The account scope whose next page is being fetched, or null; a scope instead of a flag lets a
  // new account load while the old request still runs.
  const loadingMore = useRef<string | null>(null);
  // Hidden items by id, until undone, sent or forgotten. Whoever handles an entry deletes it
  // first, so undo, commit and closing cannot act on the same one twice.
  const pending = useRef(new Map<string, PendingHide>());
  const shownUserId = useRef<number | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const host = useMemo(
    () => createLinkHost({ controller, platform, navigator, messenger: snacks, screens, isMounted: mounted }),
    [controller, platform, navigator, snacks, screens, mounted],
  );

  // The ref is written before React renders, so a second change in the same tick builds on the
  // first. Changes to the inbox must go through here, or the ref and the drawn state drift apart.
  const update = useCallback((change: (s: InboxState) => InboxState) => {
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  }, []);

  // Gives null once the screen is gone, which hideWithUndo takes as "no undo can be offered". A
  // snack with an action stays 4 seconds, a plain one 3.
  const showSnack = useCallback(
    (text: string, action?: { label: string; run: () => void }): SnackHandle | null => {
      if (!mounted()) return null;
      return snacks.show({ text, action, durationMs: action ? 4_000 : 3_000 });
    },
    [snacks, mounted],
  );

  const markPageRead = useCallback(
    async (page: NotificationPage, scope: string) => {
      // A page of another account or session is never marked read in this one.
      if (controller.accountScopeKey !== scope) return;
      const unreadIds = page.items.filter((n) => !n.read && n.id !== '').map((n) => n.id);
      // Both conditions are needed: with a page fully read but an unread count of 5, older items
      // are still unread, and the request goes out with no ids and the highest id of the page.
      if (unreadIds.length === 0 && page.unreadCount === 0) return;
      const highest = highestNumericId(page.items);
      try {
        const count = await markNotificationsRead(controller.api, unreadIds, highest >= 1 ? highest : null);
        // A negative count is applied as 0.
        if (controller.accountScopeKey === scope) controller.applyNotificationsChange(count < 0 ? 0 : count);
      } catch {
        // The badge keeps the page's count.
      }
    },
    [controller],
  );

  const load = useCallback(
    async (silent = false) => {
      const scope = controller.accountScopeKey;
      // A load of the previous account does not hold back the new account's.
      if (loadRunning.current === scope || !mounted()) return;
      loadRunning.current = scope;
      const current = () => mounted() && controller.accountScopeKey === scope;
      // The loader replaces the whole scroll area, so it is shown only for an empty list on a load
      // that is not silent. Pull-to-refresh loads silently, which keeps its own container in
      // place.
      update((s) => ({ ...s, loading: silent ? false : s.items.length === 0, error: '' }));
      try {
        const page = await fetchNotificationPage(controller.api, 0);
        if (!current()) return;
        // The server still lists an item whose hide is waiting for its snack to close; without
        // this filter a refresh would bring it back into view.
        update((s) => ({ ...s, items: page.items.filter((n) => !pending.current.has(n.id)), nextCursor: page.nextCursor, loading: false }));
        controller.setUnreadCount(page.unreadCount);
        // Runs after the badge has the page's count, since it may lower it. It is awaited, so a
        // second load of this scope is held back until the marking ends too.
        await markPageRead(page, scope);
      } catch (e) {
        if (!current()) return;
        if (e instanceof ApiError) {
          if (e.isSessionInvalid) {
            // The sign-out gets the generation carried by the error, and its own failure is
            // swallowed so that the state below is still settled. The screen may have closed
            // meanwhile, hence the second mounted check.
            await controller.signOut(e.sessionGeneration).catch(() => undefined);
            if (!mounted()) return;
          }
          update((s) => ({ ...s, error: e.isSessionInvalid ? '' : e.message, loading: false }));
        } else {
          update((s) => ({ ...s, error: MSG_NOTIFICATIONS_UNAVAILABLE, loading: false }));
        }
      } finally {
        // A load started for another account may have put its scope here by now; clearing that
        // would let a duplicate of it start.
        if (loadRunning.current === scope) loadRunning.current = null;
      }
    },
    [controller, update, markPageRead, mounted],
  );

  // Appends the page after the cursor. A failure leaves nextCursor alone, so the button stays and
  // the next tap asks for the same page again.
  const loadMore = useCallback(async () => {
    const cursor = stateRef.current.nextCursor;
    const scope = controller.accountScopeKey;
    if (loadingMore.current === scope || cursor < 1) return;
    loadingMore.current = scope;
    const current = () => mounted() && controller.accountScopeKey === scope;
    update((s) => ({ ...s, loadingMore: true }));
    try {
      const page = await fetchNotificationPage(controller.api, cursor);
      if (!current()) return;
      update((s) => {
        // Compared with the list as it is when the page arrives, not when it was asked for. With
        // 9, 8, 7 listed, a page of 7, 6 adds only 6.
        const listed = new Set(s.items.map((n) => n.id));
        const added = page.items.filter((n) => !listed.has(n.id) && !pending.current.has(n.id));
        return { ...s, items: [...s.items, ...added], nextCursor: page.nextCursor };
      });
    } catch {
      if (current()) showSnack(MSG_MORE_FAILED);
    } finally {
      if (loadingMore.current === scope) loadingMore.current = null;
      if (current()) update((s) => ({ ...s, loadingMore: false }));
    }
  }, [controller, update, showSnack, mounted]);

  // Puts an item back after an undo or a failed hide. An equal id is removed first, as a reload
  // may have listed it again, and the index is clamped: 5 in a list that has shrunk to 3 means the
  // end.
  const insertAt = useCallback(
    (item: AppNotification, index: number) =>
      update((s) => {
        const rest = s.items.filter((n) => n.id !== item.id);
        const at = Math.max(0, Math.min(index, rest.length));
        return { ...s, items: [...rest.slice(0, at), item, ...rest.slice(at)] };
      }),
    [update],
  );

  // Sends one hide. When that fails the item returns to its old place with a message, unless the
  // screen has closed or the account has changed.
  const dismissNotification = useCallback(
    async (entry: PendingHide) => {
      try {
        const count = await dismissNotifications(controller.api, [entry.item.id]);
        if (controller.accountScopeKey === entry.scopeKey) controller.applyNotificationsChange(count);
      } catch {
        if (mounted() && controller.accountScopeKey === entry.scopeKey) {
          insertAt(entry.item, entry.index);
          showSnack(MSG_HIDE_FAILED);
        }
      }
    },
    [controller, insertAt, showSnack, mounted],
  );

  const commitHide = useCallback(
    (id: string) => {
      const entry = pending.current.get(id);
      pending.current.delete(id);
      if (!entry) return;
      // A hide of another account or session is dropped unsent.
      if (controller.accountScopeKey === entry.scopeKey) void dismissNotification(entry);
    },
    [controller, dismissNotification],
  );

  // Needs no request, because the hide has not been sent while its entry is still pending. If the
  // entry is already gone, nothing is restored.
  const undoHide = useCallback(
    (id: string) => {
      if (!mounted()) return;
      const entry = pending.current.get(id);
      pending.current.delete(id);
      if (!entry) return;
      if (controller.accountScopeKey === entry.scopeKey) insertAt(entry.item, entry.index);
    },
    [controller, insertAt, mounted],
  );

  const hideWithUndo = useCallback(
    (item: AppNotification) => {
      // The index must be read before the item is taken out. An item no longer listed, or one
      // already waiting, is ignored, so a double tap makes one entry and one snack.
      const index = stateRef.current.items.findIndex((n) => n.id === item.id);
      if (index < 0 || pending.current.has(item.id)) return;
      update((s) => ({ ...s, items: s.items.filter((n) => n.id !== item.id) }));
      pending.current.set(item.id, { item, index, scopeKey: controller.accountScopeKey });
      const handle = showSnack('Notification masquée', { label: 'Annuler', run: () => undoHide(item.id) });
      if (!handle) {
        commitHide(item.id);
        return;
      }
      // With reason "action" the undo deals with the entry; other reasons send the hide. If the
      // screen's closing has emptied the map first, commitHide finds no entry and does nothing.
      void handle.closed.then((reason) => {
        if (reason !== 'action') commitHide(item.id);
      });
    },
    [controller, update, showSnack, undoHide, commitHide],
  );

  // An order notification with an order id of at least 1 goes straight to the order's page. Others
  // open a sheet, which gets an open action only when there is a url; the sheet is closed before
  // that page opens.
  const openNotification = useCallback(
    (item: AppNotification) => {
      if (item.isOrder && item.orderId >= 1) {
        void navigator.pushPage(() => screens.orderDetail(item.orderId, false), { name: 'order' });
        return;
      }
      const url = item.url;
      navigator.open(
        'sheet',
        (close) => {
          const onOpen =
            url === ''
              ? undefined
              : () => {
                  close();
                  void openSitePage(host, url, item.title.trim() !== '' ? item.title.trim() : 'Pavonel Store');
                };
          return <NotificationDetailSheet item={item} onOpen={onOpen} />;
        },
        { name: 'notification', barrierLabel: 'Fermer' },
      );
    },
    [navigator, host, screens],
  );

  // Mounted flag; on close every pending hide is sent (unless its account changed).
  useEffect(() => {
    const held = pending.current;
    return () => {
      // The keys are copied because entries are deleted during the loop. The request is made
      // directly, not through dismissNotification, as there is no list left to restore into and a
      // failure is dropped.
      for (const id of [...held.keys()]) {
        const entry = held.get(id);
        held.delete(id);
        if (entry && controller.accountScopeKey === entry.scopeKey) void dismissNotifications(controller.api, [id]).then(
          (count) => {
            if (controller.accountScopeKey === entry.scopeKey) controller.applyNotificationsChange(count);
          },
          () => undefined,
        );
      }
      // Hidden, not disposed: a screen mounted again (strict mode) shows its snacks in it still.
      snacks.hide();
    };
  }, [controller, snacks]);

  // Another account (or a sign-in): a fresh list, pending hides forgotten unsent.
  const userId = controller.user?.id ?? null;
  // The effect also reruns when one of its callbacks changes; comparing with the remembered id
  // keeps the list and the pending hides in that case.
  useEffect(() => {
    if (shownUserId.current === userId) return;
    shownUserId.current = userId;
    pending.current.clear();
    update(() => ({ ...INITIAL, loading: stateRef.current.loading }));
    if (userId === null) return;
    const frame = requestAnimationFrame(() => {
      if (mounted() && shownUserId.current !== null) void load();
    });
    return () => cancelAnimationFrame(frame);
  }, [userId, load, update, mounted]);

  const openAlertSettings = useCallback(() => void navigator.pushPage(() => screens.alertSettings(), { name: 'alert-settings' }), [navigator, screens]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, signed
  // in or not.
  if (controller.user === null) {
    return (
      <div className={styles.page} data-screen="notifications">
        <ScreenBackdrop>
          <AppTopBar title={<h1 className={styles.title}>{tr('Notifications')}</h1>} />
          <div style={{ padding: 24 }}>
            <EmptyState
              icon="notifications_none"
              title="Connectez-vous"
              message="Retrouvez ici le suivi de vos commandes et les annonces de la boutique."
              actionLabel="Se connecter"
              onAction={() => void navigator.pushPage(() => screens.login(), { name: 'login' })}
            />
          </div>
        </ScreenBackdrop>
      </div>
    );
  }

  // Worked out during render from the controller and not kept in the inbox state, so reloading the
  // list does not affect it.
  const banner = permissionBanner(controller);
  const rows = state.loading ? [] : inboxRows(state, banner);

  return (
    <MessengerContext.Provider value={snacks}>
      <div className={styles.page} data-screen="notifications">
        <ScreenBackdrop fill clearance={false}>
          <AppTopBar
            title={<span className={styles.title}>{tr('Notifications')}</span>}
            actions={
              <>
                <CountBadge tooltip="Réglages des alertes" icon="tune" onClick={openAlertSettings} />
                <CountBadge tooltip="Actualiser" icon="refresh" onClick={() => void load()} />
              </>
            }
          />
          {state.loading ? (
            <SecureLoadingView />
          ) : (
            <div className={styles.scroll} ref={scrollRef} data-scroll>
              <PullToRefresh scrollRef={scrollRef} onRefresh={() => load(true)}>
                <InboxList
                  rows={rows}
                  scrollRef={scrollRef}
                  renderRow={(row) => {
                    switch (row.kind) {
                      case 'hero':
                        return <HeroHeader title="Vos notifications" subtitle="Vos commandes et les annonces de la boutique." icon="notifications_active" margin="0 0 12px" />;
                      case 'banner':
                        return (
                          <div
                            className={styles.banner}
                            style={{
                              background: cssColor(blendOnCard(palette, palette.eyebrow, 0.1)),
                              borderColor: cssColor(blendOnCard(palette, palette.eyebrow, 0.24)),
                              borderRadius: palette.cardRadius,
                            }}
                            data-permission-banner
                          >
                            <Icon name="notifications_off" size={20} color={palette.eyebrowText} />
                            <span className={styles.bannerText} style={{ color: cssColor(palette.text) }}>
                              {tr(row.banner.text)}
                            </span>
                            <button type="button" className={styles.textButton} onClick={openAlertSettings}>
                              {tr(row.banner.button)}
                            </button>
                          </div>
                        );
                      case 'error':
                        return (
                          <div className={styles.errorBlock}>
                            <ErrorNotice message={state.error} />
                            <div className={styles.retryRow}>
                              <button type="button" className={styles.textButton} onClick={() => void load()}>
                                <Icon name="refresh" size={18} />
                                {tr('Réessayer')}
                              </button>
                            </div>
                          </div>
                        );
                      case 'day':
                        return <h2 className={styles.dayTitle}>{tr(row.label)}</h2>;
                      case 'tile':
                        // Hiding is not offered without an id, since both the pending map and the
                        // dismissal request go by id.
                        return <NotificationTile item={row.item} onTap={openNotification} onHide={row.item.id !== '' ? hideWithUndo : undefined} />;
                      case 'more':
                        return (
                          <div className={styles.moreRow}>
                            {state.loadingMore ? (
                              <CircularProgress size={22} stroke={2.2} />
                            ) : (
                              <button type="button" className={styles.textButton} onClick={() => void loadMore()}>
                                {tr('Voir plus')}
                              </button>
                            )}
                          </div>
                        );
                      case 'empty':
                        return (
                          <div style={{ padding: '24px 0 0' }}>
                            <EmptyState icon="notifications_paused" title="Tout est à jour" message="Aucune nouvelle notification pour le moment." margin={0} />
                          </div>
                        );
                    }
                  }}
                />
              </PullToRefresh>
            </div>
          )}
          <SnackBarHost messenger={snacks} bottomInset="calc(env(safe-area-inset-bottom) + 16px)" />
        </ScreenBackdrop>
      </div>
    </MessengerContext.Provider>
  );
}

/**
 * Height guesses by row kind, used until a row is measured: hero, day and two tiles start at 76 +
 * 40 + 110 + 110 = 336. The Record type makes the compiler ask for an entry when a kind is added.
 */
const ESTIMATES: Record<Row['kind'], number> = { hero: 76, banner: 64, error: 90, day: 40, tile: 110, more: 52, empty: 240 };

interface InboxListProps {
  rows: readonly Row[];
  scrollRef: RefObject<HTMLDivElement | null>;
  renderRow: (row: Row) => ReactNode;
}

/** The rows near the viewport only; each row measured as drawn. */
function InboxList({ rows, scrollRef, renderRow }: InboxListProps) {
  // The scroll element is passed as a function because the ref is still null during the first
  // render; it is read when the list asks for it.
  return (
    <div className={styles.list}>
      <WindowedList items={rows} scrollElement={() => scrollRef.current} estimateSize={(r) => ESTIMATES[r.kind]} itemKey={rowKey} overscan={6} renderItem={renderRow} />
    </div>
  );
}
