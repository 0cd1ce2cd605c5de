/*
 * Draws the catalogue browser, either as a tab or as a page pushed on top of another. Each mounted
 * screen owns one ShopListStore: user input goes to it as method calls, it loads and notifies, and
 * the screen draws again from its getters. One scrolling element serves the pull to refresh, the
 * grid and the listener that asks for further pages. Because store changes redraw the whole
 * screen, the cards, search field, chips and bar rely on props or elements whose identity holds
 * between renders.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { memo } from '../../../core/i18n/memo';
import { useCurrentLanguage } from '../../../core/i18n/useLanguage';
import { AppScope } from '../../../core/controller/AppScope';
import type { AppController } from '../../../core/controller/AppController';
import { Tab } from '../../../core/controller/TabSwitcher';
import type { ShopScreenOptions } from '../../../core/links/LinkHost';
import { AppTopBar } from '../../../design/components/AppTopBar';
import { CountBadge } from '../../../design/components/CountBadge';
import { EmptyState } from '../../../design/components/EmptyState';
import { OfflineBanner } from '../../../design/components/OfflineBanner';
import { ProductGridSkeleton } from '../../../design/components/ProductGridSkeleton';
import { ProductSearchField } from '../../../design/components/ProductSearchField';
import { PullToRefresh } from '../../../design/components/PullToRefresh';
import { ScreenBackdrop } from '../../../design/components/ScreenBackdrop';
import { navigateWithHeroTransition } from '../../../design/motion/heroTransition';
import { useDesignTokens } from '../../../design/theme/themeContext';
import { useNavigator } from '../../../shell/navigator/NavigatorHost';
import { useScreens } from '../../../shell/featureTable';
import { useLinkHost } from '../../../shell/useLinkHost';
import { CatalogRepository, prefetchProduct } from '../CatalogRepository';
import { ProductCard } from '../components/ProductCard';
import { ProductGrid } from '../components/ProductGrid';
import type { Product } from '../../../core/catalog/Product';
import { SectionHeading } from '../../../design/components/SectionHeading';
import { useFavouriteToggle } from '../useFavouriteToggle';
import { CategoryChipRow } from './CategoryChipRow';
import styles from './ShopScreen.module.css';
import { ShopListStore } from './ShopListStore';
import { shopHeading } from './shopRules';
import { useStore } from '../../../core/hooks/useStore';
import { useAlive } from '../../../core/hooks/useAlive';

export type ShopScreenProps = ShopScreenOptions;

/**
 * One object shared by all the cards of the grid. Its identity has to hold between renders, or the
 * memo around ShopCard stops skipping cards that did not change.
 */
interface ShopCardActions {
  open(product: Product): void;
  favourite(product: Product): void;
  pressStart(productId: number): void;
  showHeart: boolean;
}

/** One grid card; a heart tap re-renders only the card whose mark changed. */
const ShopCard = memo(function ShopCard({ product, width, actions }: { product: Product; width: number; actions: ShopCardActions }) {
  const isFavourite = AppScope.select((c) => c.isFavourite(product.id));
  const onOpen = useCallback(() => actions.open(product), [actions, product]);
  const onFavourite = useCallback(() => actions.favourite(product), [actions, product]);
  const onPressStart = useCallback(() => actions.pressStart(product.id), [actions, product.id]);
  return (
    <ProductCard
      product={product}
      width={width}
      onOpen={onOpen}
      showBuyBox
      showLabel
      showStatus
      showHeart={actions.showHeart}
      isFavourite={isFavourite}
      onFavourite={onFavourite}
      onPressStart={onPressStart}
      transitionTag={`grid-${product.id}`}
    />
  );
});

// A new page of products re-renders the page: the search field and the chips above the grid stay as
// they are unless their own values changed.
const SearchField = memo(ProductSearchField);
const ChipRow = memo(CategoryChipRow);

/**
 * With null, the store follows no shared categories and relies on its own request for the chips.
 */
function repositoryOf(controller: AppController): CatalogRepository | null {
  return controller.catalog instanceof CatalogRepository ? controller.catalog : null;
}

