/** The order the tracking tests open, with any of its fields changed. */
import { ActiveOrder } from '../../../models/active_order';

/** The order's drop point. */
export const DROP = { latitude: 22.9, longitude: 87.8 };

export function orderOf(init: Partial<ConstructorParameters<typeof ActiveOrder>[0]> = {}): ActiveOrder {
  return new ActiveOrder({
    orderId: 'TOZ-41',
    service: 'Food',
    title: 'Paneer Tikka (1 items)',
    amount: 250,
    status: 'Placed',
    orderTime: new Date(),
    eta: '25-30 mins',
    latitude: DROP.latitude,
    longitude: DROP.longitude,
    ...init,
  });
}
