/**
 * An amount of rupees as shown on screen: "₹" and the whole number, halves rounded up (212.5 → ₹213,
 * -2.5 → ₹-2). A value that is not a finite number shows as ₹0 rather than "₹NaN".
 */
export function formatRupees(amount: number): string {
  // A template writes Math.round's -0 (from -0.4) as "0", so no "₹-0".
  return `₹${Number.isFinite(amount) ? Math.round(amount) : 0}`;
}
