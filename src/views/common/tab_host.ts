import { createContext, useContext } from 'react';

/**
 * True inside the pages that the tab page hosts (the home feed and the user's page). Such a page
 * is no route of its own: it has nothing to go back to, so it shows no back arrow of its own
 * accord (the tab page's bar is its way out).
 */
export const TabHostContext = createContext(false);

/** Whether the calling page is hosted by the tab page. Call at the top of build. */
export function useHostedByTabs(): boolean {
  return useContext(TabHostContext);
}
