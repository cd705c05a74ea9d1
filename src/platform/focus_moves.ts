/**
 * Focus moves the app has under way (a page's heading it waits for, a control it gives the focus
 * back to): while one is, the focus resting on the page is no fall to be caught.
 */
let pending = 0;

export const FocusMoves = {
  /** Marks a move as started; the function given back marks it as over (once). */
  started(): () => void {
    pending++;
    let over = false;
    return () => {
      if (over) return;
      over = true;
      pending--;
    };
  },
  get any(): boolean {
    return pending > 0;
  },
};
