/**
 * Android: TalkBack announces a new window itself and keeps no keyboard focus of the web's kind, so
 * only an explicit move of its focus to a view is done, through the accessibility service.
 */
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { PageFocusApi } from './page_focus_types';

export const PageFocus: PageFocusApi = {
  headingsNow: () => null,
  toNewHeading() {},
  toView(view) {
    const handle = findNodeHandle(view as Parameters<typeof findNodeHandle>[0]);
    if (handle === null) return false;
    AccessibilityInfo.setAccessibilityFocus(handle);
    return true;
  },
  focusedNow: () => null,
  returnTo() {},
  showWhole() {},
  hasFocus: () => false,
  quietBackdrops() {},
  toMainContent: () => false,
};
