import type React from 'react';

import { formatRupees } from '../../models/money';
import type { Stores } from '../../state/stores';
import { useAppStateSlice } from '../../state/use_app_state';
import { useAnnouncedChange } from '../../widgets/announced_change';

/** What a change to the cart is announced as: the new count and total. */
function cartChangeText(count: number, total: number): string {
  if (count < 1) return 'Cart is empty';
  return `${count} ${count === 1 ? 'item' : 'items'} in cart, total ${formatRupees(total)}`;
}

/**
 * Draws nothing: tells screen readers the cart's new count and total after every change, whichever
 * control made it (ADD, "Add one", "Remove one", the cart sheet's buttons, "Clear").
 */
export function CartAnnouncer({ appState }: { appState: Stores<'cart'> }): React.JSX.Element | null {
  const text = useAppStateSlice(appState.cart, (cart) => cartChangeText(cart.count, cart.grandTotal));
  useAnnouncedChange(text);
  return null;
}
