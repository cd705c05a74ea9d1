/*
 * Checks the state behind the map picker without a map or a device: what it asks for, when it
 * asks, and which answers may change the panel. Most tests build it through `picker`, whose
 * services leave their promises open; `fakeController` feeds camera events back as a map would. A
 * test then settles a chosen promise, lets the pending callbacks run with `flush`, and reads the
 * state. The last group swaps the scripted lookups for the geocoding service talking to a local
 * server, on real timers.
 */
import { waitFor } from '@testing-library/react-native';

import { overrideSettings, resetSettings } from '../../config/settings';
import type { MapCamera, MapController, MapLatLng } from '../../platform/map_view_types';
import type { GeoResult } from '../../services/accurate_geocoding_service';
import {
  LocationFixError,
  LocationFixMessages,
  type PositionFix,
} from '../../services/precise_location_service';
import { type ScriptedReply, ScriptedServer } from '../../services/testing/scripted_server';
import {
  accuracyLine,
  LocationPickerLogic,
  PickerTexts,
  type LocationPickerDeps,
} from './location_picker_logic';

/** A promise the test settles by hand. */
function deferred<T>() {
  // A promise's executor runs synchronously, so both functions are set before `deferred` returns;
  // the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const STORE: MapLatLng = { latitude: 22.8856, longitude: 87.7845 };
/**
 * The answer carries STORE's coordinates unless told otherwise, even when the lookup was for
 * another point. A result with different coordinates therefore shows that they came from the pin.
 */
const geo = (formattedAddress: string, point: MapLatLng = STORE): GeoResult => ({
  formattedAddress,
  pincode: '712601',
  ...point,
});
const fixAt = (latitude: number, longitude: number, accuracy = 10): PositionFix => ({
  latitude,
  longitude,
  accuracy,
  timestampMs: Date.now(),
});

/** Services whose answers the test gives one by one, recording what was asked. */
function scripted() {
  // Kept in the order asked, so `lookups[1]` is the second request. Tests may settle them in
  // another order to act out slow replies.
  const lookups: { point: MapLatLng; answer: ReturnType<typeof deferred<GeoResult | null>> }[] = [];
  const fixes: ReturnType<typeof deferred<PositionFix>>[] = [];
  const services: LocationPickerDeps = {
    // Each call adds a new open promise, so the length of `fixes` is the number of times the
    // device was asked.
    locate: () => {
      const d = deferred<PositionFix>();
      fixes.push(d);
      return d.promise;
    },
    reverseGeocode: (latitude, longitude) => {
      const d = deferred<GeoResult | null>();
      lookups.push({ point: { latitude, longitude }, answer: d });
      return d.promise;
    },
  };
  return { services, lookups, fixes };
}

/** A map controller that moves the camera at once, firing the events the map would. */
function fakeController(state: () => LocationPickerLogic) {
  // Records the requested camera moves for the tests to compare.
  const moves: MapCamera[] = [];
  const controller: MapController = {
    // There is no await inside, so the three events fire before the caller gets its promise back.
    // The lookup caused by the camera's rest is thus already under way when the locate step
    // continues.
    async animateCamera(target, zoom) {
      moves.push({ target, zoom });
      state().onCameraMoveStarted();
      state().onCameraMove({ target, zoom });
      state().onCameraIdle();
    },
    async animateToBounds() {},
    async zoomBy() {},
    // Falls back to STORE while the state has no target yet, as after starting without a point.
    async getCamera() {
      return { target: state().target ?? STORE, zoom: state().zoom };
    },
  };
  return { controller, moves };
}

/**
 * Immediates run after the waiting promise callbacks, so a chain of awaits behind a settled
 * promise is finished by then. This is why `setImmediate` is left real below; faked, it would not
 * fire by itself and the test would hang.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

// Fake timers throughout, so lookups a test leaves unanswered hold no 12-second timer open.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/**
 * Passing null means no starting point, while leaving the argument out gives STORE. `redraw`
 * counts the notifications a screen would receive.
 */
function picker(initial: MapLatLng | null = STORE) {
  const s = scripted();
  const redraw = jest.fn();
  const state = new LocationPickerLogic(initial, s.services);
  state.addListener(redraw);
  return { state, redraw, ...s };
}

describe('LocationPickerLogic: start', () => {
  test('with an initial point: zoom 18 on it, its address looked up once the map exists', async () => {
    const { state, lookups } = picker();
    expect(state.initialCamera).toEqual({ target: STORE, zoom: 18 });
    expect(lookups).toHaveLength(0);
    state.onMapCreated(fakeController(() => state).controller);
    expect(lookups.map((l) => l.point)).toEqual([STORE]);
    expect(state.addressLine).toBe(PickerTexts.finding);
    lookups[0]!.answer.resolve(geo('12, Link Road, Arambagh'));
    await flush();
    expect(state.addressLine).toBe('12, Link Road, Arambagh');
    expect(state.canConfirm).toBe(true);
  });

  test('without one: the middle of India at zoom 4, and the device is located once the map exists', async () => {
    const { state, fixes, lookups } = picker(null);
    expect(state.initialCamera).toEqual({ target: { latitude: 22.9734, longitude: 78.6569 }, zoom: 4 });
    // Zoom 4 is far below the 16 that confirming needs, so the panel asks for a closer view before
    // any address matters.
    expect(state.addressLine).toBe(PickerTexts.zoomIn);
    expect(state.canConfirm).toBe(false);
    const { controller, moves } = fakeController(() => state);
    state.onMapCreated(controller);
    // Set within `onMapCreated` itself, before the device has answered.
    expect(state.locating).toBe(true);
    fixes[0]!.resolve(fixAt(22.8861, 87.7852, 40));
    await flush();
    // The fix moves the camera to zoom 18, close enough for the point to be confirmed.
    expect(moves).toEqual([{ target: { latitude: 22.8861, longitude: 87.7852 }, zoom: 18 }]);
    // The camera's rest and the locate step share one lookup of the fix.
    expect(lookups).toHaveLength(1);
    lookups.at(-1)!.answer.resolve(geo('141, Kali Mandir Lane'));
    await flush();
    expect(state.locating).toBe(false);
    expect(state.accuracy).toBe(40);
    expect(state.addressLine).toBe('141, Kali Mandir Lane');
    // The scripted answer lies at STORE, yet the result has the fix's coordinates: the geocoder
    // supplies the text and pincode, the pin supplies the point.
    expect(state.confirmedResult()).toEqual({
      formattedAddress: '141, Kali Mandir Lane',
      pincode: '712601',
      latitude: 22.8861,
      longitude: 87.7852,
    });
  });
});

describe('LocationPickerLogic: lookups', () => {
  test('a stale lookup never overwrites a newer one, whichever answers first', async () => {
    const { state, lookups } = picker();
    state.onMapCreated(fakeController(() => state).controller);
    state.onCameraMoveStarted();
    state.onCameraMove({ target: { latitude: 22.89, longitude: 87.79 }, zoom: 18 });
    state.onCameraIdle();
    // The first lookup is still open when the second starts; a move does not wait for the earlier
    // answer.
    expect(lookups).toHaveLength(2);

    // The newer request answers first. If the last arrival simply won, the older reply would then
    // put "old place" under a pin that has moved on.
    lookups[1]!.answer.resolve(geo('new place'));
    await flush();
    lookups[0]!.answer.resolve(geo('old place'));
    await flush();
    expect(state.addressLine).toBe('new place');
    expect(state.resolving).toBe(false);
  });

  test('a camera move during a lookup clears the address and keeps it resolving; the late answer is dropped', async () => {
    const { state, lookups } = picker();
    state.onMapCreated(fakeController(() => state).controller);
    lookups[0]!.answer.resolve(geo('first'));
    await flush();
    state.onCameraMoveStarted();
    state.onCameraMove({ target: { latitude: 22.89, longitude: 87.79 }, zoom: 18 });
    state.onCameraIdle();
    // The camera sets off again before the second lookup has answered, and no rest follows. That
    // answer therefore belongs to a point being left.
    state.onCameraMoveStarted();
    expect(state.result).toBeNull();
    expect(state.addressLine).toBe(PickerTexts.finding);
    lookups[1]!.answer.resolve(geo('late'));
    await flush();
    // Still resolving although no lookup for the present position is open: the next rest will
    // start one, and Confirm stays closed until then.
    expect(state.resolving).toBe(true);
    expect(state.result).toBeNull();
    expect(state.canConfirm).toBe(false);
  });

  // Two different ways of getting no address, a null answer and a rejection, which must look the
  // same to the customer.
  test.each<[string, () => Promise<GeoResult | null>]>([
    ['no address', async () => null],
    [
      'an invalid-coordinate error',
      async () => Promise.reject(new RangeError('Invalid location coordinates.')),
    ],
  ])('%s: the pin can still be confirmed with an empty address', async (_name, answer) => {
    // Built directly because these lookups settle by themselves. With a starting point the device
    // is not asked, so `locate` has no part in the outcome.
    const state = new LocationPickerLogic(STORE, {
      locate: () => Promise.reject(new Error('unused')),
      reverseGeocode: answer,
    });
    state.onMapCreated(fakeController(() => state).controller);
    await flush();
    expect(state.addressLine).toBe(PickerTexts.noAddress);
    // An empty address is still a result; a null one would mean that the point cannot be
    // confirmed. The courier's point is the pin, so it is kept in full.
    expect(state.confirmedResult()).toEqual({ formattedAddress: '', pincode: null, ...STORE });
  });

  test('a lookup that does not answer within 12 s gives no address', async () => {
    const { state } = picker();
    state.onMapCreated(fakeController(() => state).controller);
    // One millisecond short of the limit the lookup is still open, and the next one ends it, which
    // pins the limit from both sides. The async form also runs promise callbacks, so no `flush` is
    // needed.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(state.resolving).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.resolving).toBe(false);
    expect(state.addressLine).toBe(PickerTexts.noAddress);
  });

  test('leaving raises the generation: an answer after that changes nothing and redraws nothing', async () => {
    const { state, lookups, redraw } = picker();
    state.onMapCreated(fakeController(() => state).controller);
    const generation = state.generation;
    state.dispose();
    // The rise is what marks replies still on their way as out of date.
    expect(state.generation).toBe(generation + 1);
    expect(state.controller).toBeNull();
    // Forgets the redraws made before leaving, so the later check counts just those that follow.
    redraw.mockClear();
    lookups[0]!.answer.resolve(geo('after leaving'));
    await flush();
    // Camera events can still arrive after leaving. They must not start a lookup either, hence the
    // single request at the end.
    state.onCameraMoveStarted();
    state.onCameraIdle();
    expect(state.result).toBeNull();
    expect(redraw).not.toHaveBeenCalled();
    expect(lookups).toHaveLength(1);
  });
});

describe('LocationPickerLogic: a point is looked up once', () => {
  // Roughly 490 m north and 560 m east of STORE, so the two cannot be taken for the same point.
  const ELSEWHERE: MapLatLng = { latitude: 22.89, longitude: 87.79 };

  /** A move the customer makes: started, through the camera's positions, at rest. */
  function moveTo(state: LocationPickerLogic, target: MapLatLng) {
    state.onCameraMoveStarted();
    state.onCameraMove({ target, zoom: 18 });
    state.onCameraIdle();
  }

  test('a rest without a move (the map box changed size) asks nothing and leaves Confirm usable', async () => {
    const { state, lookups } = picker();
    state.onMapCreated(fakeController(() => state).controller);
    lookups[0]!.answer.resolve(null);
    await flush();
    // No `onCameraMoveStarted` here: that is what sets a resize apart from a real move. The null
    // answer makes the case stricter, since "no address" must count as known and not as still to
    // be asked.
    for (let i = 0; i < 5; i++) {
      state.onCameraMove({ target: STORE, zoom: 18 });
      state.onCameraIdle();
      expect(state.canConfirm).toBe(true);
      expect(state.addressLine).toBe(PickerTexts.noAddress);
    }
    expect(lookups).toHaveLength(1);
  });

  test.each<[string, GeoResult | null, string]>([
    ['an address', geo('12, Link Road, Arambagh'), '12, Link Road, Arambagh'],
    ['no address', null, PickerTexts.noAddress],
  ])(
    'a point answered with %s is not asked again when the pin comes back to it',
    async (_name, found, line) => {
      const { state, lookups } = picker();
      state.onMapCreated(fakeController(() => state).controller);
      lookups[0]!.answer.resolve(found);
      await flush();

      // Back to the same point, or to one less than a metre away: the answer is already known.
      moveTo(state, STORE);
      // A millionth of a degree of latitude is about 11 cm on the ground.
      moveTo(state, { latitude: STORE.latitude + 1e-6, longitude: STORE.longitude });
      expect(lookups).toHaveLength(1);
      expect(state).toMatchObject({ resolving: false, result: found });
      // Read without a `flush`, so a known answer has to show at once, with no moment of "finding"
      // in between.
      expect(state.addressLine).toBe(line);
      expect(state.canConfirm).toBe(true);

      // Another point is asked about; coming back afterwards asks again only for the one before.
      moveTo(state, ELSEWHERE);
      expect(lookups.map((l) => l.point)).toEqual([STORE, ELSEWHERE]);
      // The new point's lookup is open, and the earlier point's answer must not make it
      // confirmable.
      expect(state.canConfirm).toBe(false);
    },
  );

  test('a lookup that failed (a 503, an unreadable reply) is asked again; the next answer shows', async () => {
    const { state, lookups } = picker();
    state.onMapCreated(fakeController(() => state).controller);
    // A rejection is not an answer about the point. Unlike null, it must not be remembered, or a
    // short outage would leave the place without an address.
    lookups[0]!.answer.reject(new Error('Address lookup failed: HTTP 503'));
    await flush();
    expect(state).toMatchObject({ resolving: false, result: null });
    expect(state.addressLine).toBe(PickerTexts.noAddress);
    // A failed lookup does not hold the customer up; the pin alone is enough to confirm.
    expect(state.canConfirm).toBe(true);

    // "Use my location" on the same point: asked again, and its address reaches the panel.
    moveTo(state, STORE);
    expect(lookups).toHaveLength(2);
    lookups[1]!.answer.resolve(geo('12, Link Road, Arambagh'));
    await flush();
    expect(state.addressLine).toBe('12, Link Road, Arambagh');
  });

  test('a lookup that timed out is asked again', async () => {
    const { state, lookups } = picker();
    state.onMapCreated(fakeController(() => state).controller);
    // The panel reads the same as for a point without an address, but running out of time counts
    // as a failure and so is tried again.
    await jest.advanceTimersByTimeAsync(12_000);
    expect(state.addressLine).toBe(PickerTexts.noAddress);
    moveTo(state, STORE);
    expect(lookups).toHaveLength(2);
  });

  test('an answer that comes after the pin moved on is still kept for its point', async () => {
    const { state, lookups } = picker();
    state.onMapCreated(fakeController(() => state).controller);
    // The first lookup is left open on purpose, and the one for the new point is not answered at
    // all.
    moveTo(state, ELSEWHERE);
    lookups[0]!.answer.resolve(geo('first place'));
    await flush();
    // The reply is about the earlier point, so it must not appear while the pin is elsewhere.
    expect(state.result).toBeNull();
    moveTo(state, STORE);
    // One request for each point; the return to the first draws on the reply that came late.
    expect(lookups).toHaveLength(2);
    expect(state.addressLine).toBe('first place');
  });

  test('locating: the camera rest and the locate step ask once for the fix, and both end with its answer', async () => {
    const { state, fixes, lookups } = picker(null);
    state.onMapCreated(fakeController(() => state).controller);
    fixes[0]!.resolve(fixAt(22.8861, 87.7852, 8));
    await flush();
    expect(lookups.map((l) => l.point)).toEqual([{ latitude: 22.8861, longitude: 87.7852 }]);
    // Having the fix is not the end of locating: it lasts until the address lookup for that fix
    // has settled too.
    expect(state.locating).toBe(true);
    lookups[0]!.answer.resolve(null);
    await flush();
    expect(state).toMatchObject({ locating: false, resolving: false, result: null });
    expect(state.canConfirm).toBe(true);

    // The same fix again: its answer is known, nothing is asked.
    void state._locate();
    // The second request to the device. Tapping again does ask for a new position; what is saved
    // is the address lookup, because the position turns out the same.
    fixes[1]!.resolve(fixAt(22.8861, 87.7852, 8));
    await flush();
    expect(lookups).toHaveLength(1);
    expect(state).toMatchObject({ locating: false, resolving: false });
  });
});

describe('LocationPickerLogic: the panel', () => {
  // The limit itself is allowed: 16 can be confirmed and 15.9 cannot. Below it the request to zoom
  // in takes the place of an address that is already known.
  test.each([
    [15.9, false, PickerTexts.zoomIn],
    [16, true, 'Known address'],
  ])(
    'at zoom %p confirm is %p and the line reads %p even with an address known',
    async (zoom, enabled, line) => {
      const { state, lookups } = picker();
      state.onMapCreated(fakeController(() => state).controller);
      lookups[0]!.answer.resolve(geo('Known address'));
      await flush();
      // Sent without a move start, so the known address stays and the zoom is the one thing that
      // changes.
      state.onCameraMove({ target: STORE, zoom });
      expect(state.canConfirm).toBe(enabled);
      expect(state.addressLine).toBe(line);
      expect(state.confirmedResult() === null).toBe(!enabled);
    },
  );

  // The text rounds, the judgement does not: 50.4 m reads as ±50 yet is rough because it exceeds
  // 50, while exactly 50 is not. Halves round up, so 8.5 reads as 9 and 50.5 as 51.
  test.each([
    [50, 'GPS accuracy: ±50 m • Confirm your entrance on the map', false],
    [50.4, 'GPS accuracy: ±50 m • Adjust the pin for an exact entrance', true],
    [50.5, 'GPS accuracy: ±51 m • Adjust the pin for an exact entrance', true],
    [8.5, 'GPS accuracy: ±9 m • Confirm your entrance on the map', false],
    [0, 'GPS accuracy: ±0 m • Confirm your entrance on the map', false],
  ])('accuracy %p m reads %p (rough: %p)', (accuracy, text, rough) => {
    expect(accuracyLine(accuracy)).toEqual({ text, rough });
  });

  test('the confirmed point is the pin, not the geocoded one', async () => {
    const { state, lookups } = picker();
    state.onMapCreated(fakeController(() => state).controller);
    // The geocoder may answer with a point of its own, far from the pin here so that a mix-up
    // would show.
    lookups[0]!.answer.resolve(geo('Elsewhere', { latitude: 1, longitude: 2 }));
    await flush();
    expect(state.confirmedResult()).toMatchObject(STORE);
  });
});

describe('LocationPickerLogic: locating', () => {
  test('a second tap while locating is ignored; confirm waits for it', async () => {
    const { state, fixes } = picker();
    // Not awaited, since the fix is left open and the promise would not settle.
    void state._locate();
    void state._locate();
    expect(fixes).toHaveLength(1);
    expect(state.canConfirm).toBe(false);
  });

  // Latitude 95 is cut to 90. Longitude 190 goes once round, 190 - 360 = -170. No map was created,
  // so the target comes from the locate step and not from a camera event.
  test('device points are normalised as the map does (latitude clamped, longitude wrapped)', async () => {
    const { state, fixes } = picker(null);
    void state._locate();
    fixes[0]!.resolve(fixAt(95, 190));
    await flush();
    expect(state.target).toEqual({ latitude: 90, longitude: -170 });
  });

  // A lasting refusal gets a text that points to App Settings, because asking again would not
  // help. A switched-off service keeps its own message, and any other error is replaced by a
  // general line so that platform wording does not reach the customer.
  test.each<[string, unknown, string]>([
    [
      'denied for ever',
      new LocationFixError(LocationFixMessages.deniedForever),
      'Enable location permission in App Settings, then retry.',
    ],
    ['service off', new LocationFixError(LocationFixMessages.serviceOff), LocationFixMessages.serviceOff],
    ['any other failure', new Error('platform time-out'), PickerTexts.noFix],
  ])('%s: the error line, locating ends, and a new try clears it', async (_name, failure, message) => {
    const { state, fixes } = picker(null);
    void state._locate();
    fixes[0]!.reject(failure);
    await flush();
    expect(state.error).toBe(message);
    expect(state.locating).toBe(false);
    void state._locate();
    // Cleared as soon as the new try starts, before the device has answered it.
    expect(state.error).toBeNull();
  });

  test('a fix after leaving changes nothing', async () => {
    const { state, fixes, redraw } = picker(null);
    void state._locate();
    state.dispose();
    redraw.mockClear();
    // The device can answer long after the picker was left. Starting without a point keeps the
    // target null, so any effect of the late fix would be visible.
    fixes[0]!.resolve(fixAt(22.9, 87.8));
    await flush();
    expect(state.target).toBeNull();
    expect(state.accuracy).toBeNull();
    expect(redraw).not.toHaveBeenCalled();
  });
});

// The outer hook that installs fake timers runs before the inner one, which is why the inner one
// can switch them back for this group.
describe('with the geocoding service, against a loopback geocoder', () => {
  // Real timers: the answers come over real HTTP.
  beforeEach(() => jest.useRealTimers());
  // Puts the geocoder address back so that the local one does not carry over to another test.
  afterEach(() => resetSettings());

  // Each case a point of its own: the service's cache lives for the whole process.
  test.each<[string, ScriptedReply, MapLatLng]>([
    ['a 503', { status: 503, body: { error: 'busy' } }, { latitude: 22.81234, longitude: 87.71234 }],
    [
      'a reply that is not JSON',
      { body: '<html>quota</html>', contentType: 'text/html' },
      { latitude: 22.82345, longitude: 87.72345 },
    ],
  ])('after %s the same point is asked again and its address shows', async (_name, failure, point) => {
    // A server of its own for each case, started first because its address is known only once it
    // runs.
    const geocoder = await new ScriptedServer().start();
    try {
      // Turns a base ending in `/api/v1` into the server's root, so host:port/api/v1 becomes
      // host:port/.
      overrideSettings({ geocodingBaseUrl: geocoder.baseUrl.replace(/\/api\/v1$/, '/') });
      // Handed out in order: the failure to the first request, the address to the second.
      const replies: ScriptedReply[] = [
        failure,
        { body: { status: 'OK', results: [{ formatted_address: 'Gate 2, Link Road, Arambagh' }] } },
      ];
      // With the list used up, a further request gets a 500 and not a second good reply.
      geocoder.script = () => replies.shift() ?? { status: 500 };
      // No services are passed, so the picker falls back on its real ones.
      const state = new LocationPickerLogic(point);
      state.onMapCreated(fakeController(() => state).controller);
      // There is no promise to settle by hand here, so the state is polled. Twenty seconds leaves
      // room for the picker's own limit of 12.
      await waitFor(() => expect(state.resolving).toBe(false), { timeout: 20_000 });
      expect(state.addressLine).toBe(PickerTexts.noAddress);

      // The customer comes back to the point ("Use my location" on the same spot).
      state.onCameraMoveStarted();
      state.onCameraMove({ target: point, zoom: 18 });
      state.onCameraIdle();
      await waitFor(() => expect(state.resolving).toBe(false), { timeout: 20_000 });
      // Two requests show that neither the picker nor the service kept the failure as an answer,
      // and that each visit asked just once.
      expect(geocoder.requests).toHaveLength(2);
      expect(state.addressLine).toBe('Gate 2, Link Road, Arambagh');
      state.dispose();
    } finally {
      // Runs after a failed expectation too; a server left listening could keep the test process
      // from ending.
      await geocoder.stop();
    }
  });
});
