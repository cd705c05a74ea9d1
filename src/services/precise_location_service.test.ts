/*
 * Runs PreciseLocationService.locate against a scripted geolocation and a fake clock, following it
 * from the service and permission checks through the first position request to the stream that may
 * improve on it. A test scripts the shared `geo` object, starts a run with `started`, then emits
 * fixes or moves the clock by hand. Because time stands still otherwise, a run that settles
 * without an advance has not waited for its time-out.
 */
import type { LocationPermission } from '../platform/geolocation_types';
import { Geolocation } from '../platform/geolocation';
import { fix, type ScriptedGeolocation } from '../platform/testing/scripted_geolocation';
import { LocationFixError, LocationFixMessages, PreciseLocationService } from './precise_location_service';

// Jest lifts this call above the imports, so the service is loaded with the fake in place. The
// factory therefore can't use the imported names and fetches the class itself through
// requireActual.
jest.mock('../platform/geolocation', () => {
  const { ScriptedGeolocation: Scripted } = jest.requireActual('../platform/testing/scripted_geolocation');
  return { Geolocation: new Scripted() };
});

/**
 * The same instance the service calls, cast so that tests can reach its scripting members.
 */
const geo = Geolocation as unknown as ScriptedGeolocation;
const NOW = Date.parse('2026-12-20T10:00:00Z');

beforeEach(() => {
  // A fixed clock keeps the ages exact, so 30,999 ms and 31,000 ms can be told apart.
  jest.useFakeTimers({ now: NOW });
  geo.reset();
});
afterEach(() => jest.useRealTimers());

/** Starts `locate` and lets it reach the stream (or finish). */
async function started() {
  // Both outcomes become a plain value, so a rejection that arrives while a test is still moving
  // the clock is already handled.
  const outcome = PreciseLocationService.locate().then(
    (value) => ({ value, error: undefined }),
    (error: unknown) => ({ value: undefined, error }),
  );
  await jest.advanceTimersByTimeAsync(0);
  // Returning a promise from an async function makes `await started()` wait for the whole run. A
  // test that has to feed the stream keeps the promise and awaits it later, or it would wait for
  // ever.
  return outcome;
}

describe('PreciseLocationService._usable', () => {
  // Age is cut to whole seconds before the comparison with 30, in both directions: 30,999 ms
  // counts as 30 and passes, 31,000 ms counts as 31 and fails.
  test.each([
    ['30 s old', { ageMs: 30_000 }, true],
    ['30.999 s old (whole seconds count)', { ageMs: 30_999 }, true],
    ['31 s old', { ageMs: 31_000 }, false],
    ['30 s in the future', { ageMs: -30_000 }, true],
    ['31 s in the future', { ageMs: -31_000 }, false],
    ['accuracy 0', { accuracy: 0 }, true],
    ['negative accuracy', { accuracy: -1 }, false],
    ['infinite accuracy', { accuracy: Infinity }, false],
    ['no accuracy (NaN)', { accuracy: NaN }, false],
    ['NaN latitude', { latitude: NaN }, false],
    ['infinite longitude', { longitude: -Infinity }, false],
    ['NaN time', { timestampMs: NaN }, false],
  ])('%s → %s', (_name, parts, expected) => {
    expect(PreciseLocationService._usable(fix(parts))).toBe(expected);
  });
});

