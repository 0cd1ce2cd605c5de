/*
 * Shows the customer's cart and ties it to what surrounds it: snack bar, site pages, app lifecycle
 * and checkout. One CartScreenState per opened screen holds the cart and carries out the changes;
 * the components read it while rendering and call its methods. Because that state outlives a
 * single render, it reaches the screen through cartHost and ScreenLiveness, which answer with
 * present values even after a wait. On opening, the screen is marked mounted and the state
 * attached, then the first load runs on an animation frame, followed by the checkout if it was
 * asked for.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';

import { AppScope } from '../../../core/controller/AppScope';
import { tr } from '../../../core/i18n/translate';
import { openSitePage } from '../../../core/links/openSitePage';
import { useMotionTier } from '../../../core/motion/motionTier';
import { AppTopBar } from '../../../design/components/AppTopBar';
import { EmptyState } from '../../../design/components/EmptyState';
import { GradientPillButton } from '../../../design/components/GradientPillButton';
import { Icon } from '../../../design/components/Icon';
import { PullToRefresh } from '../../../design/components/PullToRefresh';
import { SectionCard } from '../../../design/components/SectionCard';
import { SecureLoadingView } from '../../../design/components/SecureLoadingView';
import { measureTextWidth } from '../../../design/components/textMeasure';
import { useElementSize } from '../../../design/layout/useElementSize';
import { WindowedList } from '../../../design/scroll/WindowedList';
import { useAppPalette, useTextScale } from '../../../design/theme/themeContext';
import { cardShadows } from '../../../design/surfaces/surfaceStyles';
import { useScreens, useShellGates } from '../../../shell/featureTable';
import type { Messenger } from '../../../shell/messenger/Messenger';
import { MessengerContext, SnackBarHost, useScreenMessenger } from '../../../shell/messenger/SnackBarHost';
import { useIsTopRoute, useNavigator } from '../../../shell/navigator/NavigatorHost';
import { usePlatform } from '../../../shell/PlatformContext';
import { viewBottomInset, watchViewMetrics } from '../../../shell/ShellController';
import { createLinkHost } from '../../../shell/useLinkHost';
import type { LinkHost } from '../../../core/links/LinkHost';
import type { Platform } from '../../../platform';
import type { ShellGates } from '../../../shell/featureTable';
import type { Navigator } from '../../../shell/navigator/Navigator';
import type { CartSnapshot } from '../../../core/cart/CartSnapshot';
import { Cart } from '../models/Cart';
import type { CartLine } from '../models/CartLine';
import { cartCalls } from './cartCalls';
import { ClearCartDialog } from './CartDialogs';
import { CartLineRow } from './CartLineRow';
import styles from './CartScreen.module.css';
import { CART_SITE_PATH, CART_SITE_TITLE, CartScreenState, COUPON_KEY, type CartScreenHost } from './CartScreenState';
import { CartErrorBanner, SwipeToRemoveHint } from './CartViews';
import { useCartCheckout } from './useCartCheckout';
import { useStore } from '../../../core/hooks/useStore';

/**
 * initialCart and checkoutOnOpen count only when the screen opens. Changing them on a mounted
 * screen neither loads again nor starts another checkout.
 */
export interface CartScreenProps {
  /** The cart tab; otherwise a pushed page with "Retour". */
  isTab?: boolean;
  /** Shown at once, before any load (the cart an add just returned); another feature hands it on as a snapshot. */
  initialCart?: CartSnapshot | null;
  /** Once the first load succeeded, start the checkout (buy now). */
  checkoutOnOpen?: boolean;
}

const SNACK_MS = 3_000;
/**
 * Applies as soon as the snack carries an action, whether or not it is an error.
 */
const SNACK_WITH_ACTION_MS = 5_000;

