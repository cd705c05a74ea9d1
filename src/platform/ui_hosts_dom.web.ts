/**
 * What the UI hosts do to the browser's document: focus into and back out of sheets and dialogs,
 * hiding what lies behind them (`inert` keeps focus out, `aria-hidden` keeps screen readers out),
 * Escape, and the history that lets the browser's Back close them and the address bar name the screen.
 */
import type { HistoryLike, UiHostsDomApi } from './ui_hosts_dom_types';

/**
 * The typeof test comes first because naming `HTMLElement` where it isn't defined would throw.
 * Null and elements of other kinds, such as SVG, fail too, and callers then take their early exit.
 */
function isElement(value: unknown): value is HTMLElement {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

let headingIds = 0;

export const UiHostsDom: UiHostsDomApi = {
  focusedElement() {
    return typeof document === 'undefined' ? null : document.activeElement;
  },

  setBackground(element, hidden) {
    if (!isElement(element)) return;
    if (hidden) {
      element.setAttribute('inert', '');
      element.setAttribute('aria-hidden', 'true');
    } else {
      element.removeAttribute('inert');
      element.removeAttribute('aria-hidden');
    }
  },

  focusFrame(element) {
    if (!isElement(element) || !element.isConnected) return false;
    // Focusable by script only, so Tab starts at the frame's first control; no ring around the frame.
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.style.outline = 'none';
    element.focus({ preventScroll: true });
    // `focus()` reports nothing when an element refuses it, so the result is read from the
    // document.
    return document.activeElement === element;
  },

  restoreFocus(element) {
    // `closest` also tests the element itself. Nothing under `inert` can take focus, so
    // `setBackground(element, false)` has to run before this call.
    if (!isElement(element) || !element.isConnected || element.closest('[inert]') !== null) return false;
    element.focus({ preventScroll: true });
    return document.activeElement === element;
  },

  contains(container, element) {
    return isElement(container) && isElement(element) && container.contains(element);
  },

  nameByHeading(frame) {
    if (!isElement(frame) || frame.hasAttribute('aria-label') || frame.hasAttribute('aria-labelledby'))
      return;
    const heading = frame.querySelector('[role="heading"], h1, h2, h3, h4, h5, h6');
    if (!isElement(heading)) return;
    // A heading's own id is kept, since other markup may refer to it; the counter only grows, so
    // generated ids don't repeat.
    if (heading.id === '') heading.id = `tozma-dialog-title-${++headingIds}`;
    frame.setAttribute('aria-labelledby', heading.id);
  },

  dragBelongsToContent(target, frame) {
    if (!isElement(frame)) return false;
    if (isElement(target) && target.closest('input, textarea, [contenteditable="true"]') !== null)
      return true;
    // The walk stops before `frame`, so the frame's own scrolling doesn't count.
    for (
      let node = isElement(target) ? target : null;
      node !== null && node !== frame;
      node = node.parentElement
    ) {
      // A list at scrollTop 0 leaves the drag to the sheet; at 40 it keeps it. The overflow check
      // passes over boxes a user can't scroll, such as `hidden` ones.
      if (node.scrollTop > 0 && node.scrollHeight > node.clientHeight) {
        const overflow = getComputedStyle(node).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') return true;
      }
    }
    return false;
  },

  onEscape(handler) {
    if (typeof document === 'undefined') return () => {};
    const listener = (event: KeyboardEvent) => {
      // During text composition Escape belongs to the input method, and a prevented event was
      // already used by another handler.
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
      if (handler()) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  },

  browserHistory(onPop) {
    if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') return null;
    const listener = (event: PopStateEvent) => onPop(event.state);
    window.addEventListener('popstate', listener);
    const browser = window.history;
    const history: HistoryLike = {
      // Getters, so each read gives the entry current at that moment, not the one at subscription.
      get state() {
        return browser.state as unknown;
      },
      get path() {
        return window.location.pathname;
      },
      // Called on `browser` because native history methods throw when detached from their object.
      pushState: (data, unused, url) => browser.pushState(data, unused, url),
      replaceState: (data, unused, url) => browser.replaceState(data, unused, url),
      go: (delta) => browser.go(delta),
    };
    // Stopping removes only the listener; entries already pushed stay.
    return { history, stop: () => window.removeEventListener('popstate', listener) };
  },
};
