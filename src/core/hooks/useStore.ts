import { useSyncExternalStore } from 'react';

import type { Listener } from '../controller/ChangeNotifier';

/** What a store offers React: a ChangeNotifier, the navigator, the messenger. */
export interface Subscribable {
  readonly subscribe: (listener: Listener) => () => void;
  readonly getVersion: () => number;
}

const noSubscribe = () => () => {};
const noVersion = () => 0;

/** Re-renders the caller at every notify of the store; without a store, never. Returns the version. */
export function useStore(store: Subscribable | null | undefined): number {
  return useSyncExternalStore(store ? store.subscribe : noSubscribe, store ? store.getVersion : noVersion, store ? store.getVersion : noVersion);
}