/** Whether the checkout bar's texts and button share one row. */
export function checkoutBarFitsOneRow(available: number, captionWidth: number, totalWidth: number, labelWidth: number): boolean {
  // The two texts are stacked, so only the wider one counts; the fixed parts add up to 77. With a
  // caption of 30, a total of 80 and a label of 90, the row needs 80 + 90 + 77 = 247.
  return available >= Math.max(captionWidth, totalWidth) + 12 + labelWidth + 10 + 19 + 36;
}

function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  // The function returned by watchViewMetrics becomes the effect's cleanup. Any bottom inset above
  // 0 counts as an open keyboard.
  useEffect(() => watchViewMetrics(() => setOpen(viewBottomInset() > 0)), []);
  return open;
}

/** What the state's callbacks read after a wait; changed by effects and the page's ref only. */
class ScreenLiveness {
  /**
   * False until the mount effect has run, so a snack asked for before that is dropped just like
   * one asked for after the screen has gone. Writing these fields causes no render.
   */
  mounted = false;
  top = true;
  page: HTMLDivElement | null = null;
  linkHost: LinkHost | null = null;

  /**
   * Returns its own undo, to be used as an effect cleanup. Mounting again afterwards is fine, as
   * happens when React runs effects twice in strict mode.
   */
  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  setTop(top: boolean): void {
    this.top = top;
  }

  setLinkHost(host: LinkHost): void {
    this.linkHost = host;
  }

  setPage(el: HTMLDivElement | null): void {
    this.page = el;
  }

  /**
   * An arrow field, because it is handed around as a bare function (live.isMounted) and would lose
   * its this as an ordinary method.
   */
  readonly isMounted = (): boolean => this.mounted;
}

/** The state's side of the screen: snack bar, site pages, haptics and the "Vider" dialog. */
function cartHost(
  live: ScreenLiveness,
  deps: { isTab: boolean; platform: Platform; messenger: Messenger; navigator: Navigator; gates: Readonly<ShellGates> },
): CartScreenHost {
  const { platform, messenger, navigator, gates } = deps;
  // isVisible needs four things at once: mounted, top route, app not inactive, and no hidden
  // ancestor. Only an explicit false counts as inactive, and a page element not yet set counts as
  // not hidden.
  return {
    isTab: deps.isTab,
    isMounted: live.isMounted,
    // A tab that is not selected sits in a hidden slot.
    isVisible: () => live.mounted && live.top && platform.appLifecycle.isActive !== false && live.page?.closest('[hidden]') == null,
    // Callers may report a result after a long wait, so a message for a screen that has gone is
    // dropped here and they need not check first.
    showSnack: (message, options = {}) => {
      if (!live.mounted) return;
      messenger.show({
        text: message,
        tone: options.error ? 'error' : 'info',
        action: options.action,
        durationMs: options.action ? SNACK_WITH_ACTION_MS : SNACK_MS,
      });
    },
    removeSnackNow: () => messenger.hide(),
    // Hides the snack only while that very message is showing; a newer one with another text
    // stays. The id limits the hiding to the snack just looked at.
    dismissSnack: (message) => {
      const shown = messenger.current;
      if (shown !== null && shown.text === message) messenger.hide(shown.id);
    },
    openSitePage: async (path, title) => {
      // The link host arrives through an effect. Until then a request to open a page does nothing.
      if (live.linkHost) await openSitePage(live.linkHost, path, title);
    },
    selectionClick: () => gates.selectionClickHaptic(),
    // Only an explicit true clears the cart. Closing the dialog without an answer gives another
    // result and counts as a no.
    confirmClear: async (count) =>
      (await navigator.open<boolean>('dialog', (close) => <ClearCartDialog count={count} onAnswer={close} />, { name: 'cart-clear' }).result) === true,
  };
}

