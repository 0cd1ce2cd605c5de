/*
 * Wires the feature services for the controller from the platform's device interfaces. Push,
 * catalogue and home are built from code loaded with this module, while sign-in, cart count,
 * notifications, chat status and remembered fields are imported when first called. Callers see
 * ordinary promise-returning functions either way, so a failed download surfaces as a rejected
 * call.
 */
import { idleServices, type AppServices, type GoogleSignInApi, type SignInRequests } from '../core/controller/services';
import type { GoogleSignInService } from '../features/account/signIn/GoogleSignInService';
import { CatalogRepository } from '../features/catalogue/CatalogRepository';
import { HomeController } from '../features/catalogue/HomeController';
import type { Platform } from '../platform';
import { PushService } from '../services/push_service/PushService';
import { LazyDeviceList, LazyLegalStore, LazyLiveSales } from './lazyServices';

// What the home does not need is fetched on first use, so the start-up chunk stays small.
const signInModule = () => import('../features/account/signIn/signInRequests').then((m) => m.signInRequests);

/**
 * Each method imports the module again, but the module loader keeps one instance, so later calls
 * cost no new download.
 */
const lazySignIn: SignInRequests = {
  loginWithPassword: (...args) => signInModule().then((r) => r.loginWithPassword(...args)),
  registerAccount: (...args) => signInModule().then((r) => r.registerAccount(...args)),
  fetchGoogleAuthConfig: (...args) => signInModule().then((r) => r.fetchGoogleAuthConfig(...args)),
};

/** Google's facility is set up only by a sign-in, so a sign-out before any needs no code. */
function lazyGoogle(platform: Platform): GoogleSignInApi {
  // Null means no sign-in has asked for the service yet, or that the last load failed.
  let service: Promise<GoogleSignInService> | null = null;
  // The promise itself is stored, so calls made during the download share one service. A failure
  // clears it before rethrowing: the caller sees the error and the next call tries again.
  const load = () =>
    (service ??= import('../features/account/signIn/GoogleSignInService').then((m) => new m.GoogleSignInService(platform.googleSignIn)).catch((e: unknown) => {
      service = null;
      throw e;
    }));
  return {
    obtainIdToken: (iosClientId, serverClientId) => load().then((g) => g.obtainIdToken(iosClientId, serverClientId)),
    // Reads the field without loading. After a sign-in has started, it waits for that same service
    // and signs out there.
    signOut: () => (service === null ? Promise.resolve() : load().then((g) => g.signOut())),
  };
}

/** The feature services the controller owns, wired for the running app. */
export function createAppServices(platform: Platform): AppServices {
  // Passes only the services wired here; idleServices receives them as its overrides.
  return idleServices({
    createPush: (api) =>
      new PushService({
        api,
        push: platform.push,
        localNotifications: platform.localNotifications,
        device: platform.device,
        appLifecycle: platform.appLifecycle,
      }),
    createCatalog: (api) => new CatalogRepository(api),
    createLiveSales: (api) => new LazyLiveSales(api),
    // Reuses the controller's repository so that home and catalogue work on one instance. Any
    // other implementation of the interface gets a fresh repository beside it, since
    // HomeController is given the concrete class.
    createHome: (api, catalog) => new HomeController(api, catalog instanceof CatalogRepository ? catalog : new CatalogRepository(api)),
    createGoogle: () => lazyGoogle(platform),
    signIn: lazySignIn,
    createDeviceList: (api) => new LazyDeviceList(api),
    createLegalStore: (api) => new LazyLegalStore(api),
    fetchCartItemCount: (api) => import('../features/cart/cartOperations').then((m) => m.fetchCartItemCount(api)),
    fetchUnreadNotifications: (api) => import('../features/notifications/fetchNotificationPage').then((m) => m.fetchUnreadNotifications(api)),
    fetchChatStatus: (api) => import('../features/support/fetchChatStatus').then((m) => m.fetchChatStatus(api)),
    resetRememberedFields: (cache) => import('../features/product/rememberedFields').then((m) => m.resetRememberedFields(cache)),
  });
}
