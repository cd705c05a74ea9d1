/**
 * On Android the pictures are expo-image's, whose disk cache can only be emptied whole; the app
 * keeps no picture cache of its own there, so there is nothing to remove one by one.
 */
import type { PictureCacheApi } from './picture_cache_types';

export type { PictureCacheApi } from './picture_cache_types';

export const PictureCache: PictureCacheApi = {
  async forget() {},
};
