/**
 * Where the keyboard focus goes as screens change: to the heading of a page that opens (or after
 * signing in), to the control that takes the place of one that went, back to the control that
 * started a flow. Views are opaque here (`unknown`): only each platform knows what they are.
 */
export interface PageFocusApi {
  /** The headings on screen now, to tell a page's new heading from them after a move. */
  headingsNow(): unknown;
  /**
   * Moves the focus to the heading of the page on top once it is shown (its h1; without one, the
   * first control of its main part), when that is none of `before` (from `headingsNow`). Gives up
   * when nothing new shows within a few seconds or the focus has been moved meanwhile.
   */
  toNewHeading(before: unknown): void;
  /** Moves the focus, and a screen reader's, to `view`; false when it cannot take it. */
  toView(view: unknown): boolean;
  /** What has the focus now, to give it back with `returnTo`. */
  focusedNow(): unknown;
  /**
   * Gives the focus back to `view` (from `focusedNow`) once it is shown and reachable again, as the
   * pages and sheets of a flow it started close; gives up if it is gone, or when a control has
   * taken the focus meanwhile.
   */
  returnTo(view: unknown): void;
  /** Scrolls the least needed to show all of `view` (a card that took the focus half out of view). */
  showWhole(view: unknown): void;
  /** Whether `view` has the focus now. */
  hasFocus(view: unknown): boolean;
  /**
   * Takes a dialog's full-screen backdrop button (Paper's "Close modal") out of the Tab order and
   * the tree: a tap on it still closes the dialog; keyboards have Escape and the dialog's buttons.
   */
  quietBackdrops(frame: unknown): void;
  /**
   * Moves the focus to the main part of the page on top: its heading, or the heading of a banner
   * that scrolls with it (`SCROLLING_BANNER_ID`, just before it), else the part itself.
   */
  toMainContent(): boolean;
}

/** The id of a page's banner that scrolls with its main part, as the first thing in one list. */
export const SCROLLING_BANNER_ID = 'scrolling-banner';
