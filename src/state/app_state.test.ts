/*
 * Exercises `AppState` and its stores in memory: how often changes notify, what the read-only face
 * allows, and how cart, bill, distance and zone figures come out. Tests build a new state, often
 * through `withCart`, so no cart carries over. Settings are shared by the whole module, so
 * overrides are undone after each test. The bill and zone tests place the delivery point with
 * `north`, which turns a wanted distance into coordinates. They write those straight to the
 * address fields, so nothing is saved and no address text is needed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { overrideSettings, resetSettings, settings } from '../config/settings';
import { AppMode } from '../models/app_mode';
import { CartItem } from '../models/cart_item';
import { PARCEL_CATEGORIES, WEIGHT_SLABS } from '../models/parcel_order';
import { Restaurant } from '../models/restaurant';
import { calculateDistanceKm } from '../../shared/bill_rules';
import { AppState } from './app_state';
import type { Stores } from './stores';
import { useAppState } from './use_app_state';

/**
 * About 138.99 road-kilometres per degree of latitude. It has to agree with `calculateDistanceKm`,
 * since the tests below expect the exact distance they asked for.
 */
const KM_PER_DEGREE = (6371 * 1.25 * Math.PI) / 180;

/** A point `km` road-kilometres due north of `from`. */
function north(from: { latitude: number; longitude: number }, km: number): [number, number] {
  // Due north only the latitude changes, so no correction for longitude is needed: 3.7 km is 3.7 /
  // 138.99, about 0.0266 degrees.
  return [from.latitude + km / KM_PER_DEGREE, from.longitude];
}

/**
 * Food is the default service type; in the bill tests the type of the first line decides the
 * delivery rates.
 */
function line(id: string, price: number, serviceType = 'food', quantity = 1): CartItem {
  return new CartItem({ id, title: id, price, serviceType, quantity });
}

function withCart(...lines: CartItem[]): AppState {
  const state = new AppState();
  for (const l of lines) state.cart.add(l);
  return state;
}

/**
 * Counts from this call on, so lines added earlier by `withCart` are left out. It returns a
 * function because a plain number would stay at 0.
 */
function countNotifications(state: AppState): () => number {
  let count = 0;
  state.addListener(() => count++);
  return () => count;
}

// Without this, the free-delivery threshold of 100 set in one test would change the bills of later
// ones.
afterEach(resetSettings);

describe('notifications', () => {
  // Of the setters here only `setMode` stays silent when the value is unchanged; the category
  // setters notify regardless. Clearing notifies even when the cart is already empty, hence 2 for
  // two clears in a row.
  test.each<[string, number, (s: AppState) => void]>([
    ['setMode to the current mode', 0, (s) => s.selections.setMode(AppMode.food)],
    ['setMode to another mode', 1, (s) => s.selections.setMode(AppMode.parcel)],
    ['setFoodCategory to the current value', 1, (s) => s.selections.setFoodCategory('all')],
    ['setGroceryCategory to the current value', 1, (s) => s.selections.setGroceryCategory('all')],
    ['setParcelCategory to the current one', 1, (s) => s.selections.setParcelCategory(PARCEL_CATEGORIES[0])],
    ['setWeightSlab', 1, (s) => s.selections.setWeightSlab(WEIGHT_SLABS[3])],
    ['addToCart', 1, (s) => s.cart.add(line('a', 10))],
    ['addToCart of a line already there', 1, (s) => s.cart.add(line('x', 10))],
    ['decreaseQuantity of an unknown id', 0, (s) => s.cart.decrease('nope')],
    ['decreaseQuantity of a line', 1, (s) => s.cart.decrease('x')],
    ['clearCart', 1, (s) => s.cart.clear()],
    ['clearCart of an empty cart', 2, (s) => (s.cart.clear(), s.cart.clear())],
  ])('%s notifies %i time(s)', (_label, expected, action) => {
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
    state.cart.clear();
    unsubscribe();
    state.cart.clear();
    state.dispose();
    state.cart.clear();
    // Both hear the first clear, only `b` the second, and neither the third, which follows
    // `dispose`.
    expect([a, b]).toEqual([1, 2]);
  });

  test('a throwing listener does not silence the others', () => {
    const state = new AppState();
    let heard = 0;
    // Registered first, so that its error comes before the second listener has had its turn.
    state.addListener(() => {
      throw new Error('boom');
    });
    state.addListener(() => heard++);
    // The error is not swallowed: it reaches the caller of the operation, after the other listener
    // has been told.
    expect(() => state.cart.clear()).toThrow('boom');
    expect(heard).toBe(1);
  });

  test('useAppState redraws on every notification', () => {
    const state = new AppState();
    let renders = 0;
    renderHook(() => {
      renders++;
      return useAppState(state);
    });
    const before = renders;
    // Each change has its own `act`, because React may join updates made within one `act` into a
    // single render.
    act(() => state.cart.add(line('a', 10)));
    act(() => state.cart.add(line('a', 10)));
    expect(renders - before).toBe(2);
  });
});

