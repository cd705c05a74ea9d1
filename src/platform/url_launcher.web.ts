/**
 * Links in the browser. Web links open in a new tab without access back to this page; telephone
 * links only where the device can place a call (a touch device), else the caller shows the number.
 */
import type { UrlLauncherModule } from './url_launcher_types';

function canCall(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(pointer: coarse)').matches === true;
}

export const UrlLauncher: UrlLauncherModule = {
  async open(url) {
    if (typeof window === 'undefined') return false;
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    if (scheme === 'tel:') {
      if (!canCall()) return false;
      window.location.assign(url);
      return true;
    }
    if (scheme !== 'https:' && scheme !== 'http:') return false;
    // With noopener the browser hands back no window, so there is nothing more to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
