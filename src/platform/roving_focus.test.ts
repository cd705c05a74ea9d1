/*
 * Runs the web keyboard handling against a jsdom page whose objects stand in for the globals while
 * the tests last. Each test starts with an empty body and one install, then adds its groups, so it
 * is the mutation observer that arranges them and not the first pass made on install. Key presses
 * act at once, while tab indexes corrected by the observer can only be read after awaiting
 * `settled`.
 */
import { JSDOM } from 'jsdom';

import { RovingFocus } from './roving_focus.web';

// The browser's side runs against a real DOM; the rest of the suite keeps the React Native one.
const { window } = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true });
/**
 * The module looks these up as bare globals when its functions run, not when it is loaded, so
 * swapping them in `beforeAll`, after the import, is early enough.
 */
const BROWSER_GLOBALS = ['document', 'HTMLElement', 'Element', 'MutationObserver', 'KeyboardEvent'] as const;
const saved = new Map<string, unknown>();
beforeAll(() => {
  for (const name of BROWSER_GLOBALS) {
    saved.set(name, (globalThis as Record<string, unknown>)[name]);
    (globalThis as Record<string, unknown>)[name] = window[name];
  }
});
afterAll(() => {
  for (const name of BROWSER_GLOBALS) (globalThis as Record<string, unknown>)[name] = saved.get(name);
});

/** A group of items that choose themselves when clicked, as the app's tabs and radios do. */
function group(role: 'tablist' | 'radiogroup', names: string[], chosen: string | null): HTMLElement[] {
  const item = role === 'tablist' ? 'tab' : 'radio';
  // `isChosen` reads both attributes, and both are in the observer's filter, so a change to either
  // rearranges the group.
  const state = role === 'tablist' ? 'aria-selected' : 'aria-checked';
  const box = document.createElement('div');
  box.setAttribute('role', role);
  // The label is built from the role and the names, so a group made again with the same names
  // passes for the same group when focus is being restored.
  box.setAttribute('aria-label', `${role} of ${names.join(' ')}`);
  const items = names.map((name) => {
    const el = document.createElement('div');
    el.setAttribute('role', item);
    el.setAttribute('aria-label', name);
    el.setAttribute(state, String(name === chosen));
    // Every item begins as a Tab stop of its own, so a -1 seen later was put there by the code
    // under test.
    el.tabIndex = 0;
    el.addEventListener('click', () => {
      for (const other of items) other.setAttribute(state, String(other === el));
    });
    box.appendChild(el);
    return el;
  });
  // The group is attached once complete: the observer finds it as an added node, with its items
  // and their states already in place.
  document.body.appendChild(box);
  return items;
}

