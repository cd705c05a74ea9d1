/**
 * Android: TalkBack finds its own way back when a view it was on goes, and the keyboard focus of a
 * touch screen app is rarely in use; nothing is marked or moved here.
 */
import type { FocusReturnApi } from './focus_return_types';

export const FocusReturn: FocusReturnApi = {
  mark: () => null,
  frameOpenedBy: () => {},
  markedControl: () => null,
  restore: () => {},
  install: () => () => {},
};
