import { createContext, useContext } from 'react';

/**
 * Whether the tab page around a view is the one shown. The container provides it for each of its
 * pages; anything outside a container counts as shown.
 */
export const TabPageShownContext = createContext(true);

export function useTabPageShown(): boolean {
  return useContext(TabPageShownContext);
}
