import { useEffect, useRef } from 'react';

import { announce } from '../ui_hosts/announcer';

/**
 * Announces `text` politely each time it changes, not when first shown: a figure that a control
 * changed somewhere else on screen (the cart's total, a fare, how many a filter leaves). Null while
 * there is nothing to tell (still loading); the next text after it is taken as the first again.
 */
export function useAnnouncedChange(text: string | null): void {
  const last = useRef<string | null>(text);
  useEffect(() => {
    if (text !== null && last.current !== null && last.current !== text) announce(text);
    last.current = text;
  }, [text]);
}