describe('the face screens get', () => {
  test('reads every field and calls every operation, and the compiler refuses a write', () => {
    const state = withCart(line('a', 10));
    state.orders.orders = [];
    // The same object under a narrower type: the restriction exists only for the compiler, and
    // nothing is wrapped or copied.
    const face: Stores<'address' | 'orders' | 'cart'> = state;
    // Each line below would fail the type check without its marker.
    const writes = () => {
      // @ts-expect-error a field
      face.address.address = 'Somewhere else';
      // @ts-expect-error a list
      face.orders.orders = [];
      // @ts-expect-error a list's contents
      face.orders.orders.push(face.orders.orders[0]!);
      // @ts-expect-error the cart's lines
      face.cart.list.pop();
      // @ts-expect-error a line in the cart
      face.cart.list[0]!.quantity = 3;
      // @ts-expect-error a notification outside an operation
      face.cart.notifyListeners();
    };
    expect(writes).toBeInstanceOf(Function);
    face.cart.add(line('a', 10));
    // `count` adds up quantities and `size` counts lines: one line of quantity 2 gives 2 and 1.
    expect([face.cart.count, face.cart.quantityOf('a'), face.cart.size]).toEqual([2, 2, 1]);
  });
});

describe('cart', () => {
  test('the same dish twice is one line of quantity 2', () => {
    const state = withCart(line('a', 10), line('a', 99));
    expect(state.cart.list).toHaveLength(1);
    expect(state.cart.count).toBe(2);
    expect(state.cart.quantityOf('a')).toBe(2);
    expect(state.cart.subtotal).toBe(20); // the second item's price is ignored
  });

  test('a new line keeps the quantity it carries and goes last', () => {
    const state = withCart(line('b', 5), line('a', 10, 'food', 3));
    expect(state.cart.list.map((l) => [l.id, l.quantity])).toEqual([
      ['b', 1],
      ['a', 3],
    ]);
    expect(state.cart.quantityOf('zzz')).toBe(0);
  });

  test('decreaseQuantity drops one, then removes the line', () => {
    const state = withCart(line('a', 10, 'food', 2));
    state.cart.decrease('a');
    expect(state.cart.quantityOf('a')).toBe(1);
    state.cart.decrease('a');
    expect(state.cart.has('a')).toBe(false);
  });

  test('the lines are values: a list read before a change keeps its figures, the change brings a new list', () => {
    const state = withCart(line('a', 10));
    const list = state.cart.list;
    // An unchanged cart hands out the same list object, so a comparison by reference is enough to
    // notice a change.
    expect(list).toBe(state.cart.list);
    state.cart.add(line('a', 10));
    expect(list[0]?.quantity).toBe(1);
    expect(state.cart.list).not.toBe(list);
    expect(state.cart.list[0]?.quantity).toBe(2);
    expect(() => {
      // The cast removes the compile-time `readonly`, which leaves the runtime refusal to be
      // tested.
      (list[0] as { quantity: number }).quantity = 5;
    }).toThrow(TypeError);
  });
});

