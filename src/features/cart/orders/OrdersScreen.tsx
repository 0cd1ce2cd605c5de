/*
 * Shows the customer's orders with filter chips, a search box and paging, and offers a login or a
 * retry where there is no list. useModel creates one OrdersListModel per mount and redraws the
 * screen when it changes. The screen derives the visible orders from the model's list, filter and
 * query, then lays them out as rows between a header and a footer. The footer drives the paging:
 * while it is mounted and the model is idle, it asks for the next page. Refreshing goes straight
 * to the model's load.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { memo } from '../../../core/i18n/memo';
import type { AppController } from '../../../core/controller/AppController';
import { AppScope } from '../../../core/controller/AppScope';
import { tr } from '../../../core/i18n/translate';
import { useCurrentLanguage } from '../../../core/i18n/useLanguage';
import { AppTopBar } from '../../../design/components/AppTopBar';
import { CountBadge } from '../../../design/components/CountBadge';
import { EmptyState } from '../../../design/components/EmptyState';
import { ErrorNotice } from '../../../design/components/ErrorNotice';
import { Icon } from '../../../design/components/Icon';
import { PullToRefresh } from '../../../design/components/PullToRefresh';
import { ScreenBackdrop } from '../../../design/components/ScreenBackdrop';
import { WindowedList } from '../../../design/scroll/WindowedList';
import { useAppPalette } from '../../../design/theme/themeContext';
import { useScreens } from '../../../shell/featureTable';
import { useNavigator } from '../../../shell/navigator/NavigatorHost';
import type { OrderDetail } from './OrderDetail';
import { getOrders } from './orderCalls';
import { MSG_NEXT_PAGE_FAILED, OrdersListModel, type OrdersListHost } from './OrdersListModel';
import { FILTER_TONES, ORDER_FILTERS, orderFilterCounts, orderMatches, toneColors } from './orderStatus';
import { OrderCard, OrderFilterChip } from './OrderViews';
import styles from './OrdersScreen.module.css';
import { useStore } from '../../../core/hooks/useStore';

/**
 * Adapts the app controller to the small host interface the model needs, plus two members the
 * model itself doesn't use. The values are read through functions, so the model gets the current
 * user and revision at each call. subscribe is handed over as a bare function and must work
 * without the controller as its this.
 */
export function ordersHostOf(controller: AppController): OrdersListHost & { hasSession: () => boolean; markOrdersChanged: () => void } {
  return {
    userId: () => controller.user?.id ?? null,
    ordersRevision: () => controller.ordersRevision,
    hasSession: () => controller.isSignedIn,
    markOrdersChanged: () => controller.markOrdersChanged(),
    signOut: (generation) => controller.signOut(generation),
    subscribe: controller.subscribe,
  };
}

/**
 * One shared array, so the memos below keep their result between renders while there is no model
 * yet.
 */
const NO_ORDERS: readonly OrderDetail[] = [];
/**
 * A zero timeout lets the current notification and render finish before the load changes state
 * again.
 */
const afterFrame = (run: () => void) => void setTimeout(run, 0);

function useModel(controller: AppController): OrdersListModel | null {
  const [model, setModel] = useState<OrdersListModel | null>(null);
  // Created in an effect so that each mount can dispose exactly the model it made; the first
  // render therefore has no model, and callers must handle null.
  useEffect(() => {
    const m = new OrdersListModel({ host: ordersHostOf(controller), getOrders: (page) => getOrders(controller.api, page), afterFrame });
    // One model per mount: strict mode's second mount gets a fresh one, the first is disposed.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setModel(m);
    // The first request goes through afterFrame, so a model disposed right after mounting, as in
    // strict mode, sends none.
    m.attach();
    // Ends the host subscription and makes answers still under way be ignored.
    return () => m.dispose();
  }, [controller]);
  useStore(model);
  return model;
}

/**
 * The model object stays the same while its fields change, so the fields that matter are passed as
 * separate props; otherwise the memoised footer would not see them move.
 */
