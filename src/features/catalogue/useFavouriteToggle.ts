import { useCallback, useContext, useEffect, useRef } from 'react';

import { AppScope } from '../../core/controller/AppScope';
import { MessengerContext } from '../../shell/messenger/SnackBarHost';
import { type FloatingMessageHost, toggleFavourite } from './favourites';
import type { Product } from '../../core/catalog/Product';

/** The heart's action for a screen: refusals are reported only while the screen is mounted. */
export function useFavouriteToggle(): (product: Pick<Product, 'id'>) => void {
  const controller = AppScope.read();
  const messenger = useContext(MessengerContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (product) => {
      const host: FloatingMessageHost | null = messenger ? { messenger, isMounted: () => mounted.current } : null;
      void toggleFavourite(controller, product, host);
    },
    [controller, messenger],
  );
}