/** The server cart of the signed-in customer: the cart tab, or a page pushed over another screen. */
export function CartScreen({ isTab = false, initialCart: handedCart, checkoutOnOpen = false }: CartScreenProps) {
  // The handed snapshot is used only if it really is a Cart instance. Anything else is ignored,
  // and the first load then runs in the foreground as if nothing had been handed over.
  const initialCart = handedCart instanceof Cart ? handedCart : undefined;
  const controller = AppScope.read();
  const platform = usePlatform();
  const navigator = useNavigator();
  const screens = useScreens();
  const gates = useShellGates();
  const palette = useAppPalette();
  const tier = useMotionTier();
  const textScale = useTextScale();
  const messenger = useScreenMessenger();
  // What the state's callbacks read after a wait; written by effects and the page's ref only.
  const [live] = useState(() => new ScreenLiveness());
  const pageRef = useRef<HTMLDivElement>(null);
  // React sets the ref before effects run, so the element is there by now. isVisible later
  // searches its ancestors for a hidden slot.
  useEffect(() => live.setPage(pageRef.current), [live]);
  const isTop = useIsTopRoute();

  const linkHost = useMemo(
    () => createLinkHost({ controller, platform, navigator, messenger, screens, isMounted: live.isMounted }),
    [controller, platform, navigator, messenger, screens, live],
  );

  // Created once, with the host built from the first render's values: a later change of isTab,
  // messenger or navigator does not reach it. What may change meanwhile goes through live instead.
  const [state] = useState(() => new CartScreenState(controller, cartHost(live, { isTab, platform, messenger, navigator, gates }), cartCalls, initialCart));
  // Renders the screen again when the state changes. The child components get the same state
  // object each time and rely on this render to show new values.
  useStore(state);
  // The title, the badge reload and the account check follow the controller.
  useStore(controller);

  const checkout = useCartCheckout(state, { isTab, linkHost, messenger, isMounted: live.isMounted });

  // linkHost is rebuilt when one of its inputs changes, while the state keeps its first host.
  // Passing it through live lets site pages open with the latest one.
  useEffect(() => live.setLinkHost(linkHost), [live, linkHost]);

  // Must stay above the load effect, since effects run in order and the load expects a mounted
  // screen. On cleanup the screen is marked as gone before the state is detached, so a callback
  // fired while detaching already finds it unmounted.
  useEffect(() => {
    const unmount = live.mount();
    const detach = state.attach();
    return () => {
      unmount();
      detach();
    };
  }, [state, live]);

  // The first load, once, after the first frame.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const run = async () => {
      if (checkoutOnOpen) {
        // Awaited, because the checkout must judge the cart as loaded and not the one handed over.
        // With an initial cart the load runs in the background, so the lines already shown stay
        // visible.
        await state.load({ replaceLines: true, background: initialCart !== undefined });
        // The screen may have closed during the load, the cart may have come back empty, or the
        // load may have failed; in each case no checkout starts. onCheckoutPressed also does
        // nothing while the state is not idle.
        if (live.mounted && state.cart.lines.length > 0 && state.pageError === '') void checkout.onCheckoutPressed();
      } else {
        void state.load({ background: initialCart !== undefined });
      }
    };
    const frame = requestAnimationFrame(() => void run());
    // Cancelling the frame stops a screen closed at once from loading at all. started is reset
    // too, otherwise an effect run again after this cleanup would skip the load.
    return () => {
      cancelAnimationFrame(frame);
      started.current = false;
    };
    // Once per screen: the inputs it reads are those it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // Only the change to active refreshes; going to the background does nothing. The returned
  // function unsubscribes when the screen goes.
  useEffect(() => platform.appLifecycle.onStateChange((active) => active && state.refreshOnResume()), [platform, state]);

  useEffect(() => live.setTop(isTop), [isTop, live]);

  const keyboardOpen = useKeyboardOpen();
  const signedIn = controller.user !== null;
  const cart = state.cart;
  const hasLines = cart.lines.length > 0;
  const scrollRef = useRef<HTMLDivElement>(null);

  // Both callbacks keep their identity as long as the state does, so a new render of the screen
  // does not by itself change the props of the memoized rows.
  const onSetQuantity = useCallback((line: CartLine, quantity: number) => void state.setLineQuantity(line, quantity), [state]);
  const onRemove = useCallback((line: CartLine) => state.removeLine(line), [state]);

  // The order of the cases matters: a signed-out customer sees the sign-in prompt whatever the
  // state holds, and an empty cart is announced only after the first load has ended without an
  // error. Otherwise a cart still loading would be called empty.
  let body;
  let listShown = false;
  if (!signedIn) {
    body = (
      <div className={styles.fill}>
        <EmptyState
          icon="shopping_bag"
          title="Connectez-vous"
          message="Votre panier est enregistré sur votre compte, sur le site comme dans l’application."
          actionLabel="Se connecter"
          onAction={() => void navigator.pushPage(() => screens.login(), { name: 'login' })}
        />
      </div>
    );
  } else if (state.firstLoad) {
    body = <SecureLoadingView />;
  } else if (state.pageError !== '') {
    // offerWebCart replaces the retry with a button to the cart on the site. The retry reloads in
    // the foreground, unlike the pull and the banner, which keep the present content in place.
    body = state.offerWebCart ? (
      <EmptyState icon="error_outline" title={state.pageError} message="Vous pouvez l’ouvrir sur le site." actionLabel="Ouvrir le panier" onAction={() => void openSitePage(linkHost, CART_SITE_PATH, CART_SITE_TITLE)} />
    ) : (
      <EmptyState icon="error_outline" title={state.pageError} actionLabel="Réessayer" onAction={() => void state.reload({ background: false })} />
    );
    body = <div className={styles.fill}>{body}</div>;
  } else if (!hasLines) {
    body = (
      <div className={styles.fill}>
        <EmptyState
          icon="shopping_bag"
          title="Votre panier est vide"
          message="Ajoutez un produit depuis la boutique."
          actionLabel="Voir la boutique"
          onAction={() => {
            // Selecting the tab alone would leave a pushed cart page covering it, so that page and
            // the others above the first are popped as well.
            controller.tabSwitcher.select(2);
            if (!isTab) navigator.popUntilFirst();
          }}
        />
      </div>
    );
  } else {
    listShown = true;
    body = <CartList state={state} scrollRef={scrollRef} textScale={textScale} radius={palette.cardRadius} reducedMotion={tier === 'lite'} onSetQuantity={onSetQuantity} onRemove={onRemove} />;
  }

  // Also true for the empty cart and the error page, so both can be pulled to reload.
  const pullable = signedIn && !state.firstLoad;
  const ready = state.ready;
  // The same conditions that lead to the list above, so the bar never appears under a loading
  // view, an error or an empty cart. A change to one must be made to the other.
  const showBar = signedIn && hasLines && !state.firstLoad && state.pageError === '';
  const barShadow = cardShadows(palette, tier) !== null;
  // Only a pushed page with the keyboard closed adds the device's bottom inset; in the other cases
  // the page adds none.
  const bottomSafe = isTab || keyboardOpen ? '0px' : 'env(safe-area-inset-bottom)';
  return (
    <MessengerContext.Provider value={messenger}>
      <div
        ref={pageRef}
        className={styles.page}
        data-screen="cart"
        data-tab={isTab} style={{ '--cart-bottom-safe': bottomSafe } as CSSProperties}>
        <div className={styles.column}>
          <AppTopBar
            showBack={!isTab}
            title={<h1 className={styles.title}>{tr(`Panier (${cart.count})`)}</h1>}
            actions={
              signedIn && hasLines ? (
                <button type="button" className={styles.clearButton} title={tr('Vider le panier')} aria-label={tr('Vider le panier')} disabled={!ready} onClick={() => void state.confirmClear()}>
                  <Icon name="cleaning_services" size={20} />
                </button>
              ) : null
            }
          />
          {listShown && <div className={styles.progress} data-active={state.refreshing || state.queuedCount > 0} role={state.refreshing || state.queuedCount > 0 ? 'progressbar' : undefined} />}
          <div className={styles.bodyArea}>
            <div ref={scrollRef} className={styles.scroll} data-testid="cart-scroll">
              {pullable ? (
                <PullToRefresh scrollRef={scrollRef} onRefresh={() => state.reload({ background: true })}>
                  {body}
                </PullToRefresh>
              ) : (
                body
              )}
            </div>
            <SnackBarHost messenger={messenger} bottomInset="12px" inScreen testId="cart-snack" />
          </div>
          {showBar && <CheckoutBar total={cart.total.display} ready={ready} textScale={textScale} shadow={barShadow} onCheckout={() => void checkout.onCheckoutPressed()} />}
        </div>
      </div>
    </MessengerContext.Provider>
  );
}

