/*
 * Joins the controller, the messenger and the screen's mounted check into one stable callback that
 * hands each tap to toggleFavourite.
 */
import { useCallback, useContext } from 'react';

import { AppScope } from '../../core/controller/AppScope';
import { MessengerContext } from '../../shell/messenger/SnackBarHost';
import { type FloatingMessageHost, toggleFavourite } from './favourites';
import type { Product } from '../../core/catalog/Product';
import { useAlive } from '../../core/hooks/useAlive';

/** The heart's action for a screen: refusals are reported only while the screen is mounted. */
export function useFavouriteToggle(): (product: Pick<Product, 'id'>) => void {
  const controller = AppScope.read();
  const messenger = useContext(MessengerContext);
  const mounted = useAlive();
  return useCallback(
    (product) => {
      // With no messenger in context the host is null: the toggle still runs, but has nowhere to
      // show a refusal.
      const host: FloatingMessageHost | null = messenger ? { messenger, isMounted: mounted } : null;
      void toggleFavourite(controller, product, host);
    },
    [controller, messenger, mounted],
  );
}
