/**
 * The window's title names the screen on top: "Orders · Tozma", "Order TOZ-1001 · Tozma". Each
 * screen that is shown says its name; a page opened over another takes over the title and gives it
 * back when it closes. With no screen named (the sign-in screen), the app's own title shows.
 */
import { useEffect, useRef } from 'react';

import { DocumentTitle } from '../platform/document_title';

const SCREEN_TITLE_SUFFIX = ' · Tozma';

/** Named screens in the order they were shown: the last is on top. */
const named: { title: string }[] = [];
let appTitle = '';

function write(): void {
  const top = named[named.length - 1];
  DocumentTitle.set(top !== undefined ? `${top.title}${SCREEN_TITLE_SUFFIX}` : appTitle);
}

/** The app's own title, shown while no screen names itself. */
export function setAppTitle(title: string): void {
  appTitle = title;
  write();
}

/** The title shown now, for tests. */
export function screenTitleNow(): string {
  const top = named[named.length - 1];
  return top !== undefined ? `${top.title}${SCREEN_TITLE_SUFFIX}` : appTitle;
}

/** Names the screen that calls it while it is mounted; the name may change as the screen does. */
export function useScreenTitle(title: string): void {
  const entry = useRef({ title });
  useEffect(() => {
    const mine = entry.current;
    named.push(mine);
    write();
    return () => {
      const at = named.indexOf(mine);
      if (at >= 0) named.splice(at, 1);
      write();
    };
  }, []);
  useEffect(() => {
    entry.current.title = title;
    write();
  }, [title]);
}
