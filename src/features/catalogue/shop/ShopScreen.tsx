import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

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
import type { Product } from '../models/Product';
import { SectionHeading } from '../../../design/components/SectionHeading';
import { useFavouriteToggle } from '../useFavouriteToggle';
import { CategoryChipRow } from './CategoryChipRow';
import styles from './ShopScreen.module.css';
import { ShopListStore } from './ShopListStore';
import { shopHeading } from './shopRules';

export type ShopScreenProps = ShopScreenOptions;

function repositoryOf(controller: AppController): CatalogRepository | null {
  return controller.catalog instanceof CatalogRepository ? controller.catalog : null;
}

/** The catalogue browser: heading, search, category chips and a grid that grows page by page. */
export function ShopScreen({ categorySlug = '', searchText = '', sortKey = '', title = '', pushed: pushedInput = false, focusSearch = false }: ShopScreenProps) {
  const controller = AppScope.of();
  const navigator = useNavigator();
  const screens = useScreens();
  const linkHost = useLinkHost();
  const tokens = useDesignTokens();
  const toggleFavourite = useFavouriteToggle();
  const pushed = pushedInput || categorySlug !== '';
  const [store] = useState(() => new ShopListStore(controller.api, repositoryOf(controller), { categorySlug, searchText, sortKey }));
  useSyncExternalStore(store.subscribe, store.getVersion);
  const scrollRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const announced = useRef(false);

  useEffect(() => {
    mounted.current = true;
    store.attach();
    return () => {
      mounted.current = false;
      store.detach();
    };
  }, [store]);

  // The tab (never a pushed shop) offers the shop's announcement once, after its first frame.
  useEffect(() => {
    if (pushed) return;
    const frame = requestAnimationFrame(() => {
      if (announced.current || !mounted.current) return;
      announced.current = true;
      screens.offerAnnouncement('shop', { controller, navigator, linkHost, isShown: () => mounted.current });
    });
    return () => cancelAnimationFrame(frame);
  }, [pushed, controller, navigator, linkHost, screens]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => store.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [store]);

  const heading = shopHeading({
    titleInput: title,
    selected: store.selectedCategory,
    hasQuery: store.hasQuery,
    sortKey: store.sortKey,
    loading: store.loading,
    loadedCount: store.products.length,
    total: store.total,
  });

  const openProduct = (product: Product) => {
    const imageTag = `grid-${product.id}`;
    navigateWithHeroTransition(imageTag, () => void navigator.pushPage(() => screens.product(product.id, { product, imageTag }), { name: 'product' }));
  };
  const openCart = () => {
    if (pushed) void navigator.pushPage(() => screens.cart(), { name: 'cart' });
    else controller.tabSwitcher.select(Tab.cart);
  };

  let body;
  if (store.loading) {
    body = <ProductGridSkeleton />;
  } else if (store.errorText !== '') {
    body = <EmptyState icon="cloud_off" title={store.errorText} actionLabel="Réessayer" onAction={() => void store.loadPage(true)} margin="8px 16px" />;
  } else if (store.products.length === 0) {
    body = <EmptyState icon="search_off" title="Aucun produit trouvé" message="Essayez un autre mot-clé ou une autre catégorie." margin="8px 16px" />;
  } else {
    body = (
      <ProductGrid
        products={store.products}
        scrollRef={scrollRef}
        loadingMore={store.loadingMore}
        renderCard={(product, width) => (
          <ProductCard
            product={product}
            width={width}
            onOpen={() => openProduct(product)}
            showBuyBox
            showLabel
            showStatus
            showHeart={tokens.heartEngine}
            isFavourite={controller.isFavourite(product.id)}
            onFavourite={() => toggleFavourite(product)}
            onPressStart={() => void prefetchProduct(controller.api, product.id)}
            transitionTag={`grid-${product.id}`}
          />
        )}
      />
    );
  }

  return (
    <div ref={scrollRef} className={styles.page} data-screen="shop" data-pushed={pushed || undefined}>
      <PullToRefresh scrollRef={scrollRef} onRefresh={() => store.refresh()}>
        <ScreenBackdrop>
          <AppTopBar
            showBack={pushed}
            actions={
              <>
                {!pushed && (
                  <CountBadge
                    tooltip="Notifications"
                    icon="notifications"
                    count={controller.unreadNotifications}
                    onClick={() => void navigator.pushPage(() => screens.notifications(), { name: 'notifications' })}
                  />
                )}
                <CountBadge tooltip="Panier" icon="shopping_cart" count={controller.cartCount} onClick={openCart} />
              </>
            }
          />
          <div className={styles.head}>
            <SectionHeading as="h1" title={heading.title} eyebrow={heading.eyebrow} subtitle={heading.subtitle} />
            <ProductSearchField
              value={store.searchText}
              autoFocus={focusSearch}
              onChange={(text) => store.setSearchText(text)}
              onSubmit={() => store.submitSearch()}
            />
          </div>
          {store.categories.length > 0 && (
            <CategoryChipRow categories={store.categories} selectedSlug={store.selectedSlug} onSelect={(slug) => store.selectCategory(slug)} />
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
