/** The web build's picture cache is the service worker's; the page can remove entries itself. */
import { PICTURE_CACHE_NAME, type PictureCacheApi } from './picture_cache_types';

export type { PictureCacheApi } from './picture_cache_types';

export const PictureCache: PictureCacheApi = {
  async forget(addresses) {
    if (typeof caches === 'undefined' || addresses.length === 0) return;
    try {
      const cache = await caches.open(PICTURE_CACHE_NAME);
      await Promise.all(addresses.map((address) => cache.delete(address)));
    } catch {
      // Storage refused (a private window, a full disk): nothing was kept there to forget.
    }
  },
};
