/*
 * Loads the favourite products, keeps the last good list and draws one of four bodies: skeleton,
 * error, grid or empty state. Loading goes through `load`, which runs once on mount, again from
 * the retry button and silently on a pull. What the grid shows is that list filtered by the
 * controller's current hearts, so a tap on a heart changes the screen without a reload. For a
 * signed-in user the flow also runs the other way: the loaded ids become the controller's hearts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from '../../core/api/ApiError';
import { AppScope } from '../../core/controller/AppScope';
import { tr } from '../../core/i18n/translate';
import { AppTopBar } from '../../design/components/AppTopBar';
import { EmptyState } from '../../design/components/EmptyState';
import { ProductGridSkeleton } from '../../design/components/ProductGridSkeleton';
import { PullToRefresh } from '../../design/components/PullToRefresh';
import { ScreenBackdrop } from '../../design/components/ScreenBackdrop';
import { useNavigator } from '../../shell/navigator/NavigatorHost';
import { useScreens } from '../../shell/featureTable';
import { ProductCard } from './components/ProductCard';
import { ProductGrid } from './components/ProductGrid';
import { loadFavouriteProducts } from './favourites';
import styles from './FavouritesScreen.module.css';
import type { Product } from '../../core/catalog/Product';
import { useFavouriteToggle } from './useFavouriteToggle';
import { useAlive } from '../../core/hooks/useAlive';

/**
 * Used for failures that are not an `ApiError`; an `ApiError` shows its own message.
 */
export const MSG_FAVOURITES_LOAD_FAILED = 'Chargement impossible.';

interface FavouritesState {
  products: readonly Product[];
  loading: boolean;
  errorText: string;
}

/** "Mes favoris": the products marked with the heart, from the server or (guest) from the phone. */
export function FavouritesScreen() {
  const controller = AppScope.of();
  const navigator = useNavigator();
  const screens = useScreens();
  const toggleFavourite = useFavouriteToggle();
  const [state, setState] = useState<FavouritesState>({ products: [], loading: true, errorText: '' });
  // Mirrors the last loaded products outside the state, so `load` can test for an empty list
  // without depending on `state`. With `state` as a dependency, `load` would change at each update
  // and rerun the effect.
  const held = useRef<readonly Product[]>([]);
  const mounted = useAlive();
  // Keeps the mount load to a single run even if the effect runs again, for instance when `load`
  // gets a new identity.
  const started = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);

  const load = useCallback(
    async (silent = false) => {
      if (!mounted()) return;
      // The skeleton shows only when nothing is held and the load is not silent. With six products
      // held, a reload leaves them on screen; a silent pull on an empty list leaves the empty
      // state.
      setState((s) => ({ ...s, errorText: '', loading: !silent && held.current.length === 0 }));
      // Taken before the request, to tell afterwards whether the answer still belongs to the same
      // session.
      const generation = controller.generation;
      try {
        // Read once, so the choice of source and the later update of the hearts agree even if the
        // session changes during the request.
        const signedIn = controller.isSignedIn;
        const products = await loadFavouriteProducts(controller.api, {
          signedIn,
          favouriteIds: controller.favouriteIds,
          isAlive: mounted,
        });
        // Hearts follow the server's list, unless another account came in meanwhile.
        if (signedIn && controller.generation === generation) controller.setFavouriteIds(products.map((p) => p.id));
        // Comes after the hearts are updated: leaving the screen early still brings them in line
        // with the server, and only the screen's own state is skipped.
        if (!mounted()) return;
        held.current = products;
        setState({ products, loading: false, errorText: '' });
      } catch (e) {
        if (e instanceof ApiError) {
          // Passes the session generation carried by the error, not the current one. A failed
          // sign-out is swallowed so that the message below still appears.
          if (e.isSessionInvalid) await controller.signOut(e.sessionGeneration).catch(() => undefined);
          if (mounted()) setState((s) => ({ ...s, loading: false, errorText: e.message }));
        } else if (mounted()) {
          setState((s) => ({ ...s, loading: false, errorText: MSG_FAVOURITES_LOAD_FAILED }));
        }
      }
    },
    [controller, mounted],
  );

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void load();
    }
    return () => {
    };
  }, [load]);

  // Un-hearted products leave the grid at once, without a request.
  const shown = state.products.filter((p) => controller.isFavourite(p.id));
  // The card's product is the page's preview, so a slow answer never shows a bare spinner.
  const openProduct = (product: Product) => void navigator.pushPage(() => screens.product(product.id, { product }), { name: 'product' });

  // The order matters: an error hides products that are still held, so a failed pull replaces the
  // grid with the message and its retry button.
  let body;
  if (state.loading) {
    body = <ProductGridSkeleton />;
  } else if (state.errorText !== '') {
    body = (
      <div className={styles.fill}>
        <EmptyState icon="cloud_off" title={state.errorText} actionLabel="Réessayer" onAction={() => void load()} margin="8px 16px" />
      </div>
    );
  } else if (shown.length > 0) {
    // `isFavourite` is constant here because `shown` holds hearted products only.
    body = (
      <div className={styles.grid}>
        <ProductGrid
          products={shown}
          scrollRef={scrollRef}
          renderCard={(product, width) => (
            <ProductCard
              product={product}
              width={width}
              onOpen={() => openProduct(product)}
              showBuyBox
              showLabel
              showStatus
              showHeart
              isFavourite
              onFavourite={() => toggleFavourite(product)}
            />
          )}
        />
      </div>
    );
  } else {
    // Also reached when products are held but each one has lost its heart.
    body = (
      <div className={styles.fill}>
        <EmptyState icon="favorite_border" title="Aucun favori pour l’instant" message="Touchez le cœur d’un produit pour le retrouver ici." margin="8px 16px" />
      </div>
    );
  }

  return (
    <div ref={scrollRef} className={styles.page} data-screen="favourites">
      <PullToRefresh scrollRef={scrollRef} onRefresh={() => load(true)}>
        <ScreenBackdrop clearance={32}>
          <AppTopBar showBack title={<h1 className={styles.title}>{tr('Mes favoris')}</h1>} />
          <div className={styles.body}>{body}</div>
        </ScreenBackdrop>
      </PullToRefresh>
    </div>
  );
}
