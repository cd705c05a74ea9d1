/*
 * Tests the menu logic without rendering anything: first the pure functions over a fixed
 * three-dish menu, then the stateful class over fake dependencies that record what they are given.
 * Several cases compare by object identity, so the dishes in MENU are shared by the tests and left
 * unmodified. Live menus enter as raw products and go through the real mapping.
 */
import {
  FoodMenuItem,
  type FoodMenuItemJson,
  Restaurant,
  type RestaurantInit,
} from '../../models/restaurant';
import {
  filterDishes,
  keepingListedDishes,
  liveMenuDishes,
  menuCategories,
  openingTimeOf,
  RestaurantMenuLogic,
} from './restaurant_menu_logic';

/**
 * Spans the day because logicOf passes no clock, so the logic reads the device's time when a dish
 * is added.
 */
const ALWAYS_OPEN = '12:00 AM - 11:59 PM';

const dish = (id: string, init: Partial<FoodMenuItemJson> = {}) =>
  new FoodMenuItem({ id, name: `Dish ${id}`, price: 100, originalPrice: 120, ...init });

/**
 * Two dishes are veg and one is not; two are Starters and one has a category of two spaces, which
 * is listed as Main Course. So each filter below leaves a different set.
 */
const MENU = [
  dish('menu_1', {
    name: 'Paneer Tikka',
    isVeg: true,
    category: 'Starters',
    tag: 'Bestseller',
    gstPercent: 5,
  }),
  dish('menu_2', { name: 'Chicken Kebab', isVeg: false, category: 'Starters', tag: '' }),
  dish('menu_3', { name: 'Dal Makhani', isVeg: true, category: '  ', gstPercent: 0, tag: 'Chef Pick' }),
];

/**
 * `init` is spread last, so a case can override any of these defaults.
 */
function restaurantOf(init: RestaurantInit = {}): Restaurant {
  return new Restaurant({
    id: 'biz_42',
    name: 'Spice Route',
    openingHours: ALWAYS_OPEN,
    menu: MENU,
    ...init,
  });
}

describe('menu logic', () => {
  test('a blank category is listed under Main Course; sections keep first-occurrence order', () => {
    expect(menuCategories(MENU)).toEqual(['Starters', 'Main Course']);
  });

  // Both filters must hold at once, and the ids left keep the menu's order. The lower-case
  // 'starters' finds nothing because sections are compared exactly.
  test.each([
    ['no filter', null, null, ['menu_1', 'menu_2', 'menu_3']],
    ['veg', null, 'veg', ['menu_1', 'menu_3']],
    ['non-veg', null, 'nonVeg', ['menu_2']],
    ['a category', 'Starters', null, ['menu_1', 'menu_2']],
    ['category and veg together', 'Starters', 'veg', ['menu_1']],
    ['nothing left', 'Main Course', 'nonVeg', []],
    ['category compared exactly', 'starters', null, []],
  ] as const)('filter: %s', (_name, category, veg, expected) => {
    expect(filterDishes(MENU, category, veg).map((d) => d.id)).toEqual(expected);
  });

  // Only the first dash splits: ' 10:30 AM-10 PM - later' is cut at index 9 and then trimmed. Text
  // without a dash comes back whole.
  test.each([
    ['08:00 AM - 11:00 PM', '08:00 AM'],
    [' 10:30 AM-10 PM - later', '10:30 AM'],
    ['Always open', 'Always open'],
  ])('opening time of %j is %j', (hours, opening) => {
    expect(openingTimeOf(hours)).toBe(opening);
  });

  // The restaurant is called Spice Route, so only 'Spice Route House Special' counts as generated,
  // and even that stays when nothing else would be left.
  test.each([
    ['one house special alone remains', ['Spice Route House Special'], ['Spice Route House Special']],
    [
      'a house special among others goes',
      ['Spice Route House Special', 'Naan', 'Kulcha'],
      ['Naan', 'Kulcha'],
    ],
    ['another place’s house special stays', ['Other House Special', 'Naan'], ['Other House Special', 'Naan']],
  ])('live menu: %s', (_name, names, expected) => {
    const products = names.map((name, i) => ({ id: i + 1, name, price_paise: 10000 }));
    const dishes = liveMenuDishes(products, restaurantOf({ businessId: 5 }));
    expect(dishes?.map((d) => d.name)).toEqual(expected);
    // A null list gives undefined here, which fails toBe(true) as well.
    expect(dishes?.every((d) => d.businessId === 5)).toBe(true);
  });
});

