/*
 * Checks where the app stands and where its first address comes from, by driving `AppLocation` and
 * reading what a recording router was asked. The base, router and keeper are module variables, so
 * each test begins with `load`, which gives a copy with none of them set. A keeper opens its
 * address inside `attach` or `keep`, but the Android launch link comes through a promise, so the
 * tests of that link await `settled` before they read the calls.
 */
import { Linking } from 'react-native';

import type { AppRouter, AppLocation as Location, BaseChange } from './app_location';

type Modules = { AppLocation: typeof Location; receive: (url: string) => void };

/**
 * Fresh copies of the location and of Android's links, with a launch link (or none). Android's
 * intents are not here: the platform's own Linking double stands in for them, and `receive` is what
 * it hands the app when a link arrives while the app runs.
 */
function load(launch: string | null = null): Modules {
  const initial = Linking.getInitialURL as jest.Mock;
  const listen = Linking.addEventListener as jest.Mock;
  initial.mockReset().mockResolvedValue(launch);
  // Drops the calls made by earlier copies, so the lookup below finds the handler of the copy
  // loaded here.
  listen.mockClear();
  let AppLocation!: typeof Location;
  jest.isolateModules(() => {
    // A fresh copy of the module state for each test: require is how jest gives one.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ AppLocation } = require('./app_location') as { AppLocation: typeof Location });
  });
  const handler = listen.mock.calls.find((call) => call[0] === 'url')?.[1] as
    ((event: { url: string }) => void) | undefined;
  if (handler === undefined) throw new Error('the links module did not listen for links');
  return { AppLocation, receive: (url) => handler({ url }) };
}

/** A router that writes down what it was asked. */
function router(): AppRouter & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // A null is written out as a word: `open(null, { first: true, under: null })` becomes `open
    // null first null`.
    open: (address, how) => void calls.push(`open ${address} ${how.first ? 'first' : 'later'} ${how.under}`),
    baseShown: (path) => void calls.push(`shown ${path}`),
    reopen: (path) => {
      calls.push(`reopen ${path}`);
      return true;
    },
  };
}

/**
 * Promise callbacks run before `setImmediate` does, so the steps from `takePending` to the
 * router's `open` are over by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('the base address', () => {
  test('push and replace say how it changed; the same address again changes nothing', () => {
    const { AppLocation } = load();
    const changes: BaseChange[] = [];
    const stop = AppLocation.subscribe((change) => changes.push(change));
    expect(AppLocation.base).toBeNull();
    AppLocation.push('/orders');
    AppLocation.push('/orders');
    AppLocation.replace('/grocery');
    stop();
    // The base moves without any shell attached, unlike with `follow`, but the stopped listener no
    // longer hears of it.
    AppLocation.push('/profile');
    expect(changes).toEqual(['push', 'replace']);
    expect(AppLocation.base).toBe('/profile');
  });

  test('the history moves the base only while a shell follows it', () => {
    const { AppLocation } = load();
    AppLocation.follow('/orders');
    expect(AppLocation.base).toBeNull();
    const shell = router();
    AppLocation.attach(shell);
    AppLocation.follow('/orders');
    expect(AppLocation.base).toBe('/orders');
    expect(shell.calls).toContain('shown /orders');
  });

  test("a shell leaving (sign-out) puts the address back at the root; an old shell's detach is ignored", () => {
    const { AppLocation } = load();
    const first = router();
    const detachFirst = AppLocation.attach(first);
    AppLocation.push('/orders');
    detachFirst();
    expect(AppLocation.base).toBe('/');
    expect(AppLocation.router).toBeNull();

    const second = router();
    AppLocation.attach(second);
    AppLocation.push('/profile');
    // The same detach runs a second time, now with `second` attached. Without the check that its
    // own router is still the current one, it would remove `second` and send the base from
    // `/profile` to `/`.
    detachFirst();
    expect(AppLocation.base).toBe('/profile');
    expect(AppLocation.router).toBe(second);
  });
});

describe('where the first address comes from', () => {
  test("in the browser: the history's address, whether the history or the shell comes first", () => {
    const { AppLocation } = load();
    const keeper = {
      attached: (r: AppRouter) => void r.open('/orders/TOZ-1', { first: true, under: '/orders' }),
    };
    const stopKeeping = AppLocation.keep(keeper);
    const early = router();
    AppLocation.attach(early);
    expect(early.calls).toEqual(['open /orders/TOZ-1 first /orders']);
    stopKeeping();

    const { AppLocation: later } = load();
    const shell = router();
    later.attach(shell);
    later.keep(keeper);
    // This shell attached before there was a keeper, so the pending link was asked for too; only
    // the keeper's own call is pinned here.
    expect(shell.calls).toContain('open /orders/TOZ-1 first /orders');
  });

  test('on Android: the link that started the app, once; a later shell (a new sign-in) gets none', async () => {
    const { AppLocation } = load('tozma://orders/TOZ-1001');
    const shell = router();
    const detach = AppLocation.attach(shell);
    await settled();
    expect(shell.calls).toEqual(['open tozma://orders/TOZ-1001 first null']);
    detach();

    const next = router();
    AppLocation.attach(next);
    await settled();
    expect(next.calls).toEqual(['open null first null']);
  });

  test('on Android: a link while the shell is shown opens at once; one on the sign-in screen waits for it', async () => {
    const { AppLocation, receive } = load();
    const shell = router();
    const detach = AppLocation.attach(shell);
    await settled();
    receive('tozma://orders/TOZ-7');
    expect(shell.calls).toEqual(['open null first null', 'open tozma://orders/TOZ-7 later null']);
    detach();

    // With no router attached the links are held, and the next `attach` takes the last one through
    // `takePending`. That is why it arrives as `first` and not as `later`.
    receive('tozma://profile');
    receive('tozma://orders/TOZ-8');
    const next = router();
    AppLocation.attach(next);
    await settled();
    // Only the last one: it is where the customer last asked to go.
    expect(next.calls).toEqual(['open tozma://orders/TOZ-8 first null']);
  });
});
