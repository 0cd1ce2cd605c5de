import { accountRoutes } from './account.ts';
import { authRoutes } from './auth.ts';
import { cartRoutes } from './cart.ts';
import { chatRoutes } from './chat.ts';
import { checkoutRoutes } from './checkout.ts';
import { catalogRoutes } from './catalog.ts';
import { configRoutes } from './config.ts';
import { homeRoutes } from './home.ts';
import { legalRoutes } from './legal.ts';
import { liveSalesRoutes } from './liveSales.ts';
import { loyaltyRoutes } from './loyalty.ts';
import { orderRoutes } from './orders.ts';
import { notificationRoutes } from './notifications.ts';
import { pushRoutes } from './push.ts';
import { reviewRoutes } from './reviews.ts';
import type { Route } from './route.ts';
import { walletRoutes } from './wallet.ts';
import { rechargeRoutes } from '../wallet/recharges.ts';
import { webviewRoutes } from './webview.ts';

/** Every API route of the demo shop; each area adds its list here. */
export const ALL_ROUTES: Route[] = [
  ...configRoutes,
  ...authRoutes,
  ...accountRoutes,
  ...walletRoutes,
  ...rechargeRoutes,
  ...pushRoutes,
  ...webviewRoutes,
  ...homeRoutes,
  ...catalogRoutes,
  ...liveSalesRoutes,
  ...reviewRoutes,
  ...cartRoutes,
  ...checkoutRoutes,
  ...orderRoutes,
  ...notificationRoutes,
  ...legalRoutes,
  ...chatRoutes,
  ...loyaltyRoutes,
];
