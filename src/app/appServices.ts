import { idleServices, type AppServices } from '../core/controller/services';
import { DeviceListStore } from '../features/account/devices/DeviceListStore';
import { GoogleSignInService } from '../features/account/signIn/GoogleSignInService';
import { signInRequests } from '../features/account/signIn/signInRequests';
import { fetchCartItemCount } from '../features/cart/cartOperations';
import { CatalogRepository } from '../features/catalogue/CatalogRepository';
import { HomeController } from '../features/catalogue/HomeController';
import { LiveSalesController } from '../features/catalogue/liveSales/LiveSalesController';
import { LegalStore } from '../features/legal/LegalStore';
import { fetchUnreadNotifications } from '../features/notifications/fetchNotificationPage';
import { resetRememberedFields } from '../features/product/rememberedFields';
import { fetchChatStatus } from '../features/support/fetchChatStatus';
import type { Platform } from '../platform';
import { PushService } from '../services/push_service/PushService';

/** The feature services the controller owns, wired for the running app. */
export function createAppServices(platform: Platform): AppServices {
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
    createLiveSales: (api) => new LiveSalesController(api),
    createHome: (api, catalog) => new HomeController(api, catalog instanceof CatalogRepository ? catalog : new CatalogRepository(api)),
    createGoogle: () => new GoogleSignInService(platform.googleSignIn),
    signIn: signInRequests,
    createDeviceList: (api) => new DeviceListStore(api),
    createLegalStore: (api) => new LegalStore(api),
    fetchCartItemCount,
    fetchUnreadNotifications,
    fetchChatStatus,
    resetRememberedFields,
  });
}
