/*
 * Renders a single product's page and ties it to a ProductPageStore, which holds the purchase
 * state and the operations on it. Controls call the store's methods, and rendering reads the
 * store's state and derived values again to draw the body and the buy bar. In the other direction
 * the store reaches the navigator, snack bar and links through a ui object that the screen hands
 * over after it renders. That hand-over has to happen before the store starts, and effect order
 * ensures it. The scroll container and form refs belong to the screen because the body, the buy
 * bar and the store's ui callbacks scroll with them.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAlive } from '../../../core/hooks/useAlive';
import type { CartPort } from '../../../core/cart/CartSnapshot';
import type { Product } from '../../../core/catalog/Product';
import type { ProductField } from '../../../core/catalog/ProductField';
import { DEFAULT_STEPS, purchaseSectionTitle } from '../../../core/catalog/productPageBlocks';
import { AppScope } from '../../../core/controller/AppScope';
import { tr } from '../../../core/i18n/translate';
import { openExternalLink } from '../../../core/links/openLinkTarget';
import { openSitePage } from '../../../core/links/openSitePage';
import { buildSettings } from '../../../core/settings';
import { useElementWidth } from '../../../design/layout/useElementSize';
import { AfterFirstPaint } from '../../../design/components/AfterFirstPaint';
import { AppTopBar } from '../../../design/components/AppTopBar';
import { CountBadge } from '../../../design/components/CountBadge';
import { EmptyState } from '../../../design/components/EmptyState';
import { GradientPillButton } from '../../../design/components/GradientPillButton';
import { Icon } from '../../../design/components/Icon';
import { PressableScale } from '../../../design/components/PressableScale';
import { PullToRefresh } from '../../../design/components/PullToRefresh';
import { SectionHeading } from '../../../design/components/SectionHeading';
import { CircularProgress, SecureLoadingView } from '../../../design/components/SecureLoadingView';
import { cssColor } from '../../../design/palette/argb';
import { inkOnGradient } from '../../../design/palette/colorHelpers';
import { useAppPalette, useDesignTokens, useWindowWidth } from '../../../design/theme/themeContext';
import { useScreens } from '../../../shell/featureTable';
import { MessengerContext } from '../../../shell/messenger/SnackBarHost';
import { useNavigator } from '../../../shell/navigator/NavigatorHost';
import { useLinkHost } from '../../../shell/useLinkHost';
import type { FieldValue } from '../rememberedFields';
import { usesPlanCards } from '../options/swatchRules';
import { orderChatLink } from '../outOfStock';
import { DETACHED_UI, ProductPageStore, type ProductPageUi } from '../ProductPageStore';
import { pageAccent, readableAccent } from './accent';
import {
  GameAccountNameDialog,
  PlayerVerifyPanel,
  ProductNoticeCard,
  ProductSectionCard,
  QuantityStepper,
  RecentPlayerIds,
  ReviewsSection,
  SavedGameAccountsSheet,
} from './ProductBlocks';
import { FieldHelpSheet, ProductFormFields, type FieldActions } from './ProductFormFields';
import { ImportantNoticeBox, ProductAvailabilityHeader, ProductImageThumb, ProductSwitcherBar } from './ProductHeader';
import { PlanPickerHeader, ProductOptionsPanel } from './ProductOptions';
import styles from './product.module.css';
import { useStore } from '../../../core/hooks/useStore';

/**
 * The product and initial values are read once, when the store is created on mount. Showing
 * another product therefore takes a new mount, not a changed productId on the same instance.
 */
export interface ProductScreenProps {
  productId: number;
  /**
   * Lets a caller that already holds the product seed the store with it; the id is still passed
   * beside it.
   */
  product?: Product | null;
  imageTag?: string | null;
  /**
   * Falls back to 0 when the caller preselects no variation.
   */
  initialVariationId?: number;
  initialValues?: Readonly<Record<string, FieldValue>> | null;
  /** The cart feature's operations, handed in by the app. */
  cartPort: CartPort;
}

