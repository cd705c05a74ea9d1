/*
 * Checks the Android lifecycle and link-opening wrappers by replacing the react-native and
 * expo-linking calls beneath them with Jest spies. The lifecycle test captures the handler that
 * `subscribe` registers and feeds it states by hand, while the launcher tests choose how `openURL`
 * settles. Each test restores its spy at the end.
 */
import * as Linking from 'expo-linking';
import { AppState, type AppStateStatus } from 'react-native';

import { AppLifecycle } from './app_lifecycle';
import { UrlLauncher } from './url_launcher';

// Android's lifecycle events cannot happen here: the test drives react-native's AppState listener.
describe('AppLifecycle on Android', () => {
  test('passes on changes of resumed only: inactive and background both count as not resumed', () => {
    let handler: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_, h) => {
      handler = h as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    // The jest double of AppState has no current state of its own; the app starts in the foreground.
    const mutable = AppState as { currentState: unknown };
    const original = mutable.currentState;
    // Has to be set before `subscribe`, which reads the current state once as the value that later
    // events are compared with.
    mutable.currentState = 'active';
    const seen: boolean[] = [];
    const unsubscribe = AppLifecycle.subscribe((resumed) => seen.push(resumed));
    // Starting from true, "inactive" reports false, "background" is still false and is dropped,
    // the first "active" reports true, the second is dropped, and the last "background" reports
    // false.
    for (const state of ['inactive', 'background', 'active', 'active', 'background'] as const)
      handler!(state);
    expect(seen).toEqual([false, true, false]);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
    spy.mockRestore();
    mutable.currentState = original;
  });
});

describe('UrlLauncher on Android', () => {
  test.each([
    ['an app takes the link', () => Promise.resolve(true), true],
    ['no app takes it', () => Promise.reject(new Error('No Activity found')), false],
  ])('%s', async (_, answer, opened) => {
    const spy = jest.spyOn(Linking, 'openURL').mockImplementation(answer as () => Promise<true>);
    await expect(UrlLauncher.open('tel:+919000000001')).resolves.toBe(opened);
    expect(spy).toHaveBeenCalledWith('tel:+919000000001');
    spy.mockRestore();
  });
});
