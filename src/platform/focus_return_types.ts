/**
 * Where the keyboard focus goes when what had it closes or goes away: back to the control that
 * opened a page, sheet or dialog once that closes, and, when that control is gone too, to the
 * nearest sensible place (the next line of a list, the list, the screen's heading) instead of the
 * page itself. Marks are opaque (`unknown`): only each platform knows what they hold.
 */
export interface FocusReturnApi {
  /** Marks the focused control and where it sits, to come back to with `restore`. */
  mark(): unknown;
  /**
   * Tells which mark opened a sheet or dialog frame: a control inside it that goes, with the frame,
   * gives the focus back to that opener (a page opened from a sheet that closed on the way).
   */
  frameOpenedBy(frame: unknown, opener: unknown): void;
  /** The control a mark was taken of (null without one). */
  markedControl(mark: unknown): unknown;
  /**
   * After a close: gives the focus back to the marked control once it is shown again; when it is
   * gone (or stays hidden), to the nearest place where it was. Leaves the focus alone when a control
   * has taken it meanwhile.
   */
  restore(mark: unknown): void;
  /**
   * Watches for the focus falling to the page because the focused control was removed or hidden
   * (the last unit of a line, "Clear", a tab switched away from under it), and moves it to the
   * nearest place where that control was. Returns the uninstall.
   */
  install(): () => void;
}
