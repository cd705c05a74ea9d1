// How the storefront words a rating and turns a catalogue colour into CSS.

/** A rating with at least one decimal place: 4 → "4.0", 4.75 → "4.75". */
export function formatRating(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}
/** A 32-bit ARGB value (alpha in the top byte) as a CSS colour. */
export function argbToCss(argb: number): string {
  const v = Number.isFinite(argb) ? Math.trunc(argb) >>> 0 : 0xfff2f8f4;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
