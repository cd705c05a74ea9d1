/*
 * Pins the address table in both directions: text to screen, screen to path, and the tab that
 * belongs under each page. The tables fix single cases, one test per row; the property tests then
 * hold the same round trip against generated text. Reading is many-to-one, since `/food`, an empty
 * text and `/` all name Home in food mode, so round trips compare screens and not the text they
 * came from.
 */
import * as fc from 'fast-check';

import { AppMode } from '../models/app_mode';
import { propertyRuns } from '../testing/property_runs';
import {
  type AppAddress,
  appPathOf,
  isTabAddress,
  orderPath,
  parseAppAddress,
  tabAddressAt,
  tabIndexOf,
  tabUnder,
  unknownPathOf,
} from './app_paths';

describe('addresses and the screens they name', () => {
  test.each<[string, AppAddress | null]>([
    ['/', { screen: 'home', mode: AppMode.food }],
    ['', { screen: 'home', mode: AppMode.food }],
    ['/food', { screen: 'home', mode: AppMode.food }],
    ['/grocery', { screen: 'home', mode: AppMode.grocery }],
    ['/parcel/', { screen: 'home', mode: AppMode.parcel }],
    ['/Grocery', { screen: 'home', mode: AppMode.grocery }],
    ['/categories', { screen: 'categories' }],
    ['/orders', { screen: 'orders' }],
    ['/profile?from=mail#top', { screen: 'profile' }],
    ['/orders/TOZ-1001', { screen: 'order', orderId: 'TOZ-1001' }],
    ['/ORDERS/TOZ-1001/', { screen: 'order', orderId: 'TOZ-1001' }],
    ['/orders/TOZ%201', { screen: 'order', orderId: 'TOZ 1' }],
    ['/checkout/payment', { screen: 'checkout' }],
    ['/location', { screen: 'location' }],
    ['/restaurants/biz_3', { screen: 'menu', restaurantId: 'biz_3' }],
    ['/Restaurants/biz_3/', { screen: 'menu', restaurantId: 'biz_3' }],
    ['/restaurants/2', { screen: 'menu', restaurantId: '2' }],
    ['tozma://restaurants/biz_3', { screen: 'menu', restaurantId: 'biz_3' }],
    // Links from outside the app.
    ['tozma://orders/TOZ-1001', { screen: 'order', orderId: 'TOZ-1001' }],
    ['tozma:///orders/TOZ-1001', { screen: 'order', orderId: 'TOZ-1001' }],
    ['tozma://grocery', { screen: 'home', mode: AppMode.grocery }],
    ['tozma://', { screen: 'home', mode: AppMode.food }],
    ['https://tozma.example/orders/TOZ-7?utm=x', { screen: 'order', orderId: 'TOZ-7' }],
    ['http://127.0.0.1:8090/checkout/payment', { screen: 'checkout' }],
    // Nothing the app draws.
    ['/nowhere', null],
    ['/orders/TOZ-1/extra', null],
    ['/orders/%E0%A4%A', null],
    ['/orders/%20', null],
    ['/restaurants', null],
    ['/restaurants/%', null],
    ['/restaurants/biz_3/menu', null],
    ['/checkout', null],
    ['/checkout/card', null],
    ['/home/grocery', null],
    ['tozma://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081', null],
  ])('%j', (text, address) => {
    expect(parseAppAddress(text)).toEqual(address);
  });

  // Each path here is the one the app writes itself, so it must also read back. The slash in `TOZ
  // 1/2` has to become `%2F`: left bare, it would make a third segment and the path would name
  // nothing.
  test.each<[AppAddress, string]>([
    [{ screen: 'home', mode: AppMode.food }, '/'],
    [{ screen: 'home', mode: AppMode.grocery }, '/grocery'],
    [{ screen: 'home', mode: AppMode.parcel }, '/parcel'],
    [{ screen: 'categories' }, '/categories'],
    [{ screen: 'orders' }, '/orders'],
    [{ screen: 'profile' }, '/profile'],
    [{ screen: 'order', orderId: 'TOZ-1001' }, '/orders/TOZ-1001'],
    [{ screen: 'order', orderId: 'TOZ 1/2' }, '/orders/TOZ%201%2F2'],
    [{ screen: 'checkout' }, '/checkout/payment'],
    [{ screen: 'location' }, '/location'],
    [{ screen: 'menu', restaurantId: 'biz_3' }, '/restaurants/biz_3'],
    [{ screen: 'menu', restaurantId: 'a/b c' }, '/restaurants/a%2Fb%20c'],
  ])('%j is at %s', (address, path) => {
    expect(appPathOf(address)).toBe(path);
    expect(parseAppAddress(path)).toEqual(address);
  });

  test('the tabs, by their bottom navigation index, and the tab under each page', () => {
    const tabs = [0, 1, 2, 3].map((i) => tabAddressAt(i, AppMode.parcel));
    expect(tabs.map(appPathOf)).toEqual(['/parcel', '/categories', '/orders', '/profile']);
    expect(tabs.map(tabIndexOf)).toEqual([0, 1, 2, 3]);
    // An index with no tab of its own falls back to Home and keeps the given mode.
    expect(tabAddressAt(7, AppMode.food)).toEqual({ screen: 'home', mode: AppMode.food });
    expect(tabs.every(isTabAddress)).toBe(true);
    expect(tabUnder({ screen: 'order', orderId: 'TOZ-1' }, AppMode.grocery)).toEqual({ screen: 'orders' });
    expect(tabUnder({ screen: 'checkout' }, AppMode.grocery)).toEqual({
      screen: 'home',
      mode: AppMode.grocery,
    });
    expect(tabUnder({ screen: 'location' }, AppMode.food)).toEqual({ screen: 'home', mode: AppMode.food });
    // A menu ignores the mode passed in, parcel here, and stands over food; checkout and location
    // keep theirs.
    expect(tabUnder({ screen: 'menu', restaurantId: 'biz_3' }, AppMode.parcel)).toEqual({
      screen: 'home',
      mode: AppMode.food,
    });
  });
});

