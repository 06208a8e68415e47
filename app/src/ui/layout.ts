import { useWindowDimensions } from 'react-native';

/** The phone's one column with a bottom bar, or the desktop's rail and wide content. */
export type Layout = 'phone' | 'desktop';

/** From this window width on (a small laptop, a tablet across) the desktop layout is drawn. */
export const desktopMinWidth = 1024;

export function layoutForWidth(width: number): Layout {
  return width >= desktopMinWidth ? 'desktop' : 'phone';
}

/** The layout for the window as it is now; it changes as the window is resized. */
export function useLayout(): Layout {
  return layoutForWidth(useWindowDimensions().width);
}

export function useIsDesktop(): boolean {
  return useLayout() === 'desktop';
}