describe('bill', () => {
  const store = settings.storeReferencePoint;

  // After the label come lines, km, subtotal, delivery fee, platform fee and total. The food
  // figures fit 25 plus 10 for each km beyond 2: at 3.7 km, 25 + 17 = 42, and 150 + 42 + 5 = 197.
  // The mart figures fit 20 plus 8: at 3 km, 28. A cart of free lines still pays the platform fee,
  // an empty one pays nothing.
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
    // With null the coordinates stay unset, and the distance falls back to the base 2 km.
    if (km !== null) [state.address.latitude, state.address.longitude] = north(store, km);
    expect(state.cart.subtotal).toBeCloseTo(subtotal, 9);
    expect(state.cart.deliveryFee).toBeCloseTo(fee, 9);
    expect(state.cart.platformFee).toBe(platform);
    expect(state.cart.grandTotal).toBeCloseTo(total, 9);
  });

  test('the free-delivery threshold is read at call time', () => {
    const state = withCart(line('a', 150));
    // Lowered after the line was added: 150 now reaches the threshold, so the fee must be worked
    // out on reading and not kept from before.
    overrideSettings({ freeDeliveryThreshold: 100 });
    expect(state.cart.deliveryFee).toBe(0);
  });
});

describe('distance and zone', () => {
  const store = settings.storeReferencePoint;

  test('distances come to one decimal', () => {
    const d = calculateDistanceKm(22.5726, 88.3639, 22.8856, 87.7845);
    expect(Math.round(d * 10)).toBeCloseTo(d * 10, 9);
    expect(d).toBeGreaterThan(80);
    expect(calculateDistanceKm(store.latitude, store.longitude, ...north(store, 3.7))).toBe(3.7);
  });

  test('without a confirmed point: 2 km and serviceable', () => {
    const state = new AppState();
    // The longitude is still null, and half a point counts as none; latitude 40 would otherwise be
    // far outside the zone.
    state.address.latitude = 40;
    expect(state.address.deliveryDistanceKm).toBe(2);
    expect(state.address.isLocationServiceable).toBe(true);
  });

  // The edge belongs to the zone: 15.0 is in, and the next distance at one decimal, 15.1, is out.
  test.each([
    [15.0, true],
    [14.9, true],
    [15.1, false],
  ])('a point %f km away is inside the zone: %s', (km, inside) => {
    const state = new AppState();
    [state.address.latitude, state.address.longitude] = north(store, km);
    expect(state.address.deliveryDistanceKm).toBe(km);
    expect(state.address.isLocationServiceable).toBe(inside);
  });

  test('the store is the first restaurant with coordinates, else the reference point', () => {
    const state = new AppState();
    const elsewhere = { latitude: store.latitude + 0.1, longitude: store.longitude };
    const point = north(elsewhere, 5);
    // No restaurant is loaded yet, so the distance runs from the reference point: 5 + 13.9, about
    // 18.9 km. The tolerance allows for rounding to one decimal.
    expect(state.address.calculateDeliveryDistanceTo(...point)).toBeCloseTo(5 + 0.1 * KM_PER_DEGREE, 1);

    state.catalogue.restaurants = [
      new Restaurant({ id: 'no-coords' }),
      new Restaurant({ id: 'r', ...elsewhere }),
    ];
    expect(state.catalogue.storePosition).toEqual(elsewhere);
    expect(state.address.calculateDeliveryDistanceTo(...point)).toBe(5);

    [state.address.latitude, state.address.longitude] = point;
    // Moving the store onto the delivery point brings the distance to 0 without confirming the
    // address again: it is worked out at each read.
    state.catalogue.restaurants = [new Restaurant({ latitude: point[0], longitude: point[1] })];
    expect(state.address.deliveryDistanceKm).toBe(0);
  });
});