/**
 * Every kind but row occurs at most once in the list, which is why the kind alone can serve as its
 * key.
 */
type ListItem = { kind: 'banner' } | { kind: 'hint' } | { kind: 'row'; line: CartLine } | { kind: 'coupon' } | { kind: 'summary' };

function CartList({
  state,
  scrollRef,
  textScale,
  radius,
  reducedMotion,
  onSetQuantity,
  onRemove,
}: {
  state: CartScreenState;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  textScale: number;
  radius: number;
  reducedMotion: boolean;
  onSetQuantity: (line: CartLine, quantity: number) => void;
  onRemove: (line: CartLine) => void;
}) {
  const cart = state.cart;
  // Built anew on each render, in display order. Two lines without an error give five items: hint,
  // row, row, coupon, summary. A banner would come first as a sixth.
  const items: ListItem[] = [];
  if (state.bannerError !== '') items.push({ kind: 'banner' });
  items.push({ kind: 'hint' });
  // Rows are identified by state.rowKey(line), while pending changes are looked up by line.key.
  // The two are not interchangeable.
  for (const line of cart.lines) items.push({ kind: 'row', line });
  items.push({ kind: 'coupon' }, { kind: 'summary' });

  return (
    <div className={styles.list} role="list" aria-label={tr('Panier')}>
      <WindowedList
        items={items}
        scrollElement={() => scrollRef.current}
        estimateSize={(item) => (item.kind === 'row' ? 150 : item.kind === 'summary' ? 160 : 60)}
        itemKey={(item) => (item.kind === 'row' ? `row:${state.rowKey(item.line)}` : item.kind)}
        overscan={6}
        className={styles.listInner}
        rowClassName={styles.item}
        rowRole="listitem"
        renderItem={(item) => (
          <>
            {item.kind === 'banner' && (
              <div className={styles.banner}>
                <CartErrorBanner message={state.bannerError} onRetry={() => void state.reload({ background: true })} />
              </div>
            )}
            {item.kind === 'hint' && <SwipeToRemoveHint />}
            {item.kind === 'row' && (
              <CartLineRow
                line={item.line}
                rowId={state.rowKey(item.line)}
                veiled={state.pendingKeys.has(item.line.key)}
                busy={state.pendingKeys.has(item.line.key) || state.checkingOut}
                textScale={textScale}
                radius={radius}
                reducedMotion={reducedMotion}
                onSetQuantity={onSetQuantity}
                onRemove={onRemove}
              />
            )}
            {item.kind === 'coupon' && <CouponField state={state} />}
            {item.kind === 'summary' && <CartSummary state={state} />}
          </>
        )}
      />
    </div>
  );
}

