/*
 * Exercises `AppState` in memory: how often its operations notify, how cart lines merge, how the
 * bill adds up and how distance decides the delivery zone. Most tests fill a state through
 * `withCart` or by assigning fields, run one operation, then read the computed getters, which work
 * from the current fields on every read. Delivery points come from `north`, which turns a wanted
 * road distance into coordinates, so expected distances can be written as round numbers. The
 * settings are shared by the whole file, hence the reset after each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { overrideSettings, resetSettings, settings } from '../config/settings';
import { AppMode } from '../models/app_mode';
import { CartItem } from '../models/cart_item';
import { PARCEL_CATEGORIES, WEIGHT_SLABS } from '../models/parcel_order';
import { Restaurant } from '../models/restaurant';
import { AppState, type ReadonlyAppState } from './app_state';
import { useAppState } from './use_app_state';

/**
 * Road kilometres per degree of latitude: Earth's radius in km times the 1.25 road factor, taken
 * over one degree in radians, about 138.99. It has to use the same radius and factor as
 * `calculateDistanceKm`, or the exact distances expected below would drift.
 */
const KM_PER_DEGREE = (6371 * 1.25 * Math.PI) / 180;

/** A point `km` road-kilometres due north of `from`. */
function north(from: { latitude: number; longitude: number }, km: number): [number, number] {
  // Keeping the longitude makes the great-circle distance depend on latitude alone, so a plain
  // division inverts it: 3.7 km becomes about 0.0266 degrees.
  return [from.latitude + km / KM_PER_DEGREE, from.longitude];
}

function line(id: string, price: number, serviceType = 'food', quantity = 1): CartItem {
  return new CartItem({ id, title: id, price, serviceType, quantity });
}

/**
 * Lines go in through `addToCart`, so the cart's own rules apply: order is kept and a repeated id
 * merges into the first line.
 */
function withCart(...lines: CartItem[]): AppState {
  const state = new AppState();
  for (const l of lines) state.addToCart(l);
  return state;
}

/**
 * Counting starts at subscription, so the notifications from filling the cart are left out. A
 * function is returned because the count has to be read after the action.
 */
function countNotifications(state: AppState): () => number {
  let count = 0;
  state.addListener(() => count++);
  return () => count;
}

// One bill test lowers the free-delivery threshold; without this reset the override would carry
// over into later tests.
afterEach(resetSettings);

describe('notifications', () => {
  // Each row gives a label, the expected count and the action. Only `setMode` compares with the
  // current value and stays quiet; the other setters notify even when nothing differs. The last
  // row expects 2 because clearing an already empty cart still notifies.
  test.each<[string, number, (s: AppState) => void]>([
    ['setMode to the current mode', 0, (s) => s.setMode(AppMode.food)],
    ['setMode to another mode', 1, (s) => s.setMode(AppMode.parcel)],
    ['setFoodCategory to the current value', 1, (s) => s.setFoodCategory('all')],
    ['setGroceryCategory to the current value', 1, (s) => s.setGroceryCategory('all')],
    ['setParcelCategory to the current one', 1, (s) => s.setParcelCategory(PARCEL_CATEGORIES[0])],
    ['setWeightSlab', 1, (s) => s.setWeightSlab(WEIGHT_SLABS[3])],
    ['addToCart', 1, (s) => s.addToCart(line('a', 10))],
    ['addToCart of a line already there', 1, (s) => s.addToCart(line('x', 10))],
    ['decreaseQuantity of an unknown id', 0, (s) => s.decreaseQuantity('nope')],
    ['decreaseQuantity of a line', 1, (s) => s.decreaseQuantity('x')],
    ['clearCart', 1, (s) => s.clearCart()],
    ['clearCart of an empty cart', 2, (s) => (s.clearCart(), s.clearCart())],
  ])('%s notifies %i time(s)', (_label, expected, action) => {
    // The starting line `x` has quantity 1, so the rows can hit an existing line, and decreasing
    // it takes the branch that deletes the line.
    const state = withCart(line('x', 10));
    const count = countNotifications(state);
    action(state);
    expect(count()).toBe(expected);
  });

  test('listeners can unsubscribe, and nothing is heard after dispose', () => {
    const state = new AppState();
    let a = 0;
    let b = 0;
    const unsubscribe = state.addListener(() => a++);
    state.addListener(() => b++);
    state.clearCart();
    unsubscribe();
    state.clearCart();
    state.dispose();
    state.clearCart();
    // `a` heard only the first clear. `b` also heard the second, and the third came after
    // `dispose`, so neither counts it.
    expect([a, b]).toEqual([1, 2]);
  });

  test('a throwing listener does not silence the others', () => {
    const state = new AppState();
    let heard = 0;
    state.addListener(() => {
      throw new Error('boom');
    });
    state.addListener(() => heard++);
    // The error still reaches the caller of `clearCart`, but only after the listener registered
    // behind the failing one has been called.
    expect(() => state.clearCart()).toThrow('boom');
    expect(heard).toBe(1);
  });

  test('useAppState redraws on every notification', () => {
    const state = new AppState();
    let renders = 0;
    renderHook(() => {
      renders++;
      return useAppState(state);
    });
    // Taken after the first render, so only redraws are counted.
    const before = renders;
    act(() => state.addToCart(line('a', 10)));
    // This add only raises the quantity inside the same `Map` and item, so the redraw has to come
    // from the notification, not from a changed reference. Separate `act` calls keep React from
    // batching the two updates into one render.
    act(() => state.addToCart(line('a', 10)));
    expect(renders - before).toBe(2);
  });
});