const Footer = memo(function Footer({ model, hasMore, failed, error, busy }: { model: OrdersListModel; hasMore: boolean; failed: boolean; error: string; busy: boolean }) {
  // Memoised: its texts follow the language by themselves.
  useCurrentLanguage();
  useEffect(() => {
    // The next page loads as soon as the footer is near the screen.
    if (hasMore && !failed && !busy) {
      // When a page arrives, busy falls back to false and this effect runs again, so pages keep
      // coming for as long as the footer stays mounted. A failure sets failed and stops that
      // chain.
      const t = setTimeout(() => void model.loadMore(), 0);
      // Cancels a request that has not started if the footer unmounts or its state changes first.
      return () => clearTimeout(t);
    }
    return undefined;
  }, [model, hasMore, failed, busy]);
  // Comes before the failure check: a list with no further page shows neither a retry button nor a
  // spinner.
  if (!hasMore) return <div className={styles.footer} />;
  if (failed) {
    // The button only clears the failure; failed then turns false, the effect above runs again and
    // sends the request.
    return (
      <div className={styles.footer} role="alert">
        <span>{tr(error !== '' ? error : MSG_NEXT_PAGE_FAILED)}</span>
        <button type="button" className={styles.retry} onClick={() => model.retryNextPage()}>
          <Icon name="refresh" size={18} />
          {tr('Réessayer')}
        </button>
      </div>
    );
  }
  return (
    <div className={styles.footer}>
      <span className={styles.smallSpinner} role="progressbar" aria-label={tr('Chargement…')} />
    </div>
  );
});

function ListHeader({ model, orders, visibleCount }: { model: OrdersListModel; orders: readonly OrderDetail[]; visibleCount: number }) {
  const palette = useAppPalette();
  // Counts cover the orders loaded so far, before filter and search, so they can grow as pages
  // arrive. The memo relies on the model putting a new array in place instead of changing the old
  // one.
  const counts = useMemo(() => orderFilterCounts(orders), [orders]);
  return (
    <div className={styles.header}>
      {model.noticeText !== '' ? <ErrorNotice message={model.noticeText} /> : null}
      <div className={styles.chips} role="group" aria-label={tr('Filtrer les commandes')}>
        {ORDER_FILTERS.map((f) => (
          <OrderFilterChip
            key={f.key}
            label={f.label}
            icon={f.icon}
            count={counts[f.key]}
            colors={toneColors(palette, FILTER_TONES[f.key])}
            selected={model.filter === f.key}
            onTap={() => model.setFilter(f.key)}
          />
        ))}
      </div>
      <label className={styles.search}>
        <Icon name="search" size={20} />
        <input
          type="search"
          value={model.query}
          placeholder={tr('Rechercher une commande…')}
          aria-label={tr('Rechercher une commande…')}
          onChange={(e) => model.setQuery(e.target.value)}
        />
        {model.query !== '' ? (
          <button type="button" className={styles.clear} aria-label={tr('Effacer')} onClick={() => model.setQuery('')}>
            <Icon name="close" size={20} />
          </button>
        ) : null}
      </label>
      {visibleCount === 0 ? (
        <div className={styles.none}>
          <Icon name="search_off" size={34} />
          {tr('Aucune commande trouvée')}
        </div>
      ) : null}
    </div>
  );
}

/** The list's rows: its header, the orders shown, and a footer that asks for the next page. */
type OrdersRow = 'header' | 'footer' | OrderDetail;

