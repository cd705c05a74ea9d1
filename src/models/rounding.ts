/** Rounds halves away from zero (50.5 → 51, −50.5 → −51); `Math.round` takes −50.5 to −50. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}
