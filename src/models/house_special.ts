import type { FoodMenuItem } from './restaurant';

const HOUSE_SPECIAL = /house special/i;

/**
 * `dishes` without the generated "<business> House Special" placeholders, once there are at least
 * two dishes to choose from: a placeholder that is the only dish stays. Names compare in any case.
 */
export function withoutHouseSpecials(dishes: FoodMenuItem[], businessName: string): FoodMenuItem[] {
  if (dishes.length < 2) return dishes;
  const lowerName = businessName.toLowerCase();
  return dishes.filter(
    (dish) => !(HOUSE_SPECIAL.test(dish.name) && dish.name.toLowerCase().includes(lowerName)),
  );
}
