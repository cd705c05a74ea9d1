/** Android moves through tabs and radios by its own gestures and keys: nothing to add. */
import type { RovingFocusApi } from './roving_focus_types';

export const RovingFocus: RovingFocusApi = {
  install: () => () => {},
};
