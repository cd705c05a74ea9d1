/**
 * The cart's limits, from the order contract the server checks: a line stops growing at the most
 * one order line may hold, and the cart at the most one order may hold.
 */
import { MAX_LINE_QUANTITY, MAX_ORDER_LINES, MAX_ORDER_QUANTITY } from '../../shared/request_bodies';

/** Said beside a line that has reached its limit. */
export const LINE_LIMIT_TEXT = `Limit reached: at most ${MAX_LINE_QUANTITY} per item`;

/** Whether one more of a line of this quantity is allowed. */
export const lineCanGrow = (quantity: number) => quantity < MAX_LINE_QUANTITY;

/**
 * Whether adding `item` keeps the cart within an order's limits: one more of a line it holds, or
 * a new line with the quantity the item carries.
 */
export function cartCanTake(
  cart: ReadonlyMap<string, { readonly quantity: number }>,
  item: { readonly id: string; readonly quantity: number },
): boolean {
  let count = 0;
  for (const line of cart.values()) count += line.quantity;
  const line = cart.get(item.id);
  if (line !== undefined) return lineCanGrow(line.quantity) && count + 1 <= MAX_ORDER_QUANTITY;
  return cart.size < MAX_ORDER_LINES && count + item.quantity <= MAX_ORDER_QUANTITY;
}
