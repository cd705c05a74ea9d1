/*
 * Checks the two ways an ActiveOrder is built from untyped data. The cache tests send an order
 * through toJson, JSON text and fromJson, then feed fromJson missing and wrongly typed keys. The
 * server tests give activeOrderFromServer small maps and look at the values it derives. Both
 * readers take `now` as an argument, so the fallback for an unreadable time can be checked
 * exactly.
 */
import { ActiveOrder, activeOrderFromServer } from './active_order';
import { CartItem } from './cart_item';

/**
 * Months count from 0, so 11 is December and the cached text reads 2026-12.
 */
const base = {
  orderId: 'TOZ-1',
  service: 'Food',
  title: 't',
  amount: 1,
  orderTime: new Date(2026, 11, 20, 9, 5),
  eta: '',
};

describe('order cache form', () => {
  test('writes its keys in order and reads them back, without the fields it does not keep', () => {
    const order = new ActiveOrder({
      ...base,
      status: 'Placed',
      eta: '25-30 mins',
      deliveryAddress: 'Lake Road',
      latitude: 22.5,
      pincode: '700029',
      customerName: 'Asha',
      paymentMethod: 'UPI',
      storeName: 'Spice Route',
      items: [new CartItem({ id: 'menu_1', title: 'Thali', price: 199, quantity: 2 })],
      subtotal: 398,
      deliveryFee: 25,
      platformFee: 5,
      riderName: 'Ravi',
      riderPhone: '9000000002',
      cancellationReason: 'x',
    });
    const json = order.toJson();
    // Comparing the key list pins the order of writing, which toEqual on the objects themselves
    // would ignore.
    expect(Object.keys(json)).toEqual([
      'orderId',
      'service',
      'title',
      'amount',
      'status',
      'orderTime',
      'eta',
      'deliveryAddress',
      'storeName',
      'subtotal',
      'deliveryFee',
      'platformFee',
      'riderName',
      'riderPhone',
      'items',
    ]);
    // Both the Date above and this text are local time, so the result does not depend on the
    // machine's time zone.
    expect(json.orderTime).toBe('2026-12-20T09:05:00.000');
    const back = ActiveOrder.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(back.orderTime.getTime()).toBe(order.orderTime.getTime());
    // All five were set on the original order, so null here shows that the cache form dropped
    // them.
    expect([
      back.latitude,
      back.pincode,
      back.customerName,
      back.paymentMethod,
      back.cancellationReason,
    ]).toEqual([null, null, null, null, null]);
    expect(back.vehicleType).toBe('Two-wheeler');
  });

  test('missing keys fall back; an unreadable time is now', () => {
    const now = new Date(2026, 0, 1);
    // "soon" is text, so it passes the type check and only fails to parse; a null address counts
    // as missing.
    const order = ActiveOrder.fromJson({ orderTime: 'soon', deliveryAddress: null }, now);
    expect(order).toMatchObject({
      orderId: '',
      service: 'Food',
      title: '',
      amount: 0,
      status: 'Placed',
      eta: '',
      deliveryAddress: null,
      storeName: null,
      riderName: '',
      riderPhone: '',
      items: [],
    });
    expect(order.orderTime).toBe(now);
  });

  test.each([
    [{ title: 5 }],
    [{ orderTime: 123 }],
    [{ storeName: false }],
    [{ amount: '12' }],
    [{ platformFee: null, subtotal: [] }],
    [{ items: {} }],
    [{ items: [{ price: '1' }] }],
  ])('a value of the wrong type fails: %j', (map) => {
    // A single bad value, even inside one item, fails the whole order.
    expect(() => ActiveOrder.fromJson(map)).toThrow(TypeError);
  });
});

describe('server order mapping', () => {
  test.each([
    ['delivered', 'Delivered'],
    ['Delivered', '20-30 mins'],
    [undefined, '20-30 mins'],
  ])('status %s gives eta %s', (status, eta) => {
    // The ETA compares the raw status exactly, so "Delivered" with a capital counts as not
    // delivered.
    const order = activeOrderFromServer({ id: 1, status });
    expect(order.eta).toBe(eta);
    expect(order.status).toBe(status ?? 'placed');
  });

  test('items keep the order type as sent; an unreadable date is now', () => {
    const now = new Date(2026, 0, 1);
    const order = activeOrderFromServer(
      { id: 3, order_type: 'GROCERY', created_at: 'later', items: [{}] },
      now,
    );
    // Only the service is worked out in lower case; the item below still carries "GROCERY".
    expect(order.service).toBe('Grocery');
    expect(order.orderTime).toBe(now);
    expect(order.items[0]).toMatchObject({
      id: 'p_',
      title: 'Item',
      subtitle: '',
      price: 0,
      quantity: 1,
      serviceType: 'GROCERY',
    });
  });

  // The order type is type-checked while an item is mapped, so the row with 7 needs an item to
  // fail.
  test.each([
    [{ items: [{ name: 1 }] }],
    [{ items: [{ unit: {} }] }],
    [{ items: [{ quantity: 1.5 }] }],
    [{ order_type: 7, items: [{}] }],
    [{ items: 'none' }],
    [{ items: [3] }],
    [{ total_paise: '100' }],
  ])('a malformed order fails: %j', (extra) => {
    expect(() => activeOrderFromServer({ id: 1, ...extra })).toThrow(TypeError);
  });
});
