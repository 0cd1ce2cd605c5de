import { createContext, useContext } from 'react';

/** Whether the tab page around the caller is the shown tab; true outside the tab shell. */
export const CurrentTabContext = createContext(true);

export function useIsCurrentTab(): boolean {
  return useContext(CurrentTabContext);
}