describe('PreciseLocationService.locate: service and permission', () => {
  test.each<[string, Partial<ScriptedGeolocation>, string, string[]]>([
    [
      'location service off',
      { serviceEnabled: false },
      LocationFixMessages.serviceOff,
      ['isLocationServiceEnabled'],
    ],
    [
      'denied for ever: no request',
      { permission: 'deniedForever' },
      LocationFixMessages.deniedForever,
      ['isLocationServiceEnabled', 'checkPermission'],
    ],
    [
      'denied, then denied for ever on the request',
      { permission: 'denied', requestAnswer: 'deniedForever' },
      LocationFixMessages.deniedForever,
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied, and still denied after the one request',
      { permission: 'denied', requestAnswer: 'denied' },
      LocationFixMessages.denied,
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
  ])('%s', async (_name, script, message, calls) => {
    Object.assign(geo, script);
    const { error } = await started();
    expect(error).toBeInstanceOf(LocationFixError);
    expect((error as Error).message).toBe(message);
    // The exact call list also proves where the run stopped: with the service off, for example,
    // the permission is not even checked.
    expect(geo.calls).toEqual(calls);
  });

  // Of these four states, `denied` alone leads to a permission request, so `requestAnswer` matters
  // just in that row; `undetermined` goes straight to the position request.
  test.each<[LocationPermission, string[]]>([
    ['whileInUse', ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition']],
    ['always', ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition']],
    ['undetermined', ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition']],
    ['denied', ['isLocationServiceEnabled', 'checkPermission', 'requestPermission', 'getCurrentPosition']],
  ])('permission %s lets the request go ahead', async (permission, calls) => {
    geo.permission = permission;
    geo.requestAnswer = 'whileInUse';
    const { value } = await started();
    expect(value?.accuracy).toBe(10);
    expect(geo.calls).toEqual(calls);
    expect(geo.positionSettings[0]).toEqual({
      accuracy: 'navigation',
      distanceFilterM: 0,
      timeLimitMs: 20_000,
    });
  });

  test('a failing current-position request passes through unchanged, with no stream', async () => {
    const failure = new Error('platform time-out');
    geo.currentPosition = () => Promise.reject(failure);
    const { error } = await started();
    // `toBe` checks identity: the platform's own error object comes out, not a LocationFixError
    // wrapped around it.
    expect(error).toBe(failure);
    expect(geo.streamsOpened).toBe(0);
  });
});

describe('PreciseLocationService.locate: the fix', () => {
  // The limit is inclusive: 25.0 m ends the run without a stream, while 25.1 m goes on to listen.
  test('25.0 m is returned at once; 25.1 m starts the stream', async () => {
    geo.currentPosition = async () => fix({ accuracy: 25.0 });
    expect((await started()).value?.accuracy).toBe(25.0);
    expect(geo.streamsOpened).toBe(0);

    geo.currentPosition = async () => fix({ accuracy: 25.1 });
    const outcome = started();
    await jest.advanceTimersByTimeAsync(0);
    expect(geo.openStreams).toBe(1);
    expect(geo.positionSettings[1]).toEqual({
      accuracy: 'navigation',
      distanceFilterM: 0,
      timeLimitMs: 20_000,
    });
    // 12 m is within the limit, so this fix ends the wait at once; the clock is not moved before
    // the outcome is awaited.
    geo.emit(fix({ accuracy: 12, latitude: 22.9 }));
    const { value } = await outcome;
    expect(value).toMatchObject({ accuracy: 12, latitude: 22.9 });
    expect(geo.openStreams).toBe(0);
  });

  test('with no stream fix in 10 s, a usable 60 m first fix is returned and the stream cancelled', async () => {
    geo.currentPosition = async () => fix({ accuracy: 60 });
    const outcome = started();
    // One millisecond short of the 10 s window the stream is still open; the next millisecond
    // closes it and settles the run.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(geo.openStreams).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect((await outcome).value?.accuracy).toBe(60);
    expect(geo.openStreams).toBe(0);
  });

  test('an equal accuracy does not replace the best fix; a strictly smaller one does', async () => {
    geo.currentPosition = async () => fix({ accuracy: 60, latitude: 22.1 });
    let outcome = started();
    await jest.advanceTimersByTimeAsync(0);
    // Same accuracy, different latitude: the latitude shows which of the two fixes was kept.
    geo.emit(fix({ accuracy: 60, latitude: 22.2 }));
    await jest.advanceTimersByTimeAsync(10_000);
    expect((await outcome).value).toMatchObject({ accuracy: 60, latitude: 22.1 });

    outcome = started();
    await jest.advanceTimersByTimeAsync(0);
    // 59.9 m beats 60 m but is above 25 m, so it becomes the best fix without ending the wait.
    geo.emit(fix({ accuracy: 59.9, latitude: 22.3 }));
    geo.emit(fix({ accuracy: 40, latitude: 22.4, ageMs: 31_000 })); // better but stale: ignored
    await jest.advanceTimersByTimeAsync(10_000);
    expect((await outcome).value).toMatchObject({ accuracy: 59.9, latitude: 22.3 });
  });

  test('an unusable first fix is replaced by any usable stream fix', async () => {
    // At 5 m this fix would be returned at once if its age were ignored. Being 120 s old it
    // doesn't count as a best fix either, so the far coarser 80 m one can take its place.
    geo.currentPosition = async () => fix({ accuracy: 5, ageMs: 120_000 });
    const outcome = started();
    await jest.advanceTimersByTimeAsync(0);
    geo.emit(fix({ accuracy: 80 }));
    await jest.advanceTimersByTimeAsync(10_000);
    expect((await outcome).value?.accuracy).toBe(80);
  });

  test('no usable fix after the stream: the no-fix message', async () => {
    geo.currentPosition = async () => fix({ accuracy: 5, ageMs: 31_000 });
    const outcome = started();
    await jest.advanceTimersByTimeAsync(0);
    geo.emit(fix({ accuracy: NaN }));
    await jest.advanceTimersByTimeAsync(10_000);
    const { error } = await outcome;
    expect(error).toBeInstanceOf(LocationFixError);
    expect((error as Error).message).toBe(LocationFixMessages.noFix);
    expect(geo.openStreams).toBe(0);
  });

  // The age of the first fix decides the row: at 0 ms it is kept as the best, at 40,000 ms it is
  // too old and nothing is left to return.
  test.each([
    ['usable 60 m best', 0, 60],
    ['no usable best', 40_000, undefined],
  ])('a stream failure ends the wait at once with the current best (%s)', async (_n, ageMs, accuracy) => {
    geo.currentPosition = async () => fix({ accuracy: 60, ageMs });
    const outcome = started();
    await jest.advanceTimersByTimeAsync(0);
    // No time passes after this, so the failure itself must end the wait. Unlike a failed first
    // request, the stream's error is not passed on: the caller gets the best fix or the no-fix
    // message.
    geo.fail(new Error('stream broke'));
    const { value, error } = await outcome;
    expect(value?.accuracy).toBe(accuracy);
    if (accuracy === undefined) expect((error as Error).message).toBe(LocationFixMessages.noFix);
    expect(geo.openStreams).toBe(0);
  });
});
