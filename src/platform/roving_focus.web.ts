/**
 * Tab lists and radio groups in the browser: one Tab stop each (the chosen item's tab index 0, the
 * others -1, kept so as items are chosen, added and removed), the arrow keys move the focus along
 * the group and choose the item they land on (a click, as a tap would), Home and End go to its
 * ends, and Space chooses the item as Enter does instead of scrolling the page.
 */
import type { RovingFocusApi } from './roving_focus_types';

const GROUPS = '[role="tablist"], [role="radiogroup"]';
const ITEMS = '[role="tab"], [role="radio"]';

function isChosen(item: Element): boolean {
  return item.getAttribute('aria-selected') === 'true' || item.getAttribute('aria-checked') === 'true';
}

function isEnabled(item: Element): boolean {
  return item.getAttribute('aria-disabled') !== 'true' && !item.hasAttribute('disabled');
}

/** The group's own items, in page order (not those of a group inside it). */
function itemsOf(group: Element): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>(ITEMS)].filter((item) => item.closest(GROUPS) === group);
}

/** Gives the group one Tab stop: the chosen item, else the one with the focus, else the first. */
export function arrangeGroup(group: Element): void {
  const items = itemsOf(group);
  const usable = items.filter(isEnabled);
  const focused = usable.find((item) => item === document.activeElement);
  const stop = usable.find(isChosen) ?? focused ?? usable[0];
  for (const item of items) {
    const tabIndex = item === stop ? 0 : -1;
    if (item.tabIndex !== tabIndex) item.tabIndex = tabIndex;
  }
}

function groupsTouchedBy(records: MutationRecord[]): Set<Element> {
  const groups = new Set<Element>();
  for (const record of records) {
    const target = record.target instanceof Element ? record.target : record.target.parentElement;
    const around = target?.closest(GROUPS);
    if (around) groups.add(around);
    for (const node of record.addedNodes) {
      if (!(node instanceof Element)) continue;
      if (node.matches(GROUPS)) groups.add(node);
      for (const inner of node.querySelectorAll(GROUPS)) groups.add(inner);
    }
  }
  return groups;
}

/** The item after `step` moves from `item` (wrapping round), or the first or last. */
function itemAfter(item: HTMLElement, key: string): HTMLElement | null {
  const group = item.closest(GROUPS);
  if (group === null) return null;
  const items = itemsOf(group).filter(isEnabled);
  const at = items.indexOf(item);
  if (at < 0 || items.length === 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return items[(at + 1) % items.length]!;
    case 'ArrowLeft':
    case 'ArrowUp':
      return items[(at - 1 + items.length) % items.length]!;
    case 'Home':
      return items[0]!;
    case 'End':
      return items[items.length - 1]!;
    default:
      return null;
  }
}

/** How long a chosen item may take to be drawn again (a storefront swapped for another). */
const REDRAW_WAIT_MS = 1000;

/**
 * The frame of the one pending try at keeping the focus: a newer choice takes its place, and the
 * end of the watch cancels it, so no try outlives the page it was made for.
 */
let focusFrame: number | null = null;

function cancelFocusFrame(): void {
  if (focusFrame !== null && typeof cancelAnimationFrame !== 'undefined') cancelAnimationFrame(focusFrame);
  focusFrame = null;
}

function nameOf(element: Element): string {
  return element.getAttribute('aria-label') ?? (element.textContent ?? '').trim();
}

/**
 * Keeps the focus on an item just chosen from the keyboard. Choosing may draw the group anew (the
 * mode switcher belongs to the storefront it switches), which takes the focus away with the old
 * element: the same item of the same group, drawn again, gets it back.
 */
function keepFocusOn(item: HTMLElement): void {
  const group = item.closest(GROUPS);
  if (group === null || typeof requestAnimationFrame === 'undefined') return;
  const groupRole = group.getAttribute('role');
  const groupName = nameOf(group);
  const itemName = nameOf(item);
  const started = Date.now();
  const attempt = () => {
    focusFrame = null;
    const now = document.activeElement;
    if (now === item) return;
    // Focus the customer or the screen moved somewhere else stays there.
    if (now !== null && now !== document.body && now.isConnected) return;
    if (item.isConnected) {
      item.focus();
      return;
    }
    const again = [...document.querySelectorAll<HTMLElement>(`[role="${groupRole}"]`)]
      .filter((g) => nameOf(g) === groupName && g.checkVisibility())
      .flatMap((g) => itemsOf(g))
      .find((candidate) => nameOf(candidate) === itemName);
    if (again !== undefined) {
      again.focus();
      return;
    }
    if (Date.now() - started < REDRAW_WAIT_MS) focusFrame = requestAnimationFrame(attempt);
  };
  cancelFocusFrame();
  focusFrame = requestAnimationFrame(attempt);
}

export function onGroupKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return;
  const item = event.target instanceof HTMLElement ? event.target : null;
  if (item === null || !item.matches(ITEMS) || item.closest(GROUPS) === null) return;
  if (event.key === ' ' || event.key === 'Spacebar') {
    event.preventDefault();
    if (!isChosen(item) && isEnabled(item)) {
      item.click();
      keepFocusOn(item);
    }
    return;
  }
  // Enter is react-native-web's own press; the focus is kept the same way.
  if (event.key === 'Enter') {
    keepFocusOn(item);
    return;
  }
  const next = itemAfter(item, event.key);
  if (next === null) return;
  event.preventDefault();
  if (next === item) return;
  next.tabIndex = 0;
  item.tabIndex = -1;
  next.focus();
  if (!isChosen(next)) {
    next.click();
    keepFocusOn(next);
  }
}

/** Installs asked for and not yet stopped: the first starts the watch, the last stop ends it. */
let installs = 0;
let stopWatch: (() => void) | null = null;

function watch(): () => void {
  for (const group of document.querySelectorAll(GROUPS)) arrangeGroup(group);
  const observer = new MutationObserver((records) => {
    for (const group of groupsTouchedBy(records)) arrangeGroup(group);
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-selected', 'aria-checked', 'aria-disabled', 'role'],
  });
  document.addEventListener('keydown', onGroupKey);
  return () => {
    cancelFocusFrame();
    observer.disconnect();
    document.removeEventListener('keydown', onGroupKey);
  };
}

export const RovingFocus: RovingFocusApi = {
  // The first screen installs it before the hosts arrive, which install it too: one watch and one
  // key handler for both, or each arrow would move the focus twice.
  install() {
    if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => {};
    if (installs++ === 0) stopWatch = watch();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      if (--installs === 0) {
        stopWatch?.();
        stopWatch = null;
      }
    };
  },
};