/** Brings an element into view in `ms` with an ease-out cubic curve, aligned at 0.05 of the viewport. */
function scrollIntoViewEased(container: HTMLElement | null, target: HTMLElement | null, ms: number): void {
  // Either ref is null while its element isn't mounted, for instance the form while the loading
  // view is up. The call then does nothing, so callers need no check of their own.
  if (!container || !target) return;
  const from = container.scrollTop;
  // Converts the target's viewport position into a scroll offset of the container. With scrollTop
  // 200, target top 500, container top 60 and height 800, the result is 200 + 500 - 60 - 40 = 600.
  // The clamp keeps a target near the top from giving a negative offset. The goal is computed
  // once, so layout shifts during the animation aren't followed.
  const to = Math.max(0, from + target.getBoundingClientRect().top - container.getBoundingClientRect().top - container.clientHeight * 0.05);
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    // Starts fast and slows towards the end: at half time the factor is 1 - 0.5 ** 3 = 0.875, so a
    // move from 200 to 600 already stands at 550.
    container.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    // t is capped at 1, so the last frame lands on the goal exactly and no further frame is
    // requested.
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The page of one product: options, purchase form, live total, player check, add to cart. */
export function ProductScreen({ productId, product, imageTag = null, initialVariationId = 0, initialValues = null, cartPort }: ProductScreenProps) {
  const controller = AppScope.of();
  const navigator = useNavigator();
  const messenger = useContext(MessengerContext);
  const screens = useScreens();
  const linkHost = useLinkHost();
  const palette = useAppPalette();
  const tokens = useDesignTokens();
  const windowWidth = useWindowWidth();
  const scrollRef = useRef<HTMLDivElement>(null);
  const formRef = useRef<HTMLDivElement>(null);
  const reviewsRef = useRef<HTMLDivElement>(null);
  // Read by callbacks that may run after asynchronous work, when the page could already be gone.
  const alive = useAlive();

  // The screen's side of the store, refreshed after every render (navigator, snack bar, links).
  const uiNow: ProductPageUi = {
    showSnack: (text, action) => {
      // The store can report a result after the page has closed, or there may be no messenger in
      // the context; the message is dropped in both cases.
      if (!alive() || !messenger) return;
      // The current message is dismissed first, so the new one takes its place.
      messenger.hide();
      messenger.show({ text, durationMs: 4_000, action });
    },
    scrollToForm: () => scrollIntoViewEased(scrollRef.current, formRef.current, 320),
    openOutOfStock: async (offer) => {
      const modal = navigator.open<void>(
        'dialog',
        (close) => (
          <ProductNoticeCard
            title={offer.title}
            message={offer.text}
            actionLabel={offer.button}
            accent={offer.accent}
            onClose={() => close()}
            onAction={
              offer.phone === ''
                ? null
                : () => {
                    // The dialog closes once the link call has resolved, not at the moment of the
                    // tap.
                    void openExternalLink(linkHost, orderChatLink(buildSettings.messagingChatBase, offer)).then(() => close());
                  }
            }
          />
        ),
        { name: 'out-of-stock', bare: true, barrierLabel: 'Fermer' },
      );
      // Waiting for the result means the store's call finishes only when the dialog has been
      // closed.
      await modal.result;
    },
    openCart: async (cart, checkoutOnOpen) => {
      await navigator.pushPage(() => screens.cart({ initialCart: cart, checkoutOnOpen }), { name: 'cart' });
    },
    openSitePage: (path, title) => openSitePage(linkHost, path, title),
    askAccountName: async () => {
      const modal = navigator.open<string | null>('dialog', (close) => <GameAccountNameDialog onClose={(name) => close(name)} />, {
        name: 'account-name',
        barrierLabel: 'Fermer',
      });
      // Closing without a value can leave the result undefined; it's turned into null so the store
      // has one value to test for no name.
      return (await modal.result) ?? null;
    },
  };

  // The initializer form of useState keeps one store for the life of the mount; building it in the
  // render body would lose the form on each render. It begins with DETACHED_UI because the real
  // callbacks are attached only after the commit.
  const [store] = useState(
    () =>
      new ProductPageStore(
        {
          api: controller.api,
          cache: controller.cache,
          controller,
          cart: cartPort,
          ui: DETACHED_UI,
        },
        { productId, product, initialVariationId, initialValues },
      ),
  );
  // The return value isn't needed, since state is read from the store directly below. The call is
  // there to tie this component's rendering to the store.
  useStore(store);
  // Has no dependency list on purpose: uiNow is a new object on each render and its closures hold
  // that render's navigator, messenger and link host. As a layout effect it runs before the
  // passive effect below, so the store has left DETACHED_UI by the time start is called.
  useLayoutEffect(() => store.setUi(uiNow));

  useEffect(() => {
    // In development, strict mode can run this twice on the same store, because the state survives
    // the simulated remount.
    store.start();
    return () => {
      // Strict mode mounts twice in development: only a page that stays away is closed.
      const s = store;
      // The zero delay lets a strict mode remount finish before the check. Checking during the
      // cleanup itself could dispose of a store that the remounted page goes on using.
      setTimeout(() => {
        if (!alive()) s.dispose();
      }, 0);
    };
  }, [store, alive]);

  const s = store.state;
  // The favourite button, chat button and buy bar depend on this alone, not on the loading or
  // error state, so they can stay up while the body shows something else.
  const shown = s.product;
  // Until a product is there to derive an accent from, the palette's primary colour stands in.
  const accent = shown ? pageAccent(palette, tokens, shown) : palette.primary;

  // Narrows the store to what the form fields need: two edits that go straight to it, and a help
  // sheet opened by the screen.
  const actions: FieldActions = {
    setText: (key, text) => store.setText(key, text),
    toggleChoice: (key, value) => store.toggleChoice(key, value),
    openHelp: (field: ProductField) => void navigator.open('sheet', () => <FieldHelpSheet field={field} />, { name: 'field-help', barrierLabel: 'Fermer' }),
  };

  // The cart button is there in each state of the page. The other two need a product, and chat
  // also needs the assistant's pro setting. Without a messenger, the favourite toggle receives
  // null in place of its feedback target.
  const topActions = (
    <>
      {shown && (
        <CountBadge
          tooltip={controller.isFavourite(shown.id) ? 'Retirer des favoris' : 'Ajouter aux favoris'}
          icon={controller.isFavourite(shown.id) ? 'favorite' : 'favorite_border'}
          onClick={() => screens.toggleFavourite(controller, shown.id, messenger ? { messenger, isMounted: alive } : null)}
        />
      )}
      {shown && controller.config.assistant.isPro && (
        <CountBadge
          tooltip="Aide sur ce produit"
          icon="chat"
          count={controller.unreadChatCount}
          onClick={() =>
            void navigator.pushPage(() => screens.supportChat({ screen: 'product', product_id: shown.id, title: shown.name }, 'product_context'), {
              name: 'support-chat',
            })
          }
        />
      )}
      <CountBadge tooltip="Panier" icon="shopping_cart" count={controller.cartCount} onClick={() => void navigator.pushPage(() => screens.cart(), { name: 'cart' })} />
    </>
  );

  // The order of the branches matters: loading hides an earlier error, and an error hides a
  // product that may still be held. Both failure views retry through loadProduct, as pull to
  // refresh does.
  let body;
  if (s.loading) {
    body = <SecureLoadingView />;
  } else if (s.errorText !== '') {
    body = (
      <div className={styles.fill}>
        <EmptyState icon="error_outline" title={s.errorText} actionLabel="Réessayer" onAction={() => void store.loadProduct()} />
      </div>
    );
  } else if (!shown) {
    body = (
      <div className={styles.fill}>
        <EmptyState icon="cloud_off" title="Produit indisponible" actionLabel="Réessayer" onAction={() => void store.loadProduct()} />
      </div>
    );
  } else {
    // The refs are passed down so that the body attaches them to its elements while the screen
    // scrolls to them from outside.
    body = <ProductBody store={store} product={shown} accent={accent} actions={actions} formRef={formRef} reviewsRef={reviewsRef} scrollRef={scrollRef} imageTag={imageTag} />;
  }

  // The buy bar sits outside the scrolling element and so stays in place while the body moves. A
  // window 400 wide gets its narrow form, 401 the wide one.
  return (
    <div className={styles.page} data-screen="product">
      <AppTopBar showBack actions={topActions} />
      <div ref={scrollRef} className={styles.scroll}>
        <PullToRefresh scrollRef={scrollRef} onRefresh={() => store.loadProduct()}>
          {body}
        </PullToRefresh>
      </div>
      {shown && <BuyBar store={store} narrow={windowWidth <= 400} onChooseOption={() => scrollIntoViewEased(scrollRef.current, formRef.current, 320)} />}
    </div>
  );
}

/**
 * Lays out the scrolling part from the product's pageLayout switches and the store's state. It
 * keeps no state of its own; input goes back through the store or the actions object.
 */
function ProductBody({
  store,
  product,
  accent,
  actions,
  formRef,
  reviewsRef,
  scrollRef,
  imageTag,
}: {
  store: ProductPageStore;
  product: Product;
  accent: number;
  actions: FieldActions;
  formRef: React.RefObject<HTMLDivElement | null>;
  /**
   * Stays null until the reviews section is mounted, which happens after the first paint and only
   * if the layout shows reviews. A tap on the rating before that scrolls nowhere.
   */
  reviewsRef: React.RefObject<HTMLDivElement | null>;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  imageTag: string | null;
}) {
  const palette = useAppPalette();
  const navigator = useNavigator();
  const screens = useScreens();
  const s = store.state;
  // Its steps are compared with DEFAULT_STEPS by identity: only that very array is translated,
  // while another array, even with equal text, is shown as it stands.
  const layout = product.pageLayout;
  // An empty list removes the saved accounts, the remembered sets, the form and the player check
  // together, and for a product that isn't variable the section heading too.
  const fields = store.activeFields;
  const visibility = store.visibility();
  // Related cards hand over the whole product, so the new page can be seeded with it; the switcher
  // knows only the id and passes undefined. The page is pushed on top, leaving this one beneath
  // it.
  const openProduct = (id: number, p?: Product) => void navigator.pushPage(() => screens.product(id, p ? { product: p } : undefined), { name: 'product' });
  // Used in one of two places: compact inside the remembered sets when there are some, otherwise
  // standing alone in full form. Picking an account fills the form through restoreFieldValues, the
  // same path as a remembered set.
  const saved = (compact: boolean) => (
    <SavedGameAccountsSheet
      accounts={s.savedAccounts}
      accent={accent}
      compact={compact}
      onSelect={(a) => store.restoreFieldValues(a.values)}
      onSave={() => void store.saveGameAccountFromForm()}
    />
  );
  // A variable product gets plan cards or the options panel, depending on its swatches, and only
  // the panel can clear the selection. With no variations it shows a short message instead. The
  // quantity stepper needs both hideQuantity and digital to be off.
  return (
    <div className={styles.list}>
      <ProductImageThumb url={layout.heroImage !== '' ? layout.heroImage : product.image} heroTag={imageTag} />
      <ProductAvailabilityHeader
        product={product}
        variation={s.variation}
        accent={accent}
        onRatingTap={product.reviews.count >= 1 ? () => scrollIntoViewEased(scrollRef.current, reviewsRef.current, 360) : null}
      />
      {layout.noticeEnabled && <ImportantNoticeBox layout={layout} />}
      {product.switcher.enabled && <ProductSwitcherBar switcher={product.switcher} accent={accent} onOpen={(id) => openProduct(id)} />}
      <div ref={formRef} className={styles.purchaseCard} data-block="purchase">
        {(product.isVariable || fields.length > 0) && <SectionHeading title={purchaseSectionTitle(layout.optionSectionTitle, product.isVariable)} titleSize={18} />}
        {product.isVariable &&
          product.variations.length > 0 &&
          (usesPlanCards(product.swatches) ? (
            <PlanPickerHeader product={product} selected={s.variation} onSelect={(v) => store.selectVariation(v)} />
          ) : (
            <ProductOptionsPanel product={product} selected={s.variation} onSelect={(v) => store.selectVariation(v)} onClear={() => store.clearSelection()} />
          ))}
        {product.isVariable && product.variations.length === 0 && <p className={styles.muted}>{tr('Aucune option disponible pour le moment.')}</p>}
        {fields.length > 0 && (
          <>
            {s.rememberedSets.length > 0 ? (
              <RecentPlayerIds
                sets={s.rememberedSets}
                accent={accent}
                child={saved(true)}
                onSelect={(set) => store.restoreFieldValues(set.values)}
                onForget={(set) => void store.forgetSet(set.label)}
                onForgetAll={() => void store.forgetAllSets()}
              />
            ) : (
              saved(false)
            )}
            <ProductFormFields fields={fields} visibility={visibility} form={s.form} errors={s.fieldErrors} actions={actions} accent={accent} />
            {store.needsPlayerCheck && (
              <PlayerVerifyPanel
                verifying={s.verifying}
                result={store.shownVerification}
                status={s.playerStatus}
                accent={accent}
                onVerify={() => void store.verifyPlayerAccount(false)}
              />
            )}
          </>
        )}
        {!layout.hideQuantity && !layout.digital && <QuantityStepper quantity={s.quantity} onChange={(q) => store.setQuantity(q)} />}
      </div>
      {/* Below the purchase card: built after the page's first paint, so a tap on a card shows the page sooner. */}
      <AfterFirstPaint>
        {layout.showSteps && (
          <ProductSectionCard title={layout.stepsTitle} block="steps">
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              {(layout.steps === DEFAULT_STEPS ? layout.steps.map((step) => tr(step)) : layout.steps).map((step, i) => (
                <div key={i} className={styles.stepRow}>
                  <span className={styles.stepBadge} style={{ background: cssColor(palette.primarySoft), color: cssColor(readableAccent(palette, accent)) }}>
                    {i + 1}
                  </span>
                  <span>{step}</span>
                </div>
              ))}
            </div>
          </ProductSectionCard>
        )}
        {layout.showDetails && (product.description !== '' || product.excerpt !== '') && (
          <ProductSectionCard title={layout.detailsTitle} block="details">
            <p className={styles.body} style={{ whiteSpace: 'pre-line' }}>
              {product.description !== '' ? product.description : product.excerpt}
            </p>
          </ProductSectionCard>
        )}
        {layout.showReviews && (
          <div ref={reviewsRef}>
            <ReviewsSection
              product={product}
              title={layout.reviewsTitle}
              accent={accent}
              onWrite={() => void navigator.open('sheet', () => screens.reviewSheet(product.id, product.name), { name: 'review', barrierLabel: 'Fermer' })}
            />
          </div>
        )}
        {layout.showRelated && product.related.length > 0 && (
          <ProductSectionCard title={layout.relatedTitle} block="related">
            <RelatedGrid products={product.related} onOpen={(p) => openProduct(p.id, p)} />
          </ProductSectionCard>
        )}
      </AfterFirstPaint>
    </div>
  );
}

/**
 * Shows the related products as cards sized for two columns, from the measured width of its own
 * container, not the window's.
 */
function RelatedGrid({ products, onOpen }: { products: readonly Product[]; onOpen: (p: Product) => void }) {
  const screens = useScreens();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // Leaves a gap of 12 between two cards: a width of 360 gives (360 - 12) / 2 = 174. A width of 0
  // would give -6, so it's clamped to 0, and the cards are held back until there is a real width.
  const cardWidth = Math.max(0, (width - 12) / 2);
  return (
    <div ref={ref} className={styles.related}>
      {cardWidth > 0 && products.map((p) => <div key={p.id}>{screens.productCardView({ product: p, width: cardWidth, onOpen: () => onOpen(p) })}</div>)}
    </div>
  );
}

/**
 * Shows one of three things: nothing without a product, a single button leading to the form while
 * an option is still required, or the total with the add and buy buttons.
 */
function BuyBar({ store, narrow, onChooseOption }: { store: ProductPageStore; narrow: boolean; onChooseOption: () => void }) {
  const palette = useAppPalette();
  const s = store.state;
  const layout = s.product?.pageLayout;
  if (!layout) return null;
  // Checked before the total and the purchase buttons, so neither appears until the required
  // option is chosen.
  if (store.optionRequired) {
    return (
      <div className={styles.buyBar} data-block="buy-bar" data-snack-anchor="">
        <GradientPillButton label="Choisissez une option" leadingIcon="tune" fontSize={14} stretch onPress={onChooseOption} />
      </div>
    );
  }
  // When false, both buttons lose their handlers as well as being marked disabled. Where the
  // attribute is written as !enabled || undefined, an enabled button carries no aria-disabled at
  // all.
  const enabled = store.buyEnabled;
  // Both buttons go through the same store method and differ only in the flag: false to add, true
  // to buy now.
  const add = () => void store.submitPurchase(false);
  const buy = () => void store.submitPurchase(true);
  // Colours the icon of the narrow add button, which paints the gradient itself; the wide layout
  // leaves that to GradientPillButton.
  const ink = inkOnGradient(palette.ctaGradient);
  // In the wide form the buttons share the row 100 to 118, so 436 pixels left after any gap split
  // into 200 and 236. In the narrow form add shrinks to an icon square and buy takes the rest.
  // Only the add button shows progress while a purchase is being submitted, whichever button began
  // it.
  return (
    <div className={styles.buyBar} data-block="buy-bar" data-snack-anchor="">
      <div className={styles.totalCaption}>{tr('TOTAL')}</div>
      <div className={styles.totalLine} data-total>
        {tr(store.totalText)}
      </div>
      <div className={styles.buyRow}>
        {narrow ? (
          <div data-action="add" aria-disabled={!enabled || undefined}>
          <PressableScale onTap={enabled ? add : undefined} label={layout.addToCartText} pressedScale={0.97}>
            <span
              className={styles.squareAdd}
              role="button"
              aria-label={layout.addToCartText}
              title={layout.addToCartText}
              aria-disabled={!enabled || undefined}
              style={{ background: `linear-gradient(135deg, ${palette.ctaGradient.map(cssColor).join(', ')})`, opacity: enabled ? 1 : 0.5 }}
            >
              {s.submitting ? <CircularProgress size={18} stroke={2} /> : <Icon name="add_shopping_cart" size={22} color={ink} />}
            </span>
          </PressableScale>
          </div>
        ) : (
          <div style={{ flex: 100, minWidth: 0 }} data-action="add" aria-disabled={!enabled || undefined}>
            <GradientPillButton label={layout.addToCartText} fontSize={13} stretch busy={s.submitting} onPress={enabled ? add : undefined} />
          </div>
        )}
        <div style={{ flex: 118, minWidth: 0 }} data-action="buy" aria-disabled={!enabled || undefined}>
          <GradientPillButton label={layout.buyNowText} gradient={palette.buyGradient} glow stretch onPress={enabled ? buy : undefined} />
        </div>
      </div>
    </div>
  );
}
