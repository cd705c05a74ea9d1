/** Focus given back, or kept on the page, in the browser's document; see `FocusReturnApi`. */
import { FocusMoves } from './focus_moves';
import type { FocusReturnApi } from './focus_return_types';

/** How long a control may take to show again (a page under the one that closed, a busy machine). */
const WAIT_FOR_CONTROL_MS = 5000;
/**
 * How long the focus may rest on the page after a removal before it counts as fallen: the app's own
 * moves (a sheet's frame, a control taking the place of the one that went) come within it.
 */
const FALL_SETTLE_MS = 150;

const CONTROLS =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex="0"]';
/** What a screen's content sits in: a fall never climbs out of one. */
const SCREEN_ROOTS = 'main, [role="main"], [role="dialog"]';

/** One element on the way from the control up: where it sat among its siblings. */
interface Level {
  node: Element;
  next: Element | null;
  prev: Element | null;
}

interface Mark {
  control: HTMLElement;
  trail: Level[];
  /** The mark of what opened the sheet or dialog the control is in. */
  outer: Mark | null;
}

/** The opener's mark of each sheet or dialog frame shown. */
const frameOpeners = new WeakMap<Element, Mark>();

function isElement(value: unknown): value is HTMLElement {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

function isMark(value: unknown): value is Mark {
  return typeof value === 'object' && value !== null && isElement((value as Mark).control);
}

/** Shown, and not behind a sheet or dialog. */
function reachable(element: Element): boolean {
  return (
    element.isConnected &&
    element.checkVisibility() &&
    element.closest('[inert], [aria-hidden="true"]') === null
  );
}

function markOf(control: HTMLElement): Mark {
  const trail: Level[] = [];
  for (let node: Element | null = control; node !== null && node !== document.body; node = node.parentElement)
    trail.push({ node, next: node.nextElementSibling, prev: node.previousElementSibling });
  const frame = control.closest('[role="dialog"]');
  return { control, trail, outer: frame === null ? null : (frameOpeners.get(frame) ?? null) };
}

function controlsIn(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter(reachable);
}

/** `sibling` when it is still where it was, beside the gone element under `parent`. */
function stillBeside(sibling: Element | null, parent: Element): Element | null {
  return sibling !== null && sibling.isConnected && sibling.parentElement === parent ? sibling : null;
}

function headingIn(root: Element): HTMLElement | null {
  const headings = [...root.querySelectorAll<HTMLElement>('h1, h2, [role="heading"]')].filter(reachable);
  return headings[0] ?? null;
}

/**
 * Where the marked control was, as near as what is left allows: the first control after it within
 * the nearest part still shown (the next line), else the last one before it (the line above), else
 * the heading of the screen or sheet it was on. Null when nothing of that screen is left.
 */
function nearestPlace(trail: readonly Level[]): HTMLElement | null {
  for (let i = 1; i < trail.length; i++) {
    const node = trail[i]?.node;
    const gone = trail[i - 1];
    if (node === undefined || gone === undefined || !reachable(node)) continue;
    // Out of the screen or sheet it was on: what lies around that is no place near it.
    if (node.closest(SCREEN_ROOTS) === null) return null;
    const controls = controlsIn(node);
    const after = stillBeside(gone.next, node);
    const next =
      after &&
      controls.find(
        (c) => after === c || (after.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
      );
    if (next) return next;
    const before = stillBeside(gone.prev, node);
    const previous =
      before &&
      controls.findLast(
        (c) =>
          before.contains(c) || (before.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_PRECEDING) !== 0,
      );
    if (previous) return previous;
    if (node.matches(SCREEN_ROOTS)) return headingIn(node) ?? (node as HTMLElement);
  }
  return null;
}

const TOP_HEADINGS = 'h1, [role="heading"][aria-level="1"]';

/**
 * The heading of the screen on top (it comes last in the document), else its main part. A desktop
 * draws Home's title in the top bar, outside the main part: the page's own title then.
 */
function screenHeading(): HTMLElement | null {
  const mains = [...document.querySelectorAll<HTMLElement>('main, [role="main"]')].filter(reachable);
  const main = mains.at(-1);
  if (main === undefined) return null;
  const inMain = [...main.querySelectorAll<HTMLElement>(TOP_HEADINGS)].find(reachable);
  if (inMain) return inMain;
  const outside = [...document.querySelectorAll<HTMLElement>(TOP_HEADINGS)].filter(
    (h) => reachable(h) && h.closest('[role="dialog"]') === null,
  );
  return outside.at(-1) ?? main;
}

/** Focus on a heading or region takes it from script only; no ring but the browser's own. */
function focusOn(element: HTMLElement): boolean {
  if (!element.hasAttribute('tabindex') && !element.matches(CONTROLS)) element.setAttribute('tabindex', '-1');
  element.focus();
  return document.activeElement === element;
}

/** For a marked control that is gone: the opener of the sheet it was in, else the nearest place. */
function fallBack(mark: Mark): void {
  for (let outer = mark.outer; outer !== null; outer = outer.outer) {
    if (!reachable(outer.control)) continue;
    outer.control.focus();
    if (document.activeElement === outer.control) return;
  }
  const place = nearestPlace(mark.trail) ?? screenHeading();
  if (place !== null) focusOn(place);
}

function onPage(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

export const FocusReturn: FocusReturnApi = {
  mark() {
    if (typeof document === 'undefined') return null;
    const focused = document.activeElement;
    return isElement(focused) && focused !== document.body ? markOf(focused) : null;
  },

  frameOpenedBy(frame, opener) {
    if (isElement(frame) && isMark(opener)) frameOpeners.set(frame, opener);
  },

  markedControl(mark) {
    return isMark(mark) ? mark.control : null;
  },

  restore(mark) {
    if (!isMark(mark) || typeof requestAnimationFrame === 'undefined') return;
    const done = FocusMoves.started();
    const focusAtStart = document.activeElement;
    const started = Date.now();
    // A frame more once the control is gone, so what closed has left the document too.
    let goneFrames = 0;
    const attempt = () => {
      const now = document.activeElement;
      if (now === mark.control) return done();
      // A control the customer went to meanwhile keeps the focus (one focused by script on the way,
      // a frame or heading, does not count).
      if (isElement(now) && now !== focusAtStart && now.matches(CONTROLS) && reachable(now)) return done();
      if (reachable(mark.control)) {
        mark.control.focus();
        if (document.activeElement === mark.control) return done();
      }
      const gone = !mark.control.isConnected && ++goneFrames > 1;
      if (gone || Date.now() - started >= WAIT_FOR_CONTROL_MS) {
        fallBack(mark);
        return done();
      }
      requestAnimationFrame(attempt);
    };
    // From the next frame: what closed has left the page by then.
    requestAnimationFrame(attempt);
  },

  install() {
    if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => {};
    let last: Mark | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onFocusIn = (event: FocusEvent) => {
      if (isElement(event.target) && event.target !== document.body) last = markOf(event.target);
    };
    const check = () => {
      timer = null;
      if (last === null || FocusMoves.any || !onPage() || reachable(last.control)) return;
      fallBack(last);
    };
    // The focused control leaving the document moves the focus to the page without any event.
    const observer = new MutationObserver(() => {
      if (timer === null && last !== null && onPage()) timer = setTimeout(check, FALL_SETTLE_MS);
    });
    document.addEventListener('focusin', onFocusIn, true);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => {
      document.removeEventListener('focusin', onFocusIn, true);
      observer.disconnect();
      if (timer !== null) clearTimeout(timer);
    };
  },
};
