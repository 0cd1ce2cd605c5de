/*
 * Opens a sheet or dialog and hands its content a function that closes it with a value, which the
 * caller receives through a promise.
 */
import type { ReactNode } from 'react';

import type { EntryOptions, Navigator } from '../../../shell/navigator/Navigator';

export interface Modal<T> {
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
}

/** A dialog or sheet whose content closes it with a value. */
export function openModal<T>(navigator: Navigator, kind: 'sheet' | 'dialog', render: (close: (value?: T) => void) => ReactNode, options: EntryOptions = {}): Modal<T> {
  // close reads id when called, not when created. The real id is known only after the show call,
  // when the new entry is on top, so content must not call close during that call.
  let id = 0;
  const close = (value?: T) => navigator.remove(id, value);
  const result = kind === 'sheet' ? navigator.showSheet<T>(() => render(close), options) : navigator.showDialog<T>(() => render(close), options);
  id = navigator.topId;
  return { result, close };
}
