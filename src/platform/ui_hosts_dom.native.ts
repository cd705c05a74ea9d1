/**
 * Android has no document, so each step does nothing; the hosts hide the background there through
 * `importantForAccessibility` instead.
 */
import type { UiHostsDomApi } from './ui_hosts_dom_types';

export const UiHostsDom: UiHostsDomApi = {
  focusedElement: () => null,
  setBackground() {},
  focusFrame: () => false,
  restoreFocus: () => false,
  contains: () => false,
  nameByHeading() {},
  dragBelongsToContent: () => false,
  onEscape: () => () => {},
  browserHistory: () => null,
};
