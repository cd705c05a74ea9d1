/*
 * Pins down the food screen's filter rule and the chip and heart switches without rendering
 * anything. The builder makes a restaurant that every chip accepts, so a case changes just the
 * property it is about and the result can be traced to it. Chips and category text are tested
 * apart from each other, and the last group checks that `FoodLogic` replaces its values and
 * notifies its listeners.
 */
import { FoodMenuItem, Restaurant, type RestaurantInit } from '../../models/restaurant';
import { FoodLogic, filterRestaurants, type FoodChips, NO_CHIPS } from './food_logic';

/**
 * The filter does not read opening hours, so this value has no bearing on the results.
 */
const ALWAYS_OPEN = '12:00 AM - 11:59 PM';

/**
 * The defaults sit right on the chips' limits: 25 minutes, a rating of 4.5 and a cost of 300.
 * `init` is spread last, so a case's own values win.
 */
function restaurant(id: string, init: RestaurantInit = {}): Restaurant {
  return new Restaurant({
    id,
    name: `Place ${id}`,
    cuisines: 'Bengali • Thali',
    rating: 4.5,
    deliveryMinutes: 25,
    costForTwoNum: 300,
    isPureVeg: true,
    openingHours: ALWAYS_OPEN,
    ...init,
  });
}

/**
 * Copies `NO_CHIPS` instead of changing it, since the tests share that object.
 */
const chipsOn = (on: Partial<FoodChips>): FoodChips => ({ ...NO_CHIPS, ...on });
/**
 * The filter keeps the catalogue order, so comparing id lists checks the order as well as the
 * members.
 */
const ids = (list: readonly Restaurant[]) => list.map((r) => r.id);

describe('filterRestaurants', () => {
  // Each numeric limit is tried at its last accepted value and one step beyond: 25 and 26, 4.5 and
  // 4.4, 300 and 301. The final row would fail three of the chips, but none is on.
  test.each([
    ['Fast Delivery takes 25 minutes', chipsOn({ fastDelivery: true }), { deliveryMinutes: 25 }, true],
    ['Fast Delivery refuses 26 minutes', chipsOn({ fastDelivery: true }), { deliveryMinutes: 26 }, false],
    ['Rating 4.5+ takes 4.5', chipsOn({ topRated: true }), { rating: 4.5 }, true],
    ['Rating 4.5+ refuses 4.4', chipsOn({ topRated: true }), { rating: 4.4 }, false],
    ['Pure Veg takes a pure-veg place', chipsOn({ pureVeg: true }), { isPureVeg: true }, true],
    ['Pure Veg refuses the others', chipsOn({ pureVeg: true }), { isPureVeg: false }, false],
    ['Under ₹300 takes 300', chipsOn({ under300: true }), { costForTwoNum: 300 }, true],
    ['Under ₹300 refuses 301', chipsOn({ under300: true }), { costForTwoNum: 301 }, false],
    ['no chip refuses nothing', NO_CHIPS, { deliveryMinutes: 90, rating: 1, costForTwoNum: 900 }, true],
  ] as const)('%s', (_name, chips, init, kept) => {
    expect(filterRestaurants([restaurant('r', init)], 'all', chips)).toHaveLength(kept ? 1 : 0);
  });

  test('with all four chips on only restaurants meeting every condition remain', () => {
    // Each restaurant after the first breaks exactly one condition, so a chip that stopped working
    // would let its own restaurant through.
    const list = [
      restaurant('ok'),
      restaurant('slow', { deliveryMinutes: 26 }),
      restaurant('low', { rating: 4.4 }),
      restaurant('meat', { isPureVeg: false }),
      restaurant('dear', { costForTwoNum: 301 }),
    ];
    const all = chipsOn({ fastDelivery: true, topRated: true, pureVeg: true, under300: true });
    expect(ids(filterRestaurants(list, 'all', all))).toEqual(['ok']);
  });

  // "paneer" stands only in the dish name here; the id has it too, but the filter does not look at
  // ids.
  const paneerPlace = restaurant('paneer', {
    name: 'Dhaba',
    cuisines: 'North Indian',
    menu: [new FoodMenuItem({ id: 'd1', name: 'Paneer Tikka', category: 'Starters' })],
  });
  const rollPlace = restaurant('roll', {
    name: 'Roll Corner',
    cuisines: 'Street Food',
    menu: [new FoodMenuItem({ id: 'd2', name: 'Egg Roll', category: 'Rolls' })],
  });
  // The full phrase "biryani specials" occurs only as a dish category; the restaurant's name
  // shares just its first word.
  const biryaniPlace = restaurant('biryani', {
    name: 'Biryani House',
    cuisines: 'Mughlai',
    menu: [new FoodMenuItem({ id: 'd3', name: 'Mutton', category: 'Biryani Specials' })],
  });
  const list = [paneerPlace, rollPlace, biryaniPlace];

  // All chips are off, so the category alone decides. The text is lower-cased and trimmed first,
  // so "  ALL " becomes "all" and narrows nothing.
  test.each([
    ['"all" narrows nothing', 'all', ['paneer', 'roll', 'biryani']],
    ['ALL in capitals with spaces narrows nothing', '  ALL ', ['paneer', 'roll', 'biryani']],
    ['an empty category narrows nothing', '', ['paneer', 'roll', 'biryani']],
    ['paneer matches a dish name only', 'paneer', ['paneer']],
    ['a category matches the cuisines', 'street', ['roll']],
    ['a category matches the name', 'corner', ['roll']],
    ['a category matches a dish category, ignoring case and blanks', ' BIRYANI SPECIALS ', ['biryani']],
    ['a category nobody has leaves none', 'sushi', []],
  ])('%s', (_name, category, expected) => {
    expect(ids(filterRestaurants(list, category, NO_CHIPS))).toEqual(expected);
  });
});

describe('FoodLogic', () => {
  test('a chip and a heart toggle, each change a new value and one notification', () => {
    const logic = new FoodLogic();
    let heard = 0;
    logic.addListener(() => heard++);
    expect(logic.chips).toEqual(NO_CHIPS);
    expect([...logic.favourites]).toEqual(['r_1']);

    // Kept to compare identity: `toEqual` alone would also pass if the toggle changed the same
    // object in place.
    const chipsBefore = logic.chips;
    logic.toggleChip('pureVeg');
    expect(logic.chips).toEqual(chipsOn({ pureVeg: true }));
    expect(logic.chips).not.toBe(chipsBefore);
    logic.toggleChip('pureVeg');
    expect(logic.chips).toEqual(NO_CHIPS);

    const heartsBefore = logic.favourites;
    // The set starts with `r_1`, so this call removes it and the next one adds `r_2`.
    logic.toggleFavourite('r_1');
    logic.toggleFavourite('r_2');
    expect([...logic.favourites]).toEqual(['r_2']);
    expect(logic.favourites).not.toBe(heartsBefore);
    // Two chip toggles and two heart toggles make four; reading the getters in between notifies
    // nobody.
    expect(heard).toBe(4);
  });
});
