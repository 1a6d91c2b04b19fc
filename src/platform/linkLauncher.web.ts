// The browser build opens web links in a new tab and hands "tel:" to the browser's own handler,
// which leaves the page where it is.
import type { OpenExternalLink } from './linkLauncher.types';

/** Opens `url` outside the app; answers false when the browser refused (a blocked pop-up). */
export const openExternalLink: OpenExternalLink = async (url) => {
  if (typeof window === 'undefined') return false;
  const phone = url.startsWith('tel:');
  let opened: Window | null;
  try {
    opened = window.open(url, phone ? '_self' : '_blank');
  } catch {
    return false;
  }
  if (!opened) return false;
  if (!phone) {
    // The other site gets no handle on this page.
    try {
      opened.opener = null;
    } catch {
      // Already navigated cross-origin: nothing to cut.
    }
  }
  return true;
};