// Each reply rebuilds its dishes through toJson, so none is the same object as in MENU and only
// equality by value can bring a listed one back. The numbers are the MENU positions of the objects
// expected, with null for a dish that stays new.
test.each([
  ['the same dishes again', () => MENU.map((d) => new FoodMenuItem({ ...d.toJson() })), [0, 1, 2], true],
  [
    'one dish with a new price',
    () => MENU.map((d, i) => new FoodMenuItem({ ...d.toJson(), ...(i === 1 ? { price: 90 } : {}) })),
    [0, null, 2],
    false,
  ],
  [
    'the dishes in another order',
    () => [MENU[2]!, MENU[0]!, MENU[1]!].map((d) => new FoodMenuItem({ ...d.toJson() })),
    [2, 0, 1],
    false,
  ],
  ['one dish fewer', () => MENU.slice(0, 2).map((d) => new FoodMenuItem({ ...d.toJson() })), [0, 1], false],
])('a live menu with %s keeps the records equal to those listed', (_, reply, kept, whole) => {
  const live = reply();
  const result = keepingListedDishes(MENU, live);
  // Identity, not equality: the listed array itself returns only when dishes, order and length all
  // agree.
  expect(result === MENU).toBe(whole);
  // indexOf gives -1 for an object that is not in MENU, so [0, null, 2] is compared as [0, -1, 2].
  expect(result.map((d) => MENU.indexOf(d))).toEqual(kept.map((k) => k ?? -1));
  expect(result.map((d) => d.toJson())).toEqual(live.map((d) => d.toJson()));
});

describe('RestaurantMenuLogic', () => {
  // `products` is a function so that the reply is made only when the logic asks for it.
  function logicOf(init: RestaurantInit, products: () => Promise<Record<string, unknown>[]>) {
    const added: string[] = [];
    const told: string[] = [];
    const asked: number[] = [];
    const logic = new RestaurantMenuLogic(restaurantOf(init), {
      cart: { add: (item) => added.push(item.id), decrease: () => {} },
      fetchProducts: (id) => {
        asked.push(id);
        return products();
      },
      notifyPreOrder: (message) => told.push(message),
    });
    return { logic, added, told, asked };
  }

  test.each([
    ['open, from the button', {}, true, 0],
    ['open, from "+"', {}, false, 0],
    ['closed, from the button', { isOpen: false, openingHours: '09:30 AM - 10:00 PM' }, true, 1],
    ['closed, from "+"', { isOpen: false, openingHours: '09:30 AM - 10:00 PM' }, false, 0],
  ] as const)('adding a dish, %s: tells %d times', (_name, init, fromButton, tells) => {
    const { logic, added, told } = logicOf(init, async () => []);
    logic.add(MENU[0] as FoodMenuItem, fromButton);
    expect(added).toEqual(['menu_1']);
    // The hour is the part of '09:30 AM - 10:00 PM' before the dash.
    expect(told).toEqual(tells === 0 ? [] : ['Pre-order added! Restaurant opens tomorrow (09:30 AM).']);
  });

  test('filters narrow the list, toggle off again and clear together', () => {
    const { logic } = logicOf({}, async () => []);
    logic.toggleVeg('veg');
    logic.toggleCategory('Starters');
    expect(logic.filtered.map((d) => d.id)).toEqual(['menu_1']);
    expect(logic.sectionTitle).toBe('STARTERS');
    logic.toggleCategory('Starters');
    expect(logic.selectedCategory).toBeNull();
    logic.chooseCategory('Main Course');
    // Veg and Main Course are both set by now, so this has to reset two filters at once.
    logic.clearFilter();
    expect(logic.isFilterSet).toBe(false);
    expect(logic.filtered).toHaveLength(3);
  });

  test('the live menu is asked for once and replaces the dishes; a malformed one keeps them', async () => {
    const live = logicOf({ businessId: 5 }, async () => [{ id: 1, name: 'Naan', price_paise: 5000 }]);
    // The second call starts while the first still waits. The logic marks the request before its
    // await, so only one id is recorded.
    await Promise.all([live.logic.loadLiveMenu(), live.logic.loadLiveMenu()]);
    expect(live.asked).toEqual([5]);
    expect(live.logic.dishes.map((d) => d.name)).toEqual(['Naan']);
    expect(live.logic.counts).toEqual({ veg: 0, nonVeg: 1 });

    // A name that is no text.
    const malformed = logicOf({ businessId: 5 }, async () => [{ id: 1, name: 42 }]);
    // The call must resolve, not reject, although the reply cannot be listed.
    await malformed.logic.loadLiveMenu();
    expect(malformed.logic.dishes).toHaveLength(3);
  });
});