/** "Mes commandes": every order of the customer, filtered, searched and paged. */
export function OrdersScreen() {
  const controller = AppScope.read();
  const navigator = useNavigator();
  const screens = useScreens();
  // Null during the first render, which is why the reads below have fallbacks.
  const model = useModel(controller);
  const scrollRef = useRef<HTMLDivElement>(null);

  const orders = model?.orders ?? NO_ORDERS;
  const filter = model?.filter ?? 'all';
  const query = model?.query ?? '';
  // Filter and search work on loaded orders only; changing them sends no request by itself.
  const visible = useMemo(() => orders.filter((o) => orderMatches(o, filter, query)), [orders, filter, query]);
  // Mirrors the conditions that lead to the last branch of the body below; change both together,
  // or the list would be shown without rows.
  const showList = model !== null && model.signedIn && !model.loading && model.errorText === '' && orders.length > 0;

  const open = useCallback(
    (order: OrderDetail) => void navigator.pushPage(() => screens.orderDetail(order.id, false), { name: 'order' }),
    [navigator, screens],
  );

  // Header and footer stay even when no order matches, so the search box remains usable. A narrow
  // filter also leaves the footer near the screen, and the following pages then load one after
  // another until matches fill the list or the pages run out.
  const rows = useMemo<readonly OrdersRow[]>(() => (showList ? ['header', ...visible, 'footer'] : []), [showList, visible]);

  let body;
  // The order of these branches matters: loading counts only for a signed-in user, so a signed-out
  // one gets the login prompt at once, and an error is tested before the empty list it comes with.
  if (model === null || (model.signedIn && model.loading)) {
    body = (
      <div className={styles.fill}>
        <div className={styles.center}>
          <span className={styles.bigSpinner} role="progressbar" aria-label={tr('Chargement…')} />
        </div>
      </div>
    );
  } else if (!model.signedIn) {
    body = (
      <div className={styles.fill}>
        <EmptyState
          icon="receipt_long"
          title="Connectez-vous"
          message="Vos commandes et vos codes apparaîtront ici."
          actionLabel="Se connecter"
          onAction={() => void navigator.pushPage(() => screens.login(), { name: 'login' })}
          margin="8px 16px"
        />
      </div>
    );
  } else if (model.errorText !== '') {
    // load without an argument is not silent: on an empty list it clears the error and brings the
    // spinner back.
    body = (
      <div className={styles.fill}>
        <EmptyState icon="cloud_off" title={model.errorText} actionLabel="Réessayer" onAction={() => void model.load()} margin="8px 16px" />
      </div>
    );
  } else if (orders.length === 0) {
    body = (
      <div className={styles.fill}>
        <EmptyState icon="shopping_bag" title="Aucune commande" message="Vos achats apparaîtront ici." margin="8px 16px" />
      </div>
    );
  } else {
    // Order ids serve as row keys, which works because the model never holds the same id twice.
    // The sizes are estimates by row kind, and the scroll element is read through a function
    // because the ref is still empty during the first render.
    body = (
      <WindowedList
        items={rows}
        scrollElement={() => scrollRef.current}
        estimateSize={(row) => (row === 'header' ? 130 : row === 'footer' ? 80 : 190)}
        itemKey={(row) => (typeof row === 'string' ? row : row.id)}
        overscan={4}
        className={styles.list}
        attrs={{ 'data-orders-list': true }}
        rowClassName={styles.row}
        renderItem={(row) =>
          row === 'header' ? (
            <ListHeader model={model} orders={orders} visibleCount={visible.length} />
          ) : row === 'footer' ? (
            <Footer model={model} hasMore={model.hasMore} failed={model.loadMoreFailed} error={model.loadMoreError} busy={model.loadingMore || model.refreshing} />
          ) : (
            <OrderCard order={row} onOpen={open} />
          )
        }
      />
    );
  }

  // Pulling down reloads silently, while the refresh button does not; the two differ only when the
  // list is empty, where the button shows the full spinner. load handles its own failures, so the
  // promise given to the pull gesture also settles when a request fails. Signed out, the gesture
  // ends at once.
  return (
    <div ref={scrollRef} className={styles.page} data-screen="orders">
      <PullToRefresh scrollRef={scrollRef} onRefresh={() => (model && model.signedIn ? model.load(true) : Promise.resolve())}>
        <ScreenBackdrop>
          <AppTopBar
            showBack
            title={
              <div className={styles.titles}>
                <h1 className={styles.title}>{tr('Mes commandes')}</h1>
                <span className={styles.subtitle}>{tr('Suivez toutes vos commandes')}</span>
              </div>
            }
            actions={<CountBadge tooltip="Actualiser" icon="refresh" onClick={() => void model?.load()} />}
          />
          <div className={styles.body}>{body}</div>
        </ScreenBackdrop>
      </PullToRefresh>
    </div>
  );
}