/**
 * Mutation observers report in a microtask, which runs before a zero timeout fires.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function press(target: HTMLElement, key: string): KeyboardEvent {
  // The key handler sits on the document, so the event must bubble to reach it, and it must be
  // cancelable for `defaultPrevented` to turn true.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

const tabStops = (items: HTMLElement[]) => items.map((i) => i.tabIndex);

let stop: () => void;
beforeEach(() => {
  document.body.innerHTML = '';
  stop = RovingFocus.install();
});
afterEach(() => stop());

describe('one Tab stop per group', () => {
  test.each([
    ['the chosen item', 'Grocery', [-1, 0, -1]],
    ['the first item when none is chosen', null, [0, -1, -1]],
  ])('is %s', async (_, chosen, stops) => {
    const items = group('tablist', ['Food', 'Grocery', 'Parcel'], chosen);
    await settled();
    expect(tabStops(items)).toEqual(stops);
  });

  test('follows the choice when it changes, and skips a disabled item', async () => {
    const items = group('radiogroup', ['1 star', '2 stars', '3 stars'], null);
    // Set before the observer has reported, so the first arrangement already passes over item 0
    // and gives the stop to item 1.
    items[0]!.setAttribute('aria-disabled', 'true');
    await settled();
    expect(tabStops(items)).toEqual([-1, 0, -1]);
    items[2]!.click();
    await settled();
    expect(tabStops(items)).toEqual([-1, -1, 0]);
  });

  test("counts only the group's own items, not those of a group inside it", async () => {
    const outer = group('radiogroup', ['Cash', 'UPI'], 'UPI');
    const inner = group('radiogroup', ['SBI', 'HDFC'], null);
    // The bank radios now lie inside the UPI radio, so a plain query from the outer group finds
    // them too; only the nearest-group check keeps the two sets apart.
    outer[1]!.appendChild(inner[0]!.parentElement!);
    await settled();
    expect([tabStops(outer), tabStops(inner)]).toEqual([
      [-1, 0],
      [0, -1],
    ]);
  });
});

describe('keys on an item', () => {
  // The fifth and sixth rows wrap round: left from 0 gives (0 - 1 + 3) % 3 = 2, and right from 2
  // gives (2 + 1) % 3 = 0.
  test.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 0, 1],
    ['ArrowLeft', 1, 0],
    ['ArrowUp', 1, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowRight', 2, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from item %i moves the focus to item %i and chooses it', async (key, from, to) => {
    // The starting item is the chosen one, so the item landed on still needs a click to become
    // chosen.
    const items = group('tablist', ['Home', 'Orders', 'Profile'], ['Home', 'Orders', 'Profile'][from]!);
    await settled();
    items[from]!.focus();
    const event = press(items[from]!, key);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(items[to]);
    expect(items[to]!.getAttribute('aria-selected')).toBe('true');
    await settled();
    expect(items[to]!.tabIndex).toBe(0);
  });

  test('Space chooses a radio that is not chosen, without scrolling, and leaves a chosen one be', () => {
    const items = group('radiogroup', ['Biryani', 'Momos'], null);
    let clicks = 0;
    items[0]!.addEventListener('click', () => clicks++);
    items[0]!.focus();
    expect(press(items[0]!, ' ').defaultPrevented).toBe(true);
    expect(items[0]!.getAttribute('aria-checked')).toBe('true');
    // The second Space finds the radio already chosen, so it sends no click and the count stays at
    // 1.
    press(items[0]!, ' ');
    expect(clicks).toBe(1);
  });

  test('other keys and keys with a modifier are left alone', () => {
    const items = group('tablist', ['Sign In', 'Create Account'], 'Sign In');
    items[0]!.focus();
    expect(press(items[0]!, 'a').defaultPrevented).toBe(false);
    const withAlt = new KeyboardEvent('keydown', {
      key: 'ArrowRight',
      altKey: true,
      bubbles: true,
      cancelable: true,
    });
    // A modifier makes the handler return before it looks at the key, so even an arrow is neither
    // prevented nor acted on.
    items[0]!.dispatchEvent(withAlt);
    expect(withAlt.defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(items[0]);
  });
});

describe('keeping the focus on a chosen item', () => {
  test('a try still looking for the item drawn again ends with the watch', async () => {
    const items = group('tablist', ['Food', 'Grocery'], 'Food');
    await settled();
    items[0]!.focus();
    press(items[0]!, 'ArrowRight');
    // The group goes (the focus falls to the page) before the try at keeping the focus has run.
    document.body.innerHTML = '';
    stop();
    // Same role, names and labels as the group that went, so a try that outlived the stop would
    // take this Grocery tab for the lost one and focus it.
    const redrawn = group('tablist', ['Food', 'Grocery'], 'Grocery');
    for (let frame = 0; frame < 5; frame++) await settled();
    expect(document.activeElement).not.toBe(redrawn[1]);
  });
});

describe('installed by more than one host', () => {
  test('an arrow moves one step, and the watch lasts until the last stop', async () => {
    const second = RovingFocus.install();
    const items = group('tablist', ['Sign In', 'Create Account', 'Help'], 'Sign In');
    await settled();
    items[0]!.focus();
    press(items[0]!, 'ArrowRight');
    expect(document.activeElement).toBe(items[1]);

    second();
    // A repeated stop from the same host must not count, or the two installs would drop to 0 and
    // end the watch that `stop` still holds.
    second();
    press(items[1]!, 'ArrowRight');
    expect(document.activeElement).toBe(items[2]);

    stop();
    // With the watch still on, this arrow would wrap to item 0, as (2 + 1) % 3 = 0; the focus
    // staying on item 2 shows the handler is gone.
    press(items[2]!, 'ArrowRight');
    expect(document.activeElement).toBe(items[2]);
  });
});
