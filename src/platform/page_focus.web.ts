/** Focus moves in the browser's document; see `PageFocusApi`. */
import { FocusMoves } from './focus_moves';
import { type PageFocusApi, SCROLLING_BANNER_ID } from './page_focus_types';

/** How long a page may take to show its heading (a screen loaded on demand, a busy machine). */
const WAIT_FOR_HEADING_MS = 5000;

const CONTROLS =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex="0"]';

function isElement(value: unknown): value is HTMLElement {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

/** Shown, and not behind a sheet or dialog. */
function reachable(element: Element): boolean {
  return (
    element.isConnected &&
    element.checkVisibility() &&
    element.closest('[inert], [aria-hidden="true"]') === null
  );
}

function reachableHeadings(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')].filter(
    reachable,
  );
}

/** Focus on a heading or region, which takes it from script only; no ring but the browser's own. */
function focusStill(element: HTMLElement): boolean {
  if (!element.hasAttribute('tabindex') && !element.matches(CONTROLS)) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

function mainOnTop(): HTMLElement | null {
  const mains = [...document.querySelectorAll<HTMLElement>('main, [role="main"]')].filter(reachable);
  return mains[mains.length - 1] ?? null;
}

export const PageFocus: PageFocusApi = {
  headingsNow() {
    return typeof document === 'undefined' ? new Set<Element>() : new Set<Element>(reachableHeadings());
  },

  toNewHeading(before) {
    if (typeof document === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
    const old = before instanceof Set ? (before as Set<Element>) : new Set<Element>();
    const focusAtStart = document.activeElement;
    const started = Date.now();
    const done = FocusMoves.started();
    const attempt = () => {
      // The customer moved on meanwhile: leave the focus where they put it.
      if (document.activeElement !== focusAtStart && document.activeElement !== document.body) return done();
      // The page on top comes last in the document.
      const heading = reachableHeadings().at(-1);
      if (heading !== undefined && !old.has(heading) && focusStill(heading)) return done();
      if (heading === undefined) {
        const main = mainOnTop();
        const control = main?.querySelector<HTMLElement>(CONTROLS);
        if (control && reachable(control) && !old.has(control) && focusStill(control)) return done();
      }
      if (Date.now() - started < WAIT_FOR_HEADING_MS) requestAnimationFrame(attempt);
      else done();
    };
    requestAnimationFrame(attempt);
  },

  toView(view) {
    if (!isElement(view) || !reachable(view)) return false;
    view.focus({ preventScroll: false });
    return document.activeElement === view;
  },

  focusedNow() {
    return typeof document === 'undefined' ? null : document.activeElement;
  },

  returnTo(view) {
    if (!isElement(view) || view === document.body || typeof requestAnimationFrame === 'undefined') return;
    const started = Date.now();
    const done = FocusMoves.started();
    const attempt = () => {
      if (!view.isConnected || document.activeElement === view) return done();
      const now = document.activeElement;
      // A control the customer went to meanwhile keeps the focus (a frame or heading focused by
      // script on the way does not count).
      if (isElement(now) && now !== document.body && now.matches(CONTROLS) && reachable(now)) return done();
      if (reachable(view)) {
        view.focus({ preventScroll: false });
        if (document.activeElement === view) return done();
      }
      if (Date.now() - started < WAIT_FOR_HEADING_MS) requestAnimationFrame(attempt);
      else done();
    };
    // From the next frame: what closed has left the page by then.
    requestAnimationFrame(attempt);
  },

  showWhole(view) {
    if (isElement(view)) view.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  },

  hasFocus(view) {
    return isElement(view) && typeof document !== 'undefined' && document.activeElement === view;
  },

  quietBackdrops(frame) {
    if (!isElement(frame)) return;
    for (const backdrop of frame.querySelectorAll<HTMLElement>('[role="button"][aria-label="Close modal"]')) {
      backdrop.tabIndex = -1;
      backdrop.setAttribute('aria-hidden', 'true');
    }
  },

  toMainContent() {
    if (typeof document === 'undefined') return false;
    const main = mainOnTop();
    if (main === null) return false;
    const headingIn = (part: Element) =>
      [...part.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')].find(reachable);
    // A brand strip that scrolls away with the list holds the page's heading beside main.
    const banner = main.previousElementSibling;
    const beside = banner !== null && banner.id === SCROLLING_BANNER_ID ? headingIn(banner) : undefined;
    return focusStill(headingIn(main) ?? beside ?? main);
  },
};
