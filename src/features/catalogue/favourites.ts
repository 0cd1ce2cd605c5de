import type { ApiClient } from '../../core/api/ApiClient';
import { ApiError, MSG_GENERIC_ERROR, MSG_UNAVAILABLE } from '../../core/api/ApiError';
import type { JsonDiskCache } from '../../core/cache/JsonDiskCache';
import { type AppController, FAVOURITES_LOCAL_KEY } from '../../core/controller/AppController';
import { isPresent, pickFirst, readInt, type JsonMap } from '../../core/json/readers';
import { fetchProduct, fetchWishlistItems } from './CatalogRepository';
import { Product } from '../../core/catalog/Product';
import type { Messenger } from '../../shell/messenger/Messenger';

/** A guest's favourites kept on the device: the first ones added. */
export const LOCAL_FAVOURITES_LIMIT = 60;
const GUEST_FETCH_BATCH = 6;

export const MSG_WISHLIST_FULL = 'Votre liste de favoris est pleine.';
export const MSG_PRODUCT_GONE = 'Ce produit n’est plus disponible.';
export const MSG_FAVOURITES_NOT_SAVED = 'Favoris non mis à jour. Vérifiez votre connexion.';

/** Adds (enabled) or removes a product on the server's wish list; the answer carries the whole list. */
export function postWishlist(api: ApiClient, productId: number, enabled: boolean): Promise<JsonMap> {
  return api.post('/wishlist', { product_id: productId, enabled });
}

/** The wish list ids of an answer (top level, else inside "data"), or null when it has none. */
export function wishlistIdsOf(answer: JsonMap): number[] | null {
  const ids = pickFirst(answer, ['ids']);
  return Array.isArray(ids) ? ids.map((id) => readInt(id)) : null;
}

/** The message shown when a favourite could not be saved on the server. */
export function favouriteFailureMessage(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.code === 'wishlist_full') {
      // The decoder puts a generic text in place of an empty server message: that is no message either.
      const message = error.message.trim();
      return message === '' || message === MSG_GENERIC_ERROR || message === MSG_UNAVAILABLE ? MSG_WISHLIST_FULL : message;
    }
    if (error.code === 'invalid_product') return MSG_PRODUCT_GONE;
  }
  return MSG_FAVOURITES_NOT_SAVED;
}

/** The newest 60, oldest first, so the heart just tapped survives a restart. Never rejects (best effort). */
export function writeLocalFavourites(cache: JsonDiskCache, ids: Iterable<number>): Promise<void> {
  return cache.writeCacheEntry(FAVOURITES_LOCAL_KEY, { ids: [...ids].slice(-LOCAL_FAVOURITES_LIMIT) });
}

/** What the favourite synchronisation needs of the app controller. */
export interface FavouriteSyncHost {
  readonly api: ApiClient;
  readonly cache: JsonDiskCache;
  readonly disposed: boolean;
  /** Changes at every sign-in, sign-out and at disposal. */
  readonly generation: number;
  /** Grows with every toggle. */
  readonly wishlistRevision: number;
  readonly favouriteIds: ReadonlySet<number>;
  setFavouriteIds(ids: Iterable<number>): void;
  /** Undoes one flip, only while the set still holds the flipped state. */
  revertFavourite(productId: number, added: boolean): void;
  forceSignOut(error: ApiError): Promise<void>;
}

/**
 * Makes one heart flip durable: on the server for a signed-in customer, on the device for a guest.
 * `revision` and `generation` are the host's values at the flip. Never rejects.
 */
export async function syncFavourite(
  host: FavouriteSyncHost,
  productId: number,
  enabled: boolean,
  revision: number,
  generation: number,
  showMessage: ((text: string) => void) | null,
): Promise<void> {
  if (host.disposed || host.generation !== generation) return;
  if (!host.api.isSignedIn) {
    await writeLocalFavourites(host.cache, host.favouriteIds);
    return;
  }
  try {
    const answer = await postWishlist(host.api, productId, enabled);
    // Only the answer to the latest tap may replace the set.
    if (host.generation !== generation || host.wishlistRevision !== revision) return;
    const ids = wishlistIdsOf(answer);
    if (ids) host.setFavouriteIds(ids);
  } catch (e) {
    if (host.generation !== generation) return;
    host.revertFavourite(productId, enabled);
    if (e instanceof ApiError && e.requiresSignOut) {
      await host.forceSignOut(e).catch(() => undefined);
      return;
    }
    showMessage?.(favouriteFailureMessage(e));
  }
}

