/**
 * What the UI hosts do to the browser's document: focus, hiding the background from assistive
 * technology, Escape and the history. Elements are opaque here (`unknown`): only the web side knows
 * them as DOM elements.
 */
/** The part of `window.history` used here, with the path of the current entry's URL. */
export interface HistoryLike {
  readonly state: unknown;
  /** The path of the current entry's URL, without query or fragment. */
  readonly path: string;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface UiHostsDomApi {
  /** The element that has the keyboard focus now, to give it back later. */
  focusedElement(): unknown;
  /** Makes `element` and what it holds unreachable for focus and assistive technology, or reachable again. */
  setBackground(element: unknown, hidden: boolean): void;
  /** Moves the focus to `element` (the frame of a sheet or dialog); false when it cannot take it. */
  focusFrame(element: unknown): boolean;
  /** Gives the focus back to what had it, when that is still on the page and reachable. */
  restoreFocus(element: unknown): boolean;
  /** True when `element` lies inside `container`. */
  contains(container: unknown, element: unknown): boolean;
  /** Names a dialog frame by the first heading inside it, when it has no name of its own. */
  nameByHeading(frame: unknown): void;
  /**
   * True when a drag that started on `target` belongs to what is inside `frame` rather than to the
   * sheet: a text field (selecting text), or a list scrolled away from its top (it scrolls back up).
   */
  dragBelongsToContent(target: unknown, frame: unknown): boolean;
  /** Calls `handler` on Escape; it returns true when it used the key. Returns the unsubscribe. */
  onEscape(handler: () => boolean): () => void;
  /** The browser's history with a `popstate` listener, or null where there is none. */
  browserHistory(onPop: (state: unknown) => void): { history: HistoryLike; stop: () => void } | null;
}