describe('the face screens get', () => {
  test('reads every field and calls every operation, and the compiler refuses a write', () => {
    const state = withCart(line('a', 10));
    state.orders = [];
    const face: ReadonlyAppState = state;
    // Each line below would fail the type check without its marker.
    const writes = () => {
      // @ts-expect-error a field
      face.address = 'Somewhere else';
      // @ts-expect-error a list
      face.orders = [];
      // @ts-expect-error a list's contents
      face.orders.push(face.orders[0]!);
      // @ts-expect-error the cart
      face.cart.clear();
      // @ts-expect-error a line in the cart
      face.cartList[0]!.quantity = 3;
      // @ts-expect-error a notification outside an operation
      face.notifyListeners();
    };
    // The function is referenced but not called. `readonly` does not exist at run time, so calling
    // it would really change the state.
    expect(writes).toBeInstanceOf(Function);
    face.addToCart(line('a', 10));
    expect([face.cartCount, face.getItemQuantity('a'), face.cart.size]).toEqual([2, 2, 1]);
  });
});

describe('cart', () => {
  test('the same dish twice is one line of quantity 2', () => {
    // The different price shows which item survives: 2 × 10 gives 20, while keeping the second
    // item's price would give another sum.
    const state = withCart(line('a', 10), line('a', 99));
    expect(state.cartList).toHaveLength(1);
    expect(state.cartCount).toBe(2);
    expect(state.getItemQuantity('a')).toBe(2);
    expect(state.cartSubtotal).toBe(20); // the second item's price is ignored
  });

  test('a new line keeps the quantity it carries and goes last', () => {
    // The ids are deliberately out of alphabetical order, so a sorted list would fail here.
    const state = withCart(line('b', 5), line('a', 10, 'food', 3));
    expect(state.cartList.map((l) => [l.id, l.quantity])).toEqual([
      ['b', 1],
      ['a', 3],
    ]);
    expect(state.getItemQuantity('zzz')).toBe(0);
  });

  test('decreaseQuantity drops one, then removes the line', () => {
    const state = withCart(line('a', 10, 'food', 2));
    state.decreaseQuantity('a');
    expect(state.getItemQuantity('a')).toBe(1);
    // At quantity 1 the line is deleted rather than left at zero, so `has` turns false.
    state.decreaseQuantity('a');
    expect(state.cart.has('a')).toBe(false);
  });

  test('cartList is a new list of the shared items', () => {
    const state = withCart(line('a', 10));
    const list = state.cartList;
    expect(list).not.toBe(state.cartList);
    state.addToCart(line('a', 10));
    // The list was taken before the second add, yet shows 2, because its entries are the cart's
    // own objects.
    expect(list[0]?.quantity).toBe(2);
  });
});

