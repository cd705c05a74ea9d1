/**
 * One order per placement: a placement whose reply is lost is sent again with the same key and the
 * stand-in server keeps one order; a changed cart is a new order with a new key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettings, resetSettings } from '../config/settings';
import { CartItem } from '../models/cart_item';
import { ApiCommerceService } from '../services/api_commerce_service';
import { type StandInServer, startStandInServer } from '../services/testing/stand_in_process';
import { AppState } from './app_state';

jest.setTimeout(60000);

let standIn: StandInServer;
let proxy: Server;
let proxyBase: string;
/** Keys of the placements that reached the proxy, in order. */
const sentKeys: (string | undefined)[] = [];
/** How many of the next placements the stand-in stores but whose reply never reaches the app. */
let dropReplies = 0;

beforeAll(async () => {
  standIn = await startStandInServer();
  const target = new URL(standIn.apiBaseUrl);
  // Forwards everything to the stand-in; a dropped placement is stored there, then the app's
  // connection is cut before the reply, as when a reply is lost on a bad network.
  proxy = createServer((req, res) => {
    // Only a POST to a path ending in /orders counts, so catalogue and order list requests leave
    // sentKeys and dropReplies alone.
    const isPlacement = req.method === 'POST' && (req.url ?? '').endsWith('/orders');
    if (isPlacement) sentKeys.push(req.headers['idempotency-key'] as string | undefined);
    // Decided when the request arrives and kept in a constant, because the counter has already
    // gone down by the time the reply callback runs.
    const drop = isPlacement && dropReplies > 0;
    if (drop) dropReplies--;
    const upstream = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (reply) => {
        if (drop) {
          reply.resume();
          reply.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    req.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxyBase = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}${target.pathname}`;
});
afterAll(async () => {
  // close() waits for open connections to end, so kept-alive ones are cut first.
  proxy?.closeAllConnections();
  await new Promise((resolve) => proxy?.close(resolve));
  await standIn?.stop();
  resetSettings();
});
beforeEach(async () => {
  await AsyncStorage.clear();
  overrideSettings({ commerceApiBaseUrl: proxyBase });
  sentKeys.length = 0;
  dropReplies = 0;
});

async function customerWithCatalogue(): Promise<AppState> {
  const phone = `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const reply = await fetch(`${standIn.apiBaseUrl}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name: 'Key Test', phone, password: 'secret-123', role: 'customer' }),
  });
  const body = await reply.json();
  const state = new AppState();
  await state.session.loginUser({
    email: null,
    name: 'Key Test',
    phone,
    token: body.token,
    userId: body.user.id,
  });
  await state.catalogue.fetchLiveCommerce();
  // More than one dish is required because the second test also adds the dish at index 1, and the
  // coordinates are needed for the address below.
  const restaurant = state.catalogue.restaurants.find((r) => r.latitude !== null && r.menu.length > 1);
  if (restaurant === undefined) throw new Error('no restaurant with a menu in the seeded catalogue');
  state.address.setAddress('Station Road, Kolkata 700001', restaurant.latitude, restaurant.longitude);
  return state;
}

function addDish(state: AppState, index: number): void {
  // Uses the same condition as customerWithCatalogue, so each dish comes from the restaurant whose
  // location became the delivery address.
  const restaurant = state.catalogue.restaurants.find((r) => r.latitude !== null && r.menu.length > 1);
  const dish = restaurant?.menu[index];
  if (restaurant === undefined || dish === undefined) throw new Error('no dish');
  state.cart.add(
    new CartItem({
      id: dish.id,
      title: dish.name,
      subtitle: restaurant.name,
      price: dish.price,
      serviceType: 'food',
      businessId: dish.businessId,
      productId: dish.productId,
    }),
  );
}

test('a placement whose reply was lost, placed again, sends the same key and makes one order', async () => {
  const state = await customerWithCatalogue();
  addDish(state, 0);
  dropReplies = 1;

  expect(await state.orders.placeCartOrder()).toBeNull();
  expect(state.orders.errorMessage).toBe('Network connection failed while placing order. Please try again.');
  // The cart survives the failure, which is what lets the next call repeat the same placement.
  expect(state.cart.count).toBe(1);

  const order = await state.orders.placeCartOrder();
  expect(order?.orderId).toMatch(/^TOZ-\d+$/);
  expect(sentKeys).toHaveLength(2);
  expect(sentKeys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(sentKeys[1]).toBe(sentKeys[0]);
  // The customer was registered for this test alone, so a second stored order would appear here as
  // a second entry.
  const onServer = await ApiCommerceService.fetchCustomerOrders(state.session.authToken);
  expect(onServer.map((o) => `TOZ-${String(o['id'])}`)).toEqual([order?.orderId]);
});

test('a cart changed after a failure, and the next cart after a success, get new keys', async () => {
  const state = await customerWithCatalogue();
  addDish(state, 0);
  dropReplies = 1;
  // Fails because its reply is dropped, but its key is already recorded and the dish stays in the
  // cart for the next attempt.
  await state.orders.placeCartOrder();
  addDish(state, 1);
  const first = await state.orders.placeCartOrder();
  // The success emptied the cart, so it now holds the same single dish as the failed first
  // attempt. Equal contents must still not bring the old key back.
  addDish(state, 0);
  const second = await state.orders.placeCartOrder();

  expect(first).not.toBeNull();
  expect(second).not.toBeNull();
  // Three placements reached the proxy: dish 0, then dishes 0 and 1, then dish 0 again. Any reused
  // key would make the set smaller.
  expect(new Set(sentKeys).size).toBe(3);
});
