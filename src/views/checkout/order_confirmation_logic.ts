// The confirmation's rules without the page: the check mark's growth and what the order card lists.
import type { CartItem } from '../../models/cart_item';

export const CHECK_ANIMATION_MS = 550;

/** The standard ease-out-back curve's control points: it overshoots a little above 1, then settles. */
export const EASE_OUT_BACK = [0.175, 0.885, 0.32, 1.275] as const;

/** A CSS-style cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) + 6 * (b - a) * (1 - s) * s + 3 * (1 - b) * s * s;
  return (x) => {
    // The curve's parameter whose x is `x`: Newton's steps, then halving where they stall.
    let s = x;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      const next = s - (at(x1, x2, s) - x) / d;
      if (next < 0 || next > 1) break;
      s = next;
    }
    if (Math.abs(at(x1, x2, s) - x) > 1e-7) {
      let low = 0;
      let high = 1;
      for (let i = 0; i < 40; i++) {
        s = (low + high) / 2;
        if (at(x1, x2, s) < x) low = s;
        else high = s;
      }
    }
    return at(y1, y2, s);
  };
}

const easeOutBack = cubicBezier(...EASE_OUT_BACK);

/** The check mark's scale `ms` after the page appeared. */
export function checkScaleAt(ms: number): number {
  const t = Math.min(Math.max(ms / CHECK_ANIMATION_MS, 0), 1);
  return t >= 1 ? 1 : easeOutBack(t);
}

/** What the order card lists of the items: nothing without items, else a label, three rows, the rest. */
export function itemBlockOf(
  items: readonly CartItem[],
): { countLabel: string; rows: readonly CartItem[]; moreText: string | null } | null {
  if (items.length === 0) return null;
  const n = items.length;
  const beyond = n - 3;
  return {
    countLabel: `${n} ${n === 1 ? 'ITEM' : 'ITEMS'}`,
    rows: items.slice(0, 3),
    moreText: beyond > 0 ? `+ ${beyond} more items` : null,
  };
}
