import { useCallback, useEffect, useRef } from 'react';

import type { AppLifecyclePort } from '../platform/appLifecycle';
import { useMaybeNavigator, useRouteId } from './navigator/NavigatorHost';
import { usePlatform } from './PlatformContext';

/**
 * The visibility rule of polling screens: mounted, its entry on top, and the app in the
 * foreground (or no lifecycle state reported yet).
 */
export function screenVisible(mounted: boolean, isTop: boolean, lifecycle: Pick<AppLifecyclePort, 'isActive'>): boolean {
  if (!mounted || !isTop) return false;
  return lifecycle.isActive !== false;
}

/** A stable function that tells, at the moment it is called, whether the screen is visible. */
export function useScreenVisible(): () => boolean {
  const mounted = useRef(false);
  const nav = useMaybeNavigator();
  const routeId = useRouteId();
  const { appLifecycle } = usePlatform();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => screenVisible(mounted.current, nav ? nav.isTop(routeId) : true, appLifecycle), [nav, routeId, appLifecycle]);
}
