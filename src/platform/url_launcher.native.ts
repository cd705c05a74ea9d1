/**
 * Links on Android through expo-linking. The open call itself says whether an app took the link:
 * a separate can-open check would need every scheme declared in the manifest's package queries.
 */
import * as Linking from 'expo-linking';

import type { UrlLauncherModule } from './url_launcher_types';

export const UrlLauncher: UrlLauncherModule = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