/**
 * The typed code lives in the state and not here, so it survives when the windowed list unmounts
 * this item. A width of 0 means not yet measured and does not count as narrow.
 */
function CouponField({ state }: { state: CartScreenState }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // Adding and removing a code share one pending key, so while either runs, this button and the
  // remove buttons on the chips are all disabled.
  const disabled = state.pendingKeys.has(COUPON_KEY) || state.checkingOut;
  return (
    <div ref={ref} className={styles.coupon} data-narrow={width > 0 && width < 300}>
      <label className={styles.couponField}>
        <Icon name="sell" size={20} />
        <input
          className={styles.couponInput}
          value={state.couponInput}
          placeholder={tr('Code promo')}
          aria-label={tr('Code promo')}
          autoCapitalize="characters"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          onChange={(e) => state.setCouponInput(e.target.value)}
          onKeyDown={(e) => {
            // The field itself stays enabled, so Enter has to make the check that the button gets
            // from its disabled attribute. Without it a second request could start while one is
            // pending.
            if (e.key === 'Enter' && !disabled) void state.applyCouponCode();
          }}
        />
      </label>
      <button type="button" className={styles.couponButton} disabled={disabled} onClick={() => void state.applyCouponCode()}>
        {tr('Appliquer')}
      </button>
    </div>
  );
}

