/**
 * What the UI hosts do to the browser's document: focus, hiding the background from assistive
 * technology, Escape and the history. Android has no document, so here each step does nothing; the
 * hosts hide the background there through `importantForAccessibility` instead.
 */
import type { HistoryLike } from './ui_hosts_history';

/** The element that has the keyboard focus now, to give it back later. */
export function focusedElement(): unknown {
  return null;
}

/** Makes `element` and what it holds unreachable for focus and assistive technology, or reachable again. */
export function setBackground(_element: unknown, _hidden: boolean): void {}

/** Moves the focus to `element` (the frame of a sheet or dialog); false when it cannot take it. */
export function focusFrame(_element: unknown): boolean {
  return false;
}

/** Gives the focus back to what had it, when that is still on the page and reachable. */
export function restoreFocus(_element: unknown): boolean {
  return false;
}

/** True when `element` lies inside `container`. */
export function contains(_container: unknown, _element: unknown): boolean {
  return false;
}

/** Names a dialog frame by the first heading inside it, when it has no name of its own. */
export function nameByHeading(_frame: unknown): void {}

/**
 * True when a drag that started on `target` belongs to what is inside `frame` rather than to the
 * sheet: a text field (selecting text), or a list scrolled away from its top (it scrolls back up).
 */
export function dragBelongsToContent(_target: unknown, _frame: unknown): boolean {
  return false;
}

/** Calls `handler` on Escape; it returns true when it used the key. Returns the unsubscribe. */
export function onEscape(_handler: () => boolean): () => void {
  return () => {};
}

/** The browser's history with a `popstate` listener, or null where there is none. */
export function browserHistory(
  _onPop: (state: unknown) => void,
): { history: HistoryLike; stop: () => void } | null {
  return null;
}
