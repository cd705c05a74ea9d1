/**
 * The reduced-motion preference: the browser's `prefers-reduced-motion: reduce`, Android's "remove
 * animations". While it is on, what slides, grows or springs on screen changes at once instead; a
 * fade may stay. React Native's own accessibility info reads it on both platforms.
 */
import { AccessibilityInfo } from 'react-native';

let reduced = false;
let started = false;

function follow(): void {
  if (started) return;
  started = true;
  void AccessibilityInfo.isReduceMotionEnabled()
    .then((on) => {
      reduced = on === true;
    })
    .catch(() => {});
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
    reduced = on === true;
  });
}

export const ReduceMotion = {
  /** Starts following the preference (once, at the root); what was read so far stays. */
  install(): void {
    follow();
  },
  /** Whether motion is to be left out now. */
  get enabled(): boolean {
    return reduced;
  },
  /** An animation's duration: `ms`, or 0 while motion is to be left out. */
  duration(ms: number): number {
    return reduced ? 0 : ms;
  },
  /** For tests: as if the preference were set so. */
  _setForTests(on: boolean): void {
    reduced = on;
  },
};