test.each([
  ['/nope/xyz', '/nope/xyz'],
  ['/nope/xyz?from=mail#top', '/nope/xyz'],
  ['tozma://nope', '/nope'],
  ['https://tozma.example/a/b', '/a/b'],
  ['', '/'],
])('a "not found" page for %j stands at %s', (text, path) => {
  expect(unknownPathOf(text)).toBe(path);
});

describe('any text from the address bar or a link', () => {
  test('is read without throwing, and what it names reads back from its own path', () => {
    // Plain random strings would seldom hit a known route, so the last generator joins real
    // segment names with broken escapes, dots and empty parts.
    const text = fc.oneof(
      fc.string(),
      fc.webUrl(),
      fc
        .array(fc.oneof(fc.constantFrom('orders', 'checkout', 'pay', '%', '%E0', '..', ''), fc.string()), {
          maxLength: 4,
        })
        .map((parts) => `/${parts.join('/')}`),
    );
    fc.assert(
      fc.property(text, (t) => {
        const address = parseAppAddress(t);
        // Text that names nothing passes, as long as reading it did not throw.
        if (address !== null) expect(parseAppAddress(appPathOf(address))).toEqual(address);
      }),
      { numRuns: propertyRuns() },
    );
  });

  test('any order id has a path, and every well-formed one survives the trip through it', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (orderId) => {
        // The pattern allows no slash after the prefix, so whatever the id holds stays one
        // segment. It does allow nothing at all: an empty id gives `/orders/`.
        expect(orderPath(orderId)).toMatch(/^\/orders\/[\w!'()*.~%-]*$/);
      }),
      { numRuns: propertyRuns() },
    );
    // Blank ids are left out because they have a path but do not come back: `/orders/` reads as
    // the Orders tab, and a single space, `/orders/%20`, reads as null.
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', minLength: 1 }).filter((s) => s.trim() !== ''),
        (orderId) => {
          expect(parseAppAddress(appPathOf({ screen: 'order', orderId }))).toEqual({
            screen: 'order',
            orderId,
          });
        },
      ),
      { numRuns: propertyRuns() },
    );
  });
});
