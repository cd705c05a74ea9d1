/**
 * The digits of an id read as a whole number ("menu_7" → 7); null when it has none, or when they
 * make a number too large to hold exactly.
 */
export function numberFromDigits(id: string): number | null {
  const digits = id.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}