/** A wish-list item's product; an item that names its product only by "product_id" keeps it. */
function wishlistProduct(item: JsonMap): Product {
  return Product.fromJson(isPresent(item.id) || !isPresent(item.product_id) ? item : { ...item, id: item.product_id });
}

/**
 * The products of the favourites screen. Signed in: the server's wish list (ids below 1 dropped;
 * the caller hands their ids to the controller). Guest: the given ids fetched a few at a time, in
 * order, skipping those that fail; stops when `isAlive` turns false. Signed-in failures reject.
 */
export async function loadFavouriteProducts(
  api: ApiClient,
  options: { signedIn: boolean; favouriteIds: Iterable<number>; isAlive?: () => boolean },
): Promise<Product[]> {
  const isAlive = options.isAlive ?? (() => true);
  if (options.signedIn) {
    return (await fetchWishlistItems(api)).map(wishlistProduct).filter((p) => p.id >= 1);
  }
  const ids = [...options.favouriteIds];
  const products: Product[] = [];
  for (let i = 0; i < ids.length; i += GUEST_FETCH_BATCH) {
    if (!isAlive()) break;
    const batch = await Promise.all(
      ids.slice(i, i + GUEST_FETCH_BATCH).map((id) => fetchProduct(api, id).catch(() => null)),
    );
    for (const product of batch) if (product) products.push(product);
  }
  return products;
}

/** Where a favourite's refusal is reported: the messenger, while the screen that asked is shown. */
export interface FloatingMessageHost {
  readonly messenger: Messenger;
  isMounted(): boolean;
}

/** A 4 s floating message replacing the current one; nothing once the asking screen is gone. */
export function showFloatingMessage(host: FloatingMessageHost | null, text: string): void {
  if (!host || !host.isMounted()) return;
  host.messenger.hide();
  host.messenger.show({ text, durationMs: 4_000 });
}

/** Undoes one flip, but only while nothing else (a later tap, a server list) has changed the mark. */
export function revertFavourite(controller: AppController, productId: number, added: boolean): void {
  if (controller.isFavourite(productId) !== added) return;
  const next = new Set(controller.favouriteIds);
  if (added) next.delete(productId);
  else next.add(productId);
  // Not a toggle: the revision stays, so the answer to a later tap still applies.
  controller.setFavouriteIds(next);
}

function syncHostOf(controller: AppController): FavouriteSyncHost {
  return {
    get api() {
      return controller.api;
    },
    get cache() {
      return controller.cache;
    },
    get disposed() {
      return controller.disposed;
    },
    get generation() {
      return controller.generation;
    },
    get wishlistRevision() {
      return controller.wishlistRevision;
    },
    get favouriteIds() {
      return controller.favouriteIds;
    },
    setFavouriteIds: (ids) => controller.setFavouriteIds(ids),
    revertFavourite: (productId, added) => revertFavourite(controller, productId, added),
    forceSignOut: (error) => controller.forceSignOut(error),
  };
}

/**
 * Flips the heart of a product at once and queues its server update behind the previous one, so
 * that updates reach the server in tap order. Callers do not wait for the returned step.
 */
export function toggleFavourite(controller: AppController, product: Pick<Product, 'id'>, host: FloatingMessageHost | null): Promise<void> {
  const id = product.id;
  const added = !controller.isFavourite(id);
  // Flips, counts the revision and notifies: every heart changes before any network work.
  controller.markFavourite(id, added);
  const revision = controller.wishlistRevision;
  const generation = controller.generation;
  const previous = controller.favouriteSyncChain;
  const step = previous
    .catch(() => undefined)
    .then(() => syncFavourite(syncHostOf(controller), id, added, revision, generation, (text) => showFloatingMessage(host, text)))
    .catch(() => undefined);
  controller.favouriteSyncChain = step;
  return step;
}