describe('bill', () => {
  const store = settings.storeReferencePoint;

  // Columns after the lines are distance, subtotal, delivery fee, platform fee and total. The rows
  // fit a food fee of 25 up to 2 km plus 10 per further km, and a mart fee of 20 plus 8. For 3.7
  // km, 25 + 1.7 × 10 = 42, and 150 + 42 + 5 = 197. The first line in the cart picks the rates for
  // a mixed cart. The platform fee follows the item count, so a cart of free lines still pays 5.
  test.each<[string, CartItem[], number | null, number, number, number, number]>([
    ['empty cart', [], 10, 0, 0, 0, 0],
    ['food 150 at 3.7 km', [line('a', 150)], 3.7, 150, 42, 5, 197],
    ['food 199 at 10 km pays delivery', [line('a', 199)], 10, 199, 105, 5, 309],
    ['food 199.5 is free', [line('a', 199.5)], 10, 199.5, 0, 5, 204.5],
    ['subtotal 200 is free', [line('a', 100, 'grocery', 2)], 10, 200, 0, 5, 205],
    ['mart at 2.0 km', [line('a', 50, 'grocery')], 2.0, 50, 20, 5, 75],
    ['food within 2 km', [line('a', 50)], 1.5, 50, 25, 5, 80],
    ['mart first, food second: mart rates', [line('g', 50, 'grocery'), line('f', 50)], 3, 100, 28, 5, 133],
    ['food first, mart second: food rates', [line('f', 50), line('g', 50, 'grocery')], 3, 100, 35, 5, 140],
    ['no point yet: food base fee', [line('a', 50)], null, 50, 25, 5, 80],
    ['no point yet: mart base fee', [line('a', 50, 'grocery')], null, 50, 20, 5, 75],
    ['free lines only', [line('a', 0)], 10, 0, 0, 5, 5],
  ])('%s', (_label, lines, km, subtotal, fee, platform, total) => {
    const state = withCart(...lines);
    // With `null` both coordinates stay unset and the fee falls back to the 2 km base distance.
    if (km !== null) [state.latitude, state.longitude] = north(store, km);
    expect(state.cartSubtotal).toBeCloseTo(subtotal, 9);
    expect(state.deliveryFee).toBeCloseTo(fee, 9);
    expect(state.platformFee).toBe(platform);
    expect(state.cartGrandTotal).toBeCloseTo(total, 9);
  });

  test('the free-delivery threshold is read at call time', () => {
    const state = withCart(line('a', 150));
    // The override comes after the state is built, so a threshold copied in the constructor would
    // fail. At 150 the cart still pays delivery under the default setting.
    overrideSettings({ freeDeliveryThreshold: 100 });
    expect(state.deliveryFee).toBe(0);
  });
});

describe('distance and zone', () => {
  const store = settings.storeReferencePoint;

  test('distances come to one decimal', () => {
    const state = new AppState();
    const d = state.calculateDistanceKm(22.5726, 88.3639, 22.8856, 87.7845);
    expect(Math.round(d * 10)).toBeCloseTo(d * 10, 9);
    // The straight line between these points is about 69 km, so passing 80 depends on the road
    // factor, which brings it to about 86.
    expect(d).toBeGreaterThan(80);
    expect(state.calculateDistanceKm(store.latitude, store.longitude, ...north(store, 3.7))).toBe(3.7);
  });

  test('without a confirmed point: 2 km and serviceable', () => {
    const state = new AppState();
    // A latitude alone does not count as a point: both coordinates must be set before distance or
    // zone is worked out.
    state.latitude = 40;
    expect(state.deliveryDistanceKm).toBe(2);
    expect(state.isLocationServiceable).toBe(true);
  });

  // The edge belongs to the zone: 15.0 is inside and 15.1 outside. Distances are rounded to tenths
  // before the comparison, which also absorbs floating-point error and allows the exact `toBe`.
  test.each([
    [15.0, true],
    [14.9, true],
    [15.1, false],
  ])('a point %f km away is inside the zone: %s', (km, inside) => {
    const state = new AppState();
    [state.latitude, state.longitude] = north(store, km);
    expect(state.deliveryDistanceKm).toBe(km);
    expect(state.isLocationServiceable).toBe(inside);
  });

  test('the store is the first restaurant with coordinates, else the reference point', () => {
    const state = new AppState();
    const elsewhere = { latitude: store.latitude + 0.1, longitude: store.longitude };
    const point = north(elsewhere, 5);
    // With no restaurants the reference point is the store: 0.1 degree is about 13.9 km, plus 5
    // gives 18.9 after rounding.
    expect(state.calculateDeliveryDistanceTo(...point)).toBeCloseTo(5 + 0.1 * KM_PER_DEGREE, 1);

    // The restaurant without coordinates comes first, to show that it is skipped rather than
    // ending the search.
    state.restaurants = [new Restaurant({ id: 'no-coords' }), new Restaurant({ id: 'r', ...elsewhere })];
    expect(state.storePosition).toEqual(elsewhere);
    expect(state.calculateDeliveryDistanceTo(...point)).toBe(5);

    [state.latitude, state.longitude] = point;
    // Moving the restaurant onto the delivery point changes the distance at once, as the store
    // position is looked up again on each read.
    state.restaurants = [new Restaurant({ latitude: point[0], longitude: point[1] })];
    expect(state.deliveryDistanceKm).toBe(0);
  });
});
