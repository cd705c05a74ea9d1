// The Orders tab's rules without the tab: how an order card marks its service, what a call says.
import { colors } from '../../theme/colors';

/** Icon and colour of a service, by its text. */
export function serviceStyleOf(service: string): {
  icon: 'shopping-basket' | 'restaurant' | 'local-shipping';
  color: string;
} {
  switch (service) {
    case 'Grocery':
      return { icon: 'shopping-basket', color: colors.accentGrocery };
    case 'Food':
      return { icon: 'restaurant', color: colors.accentFood };
    default:
      return { icon: 'local-shipping', color: colors.accentParcel };
  }
}

export function callRiderMessage(orderId: string): string {
  return `Calling rider for #${orderId}...`;
}
