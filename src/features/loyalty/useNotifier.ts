import { useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../../core/controller/ChangeNotifier';

/** Re-renders the caller at each notify of the store. */
export function useNotifier(store: ChangeNotifier): number {
  return useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
}
