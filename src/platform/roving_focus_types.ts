/**
 * Tab lists and radio groups as the keyboard patterns for them go: the group is one Tab stop (its
 * chosen item, else its first), the arrow keys move along it and choose, Home and End go to its
 * ends, Space chooses as Enter does.
 */
export interface RovingFocusApi {
  /** Starts looking after every tab list and radio group on screen; returns the stop. */
  install(): () => void;
}
