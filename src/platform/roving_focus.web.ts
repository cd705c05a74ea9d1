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

export function onGroupKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return;
  const item = event.target instanceof HTMLElement ? event.target : null;
  if (item === null || !item.matches(ITEMS) || item.closest(GROUPS) === null) return;
  if (event.key === ' ' || event.key === 'Spacebar') {
    event.preventDefault();
    if (!isChosen(item) && isEnabled(item)) item.click();
    return;
  }
  const next = itemAfter(item, event.key);
  if (next === null) return;
  event.preventDefault();
  if (next === item) return;
  next.tabIndex = 0;
  item.tabIndex = -1;
  next.focus();
  if (!isChosen(next)) next.click();
}

export const RovingFocus: RovingFocusApi = {
  install() {
    if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => {};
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
      observer.disconnect();
      document.removeEventListener('keydown', onGroupKey);
    };
  },
};
