/** Touch gestures the browser tests make through the DevTools protocol (Playwright has no touch drag). */
import type { CDPSession } from '@playwright/test';

/** A finger pulls a list down from a point near its top and lets go (the web has no refresh control). */
export async function pullDown(cdp: CDPSession, x: number, y: number): Promise<void> {
  const at = (dy: number) => [{ x, y: y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (const dy of [20, 50, 90, 130]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
