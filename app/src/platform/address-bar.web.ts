/*
 * Ties the app's navigation to the tab's history: push and replace store a depth in the history
 * state, and a popstate event hands it back with the address.
 */
import type { AddressBar } from './facilities';

type HistoryWindow = Pick<Window, 'history' | 'location' | 'addEventListener' | 'removeEventListener'>;

function depthOf(state: unknown): number {
  const depth = typeof state === 'object' && state !== null ? (state as { tarkaloDepth?: unknown }).tarkaloDepth : undefined;
  // A step without a usable depth counts as 0: a null state or a depth of '2', 1.5 or -1 gives 0,
  // while 2 stays 2.
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

/** In a browser: the address bar and the session history of this tab. */
export function platformAddressBar(win: HistoryWindow | undefined = typeof window === 'undefined' ? undefined : window): AddressBar | null {
  if (!win?.history) return null;
  return {
    current: () => win.location.pathname + win.location.search,
    push: (address, depth) => win.history.pushState({ tarkaloDepth: depth }, '', address),
    replace: (address, depth) => win.history.replaceState({ tarkaloDepth: depth }, '', address),
    back: () => win.history.back(),
    listen(onMove) {
      const onPop = (event: PopStateEvent) => onMove(win.location.pathname + win.location.search, depthOf(event.state));
      // pushState and replaceState fire no popstate, so push and replace don't call onMove; back()
      // reaches it later, once the browser has moved.
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}
