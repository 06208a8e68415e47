import type { Browser } from './facilities';

/** In a browser: a new tab; a blocked pop-up is reported as false. */
export function platformBrowser(win: Pick<Window, 'open'> = window): Browser {
  return {
    async open(url) {
      const opened = win.open(url, '_blank');
      if (!opened) return false;
      // The legal pages need no way back into the app.
      opened.opener = null;
      return true;
    },
  };
}
