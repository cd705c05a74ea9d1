/**
 * Resolves once the frame that follows has been painted: a timer set from a frame callback runs
 * after that frame. Where there are no frames (a test under node), after a timer.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}
