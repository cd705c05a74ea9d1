import type { Restaurant } from '../../models/restaurant';
import type { Clock } from '../../state/clock_store';
import { useAppStateSlice } from '../../state/use_app_state';

/**
 * Whether `restaurant` is open now and how its card says so, following the clock: at an opening or
 * closing minute the caller redraws without a tap.
 */
export function useOpenStatus(clock: Clock, restaurant: Restaurant): { open: boolean; text: string } {
  return useAppStateSlice(clock, (c) => {
    const now = c.now();
    return { open: restaurant.isOpenAt(now), text: restaurant.openStatusTextAt(now) };
  });
}
