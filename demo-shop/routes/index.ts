import { accountRoutes } from './account.ts';
import { authRoutes } from './auth.ts';
import { configRoutes } from './config.ts';
import type { Route } from './route.ts';
import { walletRoutes } from './wallet.ts';

/** Every API route of the demo shop; each area adds its list here. */
export const ALL_ROUTES: Route[] = [...configRoutes, ...authRoutes, ...accountRoutes, ...walletRoutes];
