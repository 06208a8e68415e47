import type { Sharer } from './facilities';

/** In a browser: its share sheet where it has one, else the clipboard. */
export function platformSharer(nav: Navigator = navigator): Sharer {
  return {
    async share({ title, url }) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title, url });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        }
      }
      await nav.clipboard.writeText(url);
      return 'copied';
    },
  };
}
