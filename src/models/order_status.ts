/**
 * What an order's status text decides: whether it is cancelled, delivered or may still be
 * cancelled, whether live tracking still asks about it, and its progress step. A status comes from
 * the server in its own spelling ("out_for_delivery", "Delivered") or from the app ("Placed",
 * "Assigning Rider", "Cancelled"), so every rule reads it in lower case.
 */

export function isCancelled(status: string): boolean {
  return status.toLowerCase() === 'cancelled';
}

export function isDelivered(status: string): boolean {
  return status.toLowerCase() === 'delivered';
}

/** Only while the kitchen has not sent it off. */
export function canBeCancelled(status: string): boolean {
  const lower = status.toLowerCase();
  return lower === 'order confirmed' || lower === 'placed' || lower === 'preparing';
}

/** Delivered or cancelled: nothing more will happen, so the tracking poll asks no more. */
export function isFinished(status: string): boolean {
  return isDelivered(status) || isCancelled(status);
}

/** Progress step (1…5, −1 for cancelled) from a status text. */
export function _getStatusStep(status: string): number {
  switch (status.toLowerCase().replace(/\s/g, '_')) {
    case 'cancelled':
      return -1;
    case 'delivered':
      return 5;
    case 'picked_up':
    case 'out_for_delivery':
      return 4;
    case 'ready':
    case 'preparing':
      return 3;
    case 'accepted':
    case 'order_confirmed':
      return 2;
    default:
      return 1;
  }
}