/** The catalogue browser: heading, search, category chips and a grid that grows page by page. */
export function ShopScreen({ categorySlug = '', searchText = '', sortKey = '', title = '', pushed: pushedInput = false, focusSearch = false }: ShopScreenProps) {
  const controller = AppScope.read();
  const cartCount = AppScope.select((c) => c.cartCount);
  const unreadNotifications = AppScope.select((c) => c.unreadNotifications);
  const navigator = useNavigator();
  const screens = useScreens();
  const linkHost = useLinkHost();
  const tokens = useDesignTokens();
  const toggleFavourite = useFavouriteToggle();
  const language = useCurrentLanguage();
  // A category makes the shop a pushed page even when the flag is false: 'jeux' gives true, while
  // an empty slug and no flag give the tab.
  const pushed = pushedInput || categorySlug !== '';
  // Built once per mount by the useState initialiser, so later changes of these three props do not
  // reach the store; title is read at each render instead.
  const [store] = useState(() => new ShopListStore(controller.api, repositoryOf(controller), { categorySlug, searchText, sortKey }));
  useStore(store);
  const scrollRef = useRef<HTMLDivElement>(null);
  const mounted = useAlive();
  // Set inside the frame and not when the effect starts, so a frame cancelled by a cleanup does
  // not use up the single offer, while later runs of the effect find it already made.
  const announced = useRef(false);

  useEffect(() => {
    // Starts the first load; before it the store ignores typing and page requests. The cleanup
    // drops a pending search and the answers still on their way.
    store.attach();
    return () => {
      store.detach();
    };
  }, [store]);

  // The tab (never a pushed shop) offers the shop's announcement once, after its first frame.
  useEffect(() => {
    if (pushed) return;
    const frame = requestAnimationFrame(() => {
      if (announced.current || !mounted()) return;
      announced.current = true;
      screens.offerAnnouncement('shop', { controller, navigator, linkHost, isShown: mounted });
    });
    return () => cancelAnimationFrame(frame);
  }, [pushed, controller, navigator, linkHost, screens, mounted]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // The scroll range is measured when sizes change, never inside the scroll handler (a forced layout).
    let maxExtent = el.scrollHeight - el.clientHeight;
    const measure = () => {
      // With 2400 px of content in an 800 px viewport this gives 1600, the largest scrollTop. A
      // page that adds 1200 px raises it to 2800.
      maxExtent = el.scrollHeight - el.clientHeight;
    };
    // Where ResizeObserver does not exist, the range keeps the value measured when the effect ran.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    // Added products need not change the container's own size; the content inside it grows, and
    // watching that is what makes the range follow the pages.
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    const onScroll = () => store.onScroll(el.scrollTop, maxExtent);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer?.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, [store]);

  // selected is null until the chips have arrived, even when a slug is set, and hasQuery ignores
  // text made only of spaces, so the heading can differ from the raw query.
  const heading = shopHeading({
    titleInput: title,
    selected: store.selectedCategory,
    hasQuery: store.hasQuery,
    sortKey: store.sortKey,
    loading: store.loading,
    loadedCount: store.products.length,
    total: store.total,
    failed: store.errorText !== '',
  });

  const showHeart = tokens.heartEngine;
  const api = controller.api;
  const cardActions = useMemo<ShopCardActions>(
    () => ({
      open: (product) => {
        // Must equal the card's transitionTag, grid-2 for product 2 in both places, so that the
        // tapped image and the one on the product page can be paired.
        const imageTag = `grid-${product.id}`;
        navigateWithHeroTransition(imageTag, () => void navigator.pushPage(() => screens.product(product.id, { product, imageTag }), { name: 'product' }));
      },
      favourite: toggleFavourite,
      pressStart: (productId) => void prefetchProduct(api, productId),
      showHeart,
    }),
    [navigator, screens, toggleFavourite, api, showHeart],
  );
  const setSearchText = useCallback((text: string) => store.setSearchText(text), [store]);
  const submitSearch = useCallback(() => store.submitSearch(), [store]);
  const selectCategory = useCallback((slug: string) => store.selectCategory(slug), [store]);
  // Changes only with cardActions, so a longer product list leaves the cards already drawn to
  // their memo.
  const renderCard = useCallback((product: Product, width: number) => <ShopCard product={product} width={width} actions={cardActions} />, [cardActions]);
  // The bar draws again when its counts or the language change, not with every page of products.
  const topBar = useMemo(() => {
    const openCart = () => {
      if (pushed) void navigator.pushPage(() => screens.cart(), { name: 'cart' });
      else controller.tabSwitcher.select(Tab.cart);
    };
    // React skips an element it is given again unchanged, so the bar needs no memo of its own.
    return (
      <AppTopBar
        showBack={pushed}
        actions={
          <>
            {!pushed && (
              <CountBadge
                tooltip="Notifications"
                icon="notifications"
                count={unreadNotifications}
                onClick={() => void navigator.pushPage(() => screens.notifications(), { name: 'notifications' })}
              />
            )}
            <CountBadge tooltip="Panier" icon="shopping_cart" count={cartCount} onClick={openCart} />
          </>
        }
      />
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- its texts are translated as it draws
  }, [pushed, unreadNotifications, cartCount, navigator, screens, controller, language]);

  let body;
  // The order matters. A new query keeps the old products until its answer comes, so loading is
  // tested first to cover them; a quiet reload with products on hand leaves loading false and the
  // grid visible.
  if (store.loading) {
    body = <ProductGridSkeleton />;
  } else if (store.errorText !== '') {
    // Tested before the empty list, because a first load that fails also has no products. The
    // retry clears the error and shows the skeleton while page 1 loads.
    body = <EmptyState icon="cloud_off" title={store.errorText} actionLabel="Réessayer" onAction={() => void store.loadPage(true)} margin="8px 16px" />;
  } else if (store.products.length === 0) {
    body = <EmptyState icon="search_off" title="Aucun produit trouvé" message="Essayez un autre mot-clé ou une autre catégorie." margin="8px 16px" />;
  } else {
    body = (
      <ProductGrid
        products={store.products}
        scrollRef={scrollRef}
        loadingMore={store.loadingMore}
        renderCard={renderCard}
      />
    );
  }

  // data-pushed is left out for the tab, since React drops an undefined attribute but would write
  // false as text.
  return (
    <div ref={scrollRef} className={styles.page} data-screen="shop" data-pushed={pushed || undefined}>
      <PullToRefresh scrollRef={scrollRef} onRefresh={() => store.refresh()}>
        <ScreenBackdrop clearance={pushed ? 32 : 24}>
          {topBar}
          <div className={styles.head}>
            <SectionHeading as="h1" title={heading.title} eyebrow={heading.eyebrow} subtitle={heading.subtitle} keepSubtitleLine />
            <SearchField value={store.searchText} autoFocus={focusSearch} onChange={setSearchText} onSubmit={submitSearch} />
          </div>
          {store.categories.length > 0 && (
            <ChipRow categories={store.categories} selectedSlug={store.selectedSlug} onSelect={selectCategory} />
          )}
          {store.fromCache && (
            <div className={styles.banner}>
              <OfflineBanner />
            </div>
          )}
          <div className={styles.body}>{body}</div>
        </ScreenBackdrop>
      </PullToRefresh>
    </div>
  );
}