/**
 * Discount and taxes get a row only when their amount is above 0; the subtotal is always shown.
 * The total is left to the checkout bar.
 */
function CartSummary({ state }: { state: CartScreenState }) {
  const palette = useAppPalette();
  const cart = state.cart;
  const couponBusy = state.pendingKeys.has(COUPON_KEY) || state.checkingOut;
  return (
    <div>
      {cart.coupons.length > 0 && (
        <div className={styles.chips}>
          {cart.coupons.map((code) => (
            <span key={code} className={styles.chip} data-testid="coupon-chip">
              {code}
              <button type="button" className={styles.chipDelete} disabled={couponBusy} title={tr(`Retirer ${code}`)} aria-label={tr(`Retirer ${code}`)} onClick={() => void state.removeCoupon(code)}>
                <Icon name="close" size={18} />
              </button>
            </span>
          ))}
        </div>
      )}
      <SectionCard padding={16}>
        <div className={styles.summaryRow}>
          <span className={styles.summaryLabel}>{tr('Sous-total')}</span>
          <span className={styles.summaryValue}>{cart.subtotal.display}</span>
        </div>
        {cart.discount.amount > 0 && (
          <div className={styles.summaryRow}>
            <span className={styles.summaryLabel}>{tr('Remise')}</span>
            <span className={styles.summaryValue} style={{ color: `var(--pv-success-text)` }} data-palette={palette.brightness}>
              {`− ${cart.discount.display}`}
            </span>
          </div>
        )}
        {cart.tax.amount > 0 && (
          <div className={styles.summaryRow}>
            <span className={styles.summaryLabel}>{tr('Taxes')}</span>
            <span className={styles.summaryValue}>{cart.tax.display}</span>
          </div>
        )}
      </SectionCard>
    </div>
  );
}

/**
 * While not ready, the bar keeps the last total but greys it and changes the caption, and the
 * button gets no handler. A press thus cannot start a checkout on a sum still being updated.
 */
function CheckoutBar({ total, ready, textScale, shadow, onCheckout }: { total: string; ready: boolean; textScale: number; shadow: boolean; onCheckout: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const caption = tr(ready ? 'Total' : 'Mise à jour…');
  const label = tr('Commander');
  // The bar's content width: its own less the side paddings.
  const available = width - 32;
  // One row is assumed until the bar has been measured, to avoid a first frame drawn stacked. The
  // text widths grow with textScale, so a bar that fits at normal size may stack with larger text.
  // A bar 360 wide leaves 328 for the content.
  const fits =
    width === 0 ||
    checkoutBarFitsOneRow(available, measureTextWidth(caption, 11.5 * textScale, 500), measureTextWidth(total, 18.5 * textScale, 900, -0.4), measureTextWidth(label, 15 * textScale, 800));
  return (
    <div ref={ref} className={styles.bar} data-stacked={!fits} data-shadow={shadow} data-testid="checkout-bar">
      <div className={styles.barTexts}>
        <span className={styles.caption}>{caption}</span>
        <span className={styles.total} style={{ color: ready ? 'var(--pv-accent-text)' : 'var(--pv-text-faint)' }}>
          {total}
        </span>
      </div>
      <div className={styles.barButton}>
        <GradientPillButton label="Commander" leadingIcon="lock" height={48} stretch glow fontSize={15} onPress={ready ? onCheckout : undefined} />
      </div>
    </div>
  );
}
