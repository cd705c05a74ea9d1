/** The pictures the app keeps on the device beyond the browser's own HTTP cache. */
export interface PictureCacheApi {
  /** Drops these addresses from the app's picture cache; never fails. */
  forget(addresses: readonly string[]): Promise<void>;
}

/** The service worker's cache of pictures as they are shown (scripts/web_build.ts). */
export const PICTURE_CACHE_NAME = 'tozma-pictures';
