import React, { useEffect, useRef, useState } from 'react';

import { AppChrome } from './app_chrome';
import { LoadingScreen } from './loading_screen';
import { importMainShell, preloadMainShell, requireMainShellNow } from './main_shell_loader';
import { debugLog } from './platform/debug_log';
import { describeError, withDeadline } from './platform/http';
import { useMountedRef } from './ui_hosts/mounted_ref';
import { PageFocus } from './platform/page_focus';
import { OneSignalService } from './services/onesignal_service';
import { AppState } from './state/app_state';
import { useAppStateSlice } from './state/use_app_state';
import { LoginView } from './views/account/login_view';

const APP_TITLE = 'Tozma Quick Commerce';

/** How long start-up waits for the push service before showing the first screen anyway. */
const PUSH_INIT_LIMIT_MS = 5000;

/**
 * Waits for the push service, but never lets it hold the first screen back: a failure or a hang
 * is logged in one line and start-up goes on without push.
 */
export async function initializePushForStart(limitMs = PUSH_INIT_LIMIT_MS): Promise<void> {
  try {
    await withDeadline(
      OneSignalService.initialize(),
      limitMs,
      () => new Error(`no answer within ${limitMs} ms`),
    );
  } catch (error) {
    debugLog(`OneSignal initialisation failed, starting without push: ${describeError(error)}`);
  }
}

/**
 * Restores what the last run left, then, for a customer still signed in, starts the catalogue
 * refresh without waiting for it. Nothing is loaded behind the sign-in screen: a sign-in later
 * starts the refresh then (`TozmaApp`).
 */
async function runStartSequence(appState: AppState): Promise<void> {
  await appState.session.restoreAuthSession();
  // The saved address is stored per user, so the user must be back first.
  await appState.address.loadSavedAddress();
  if (appState.session.isLoggedIn) void appState.catalogue.fetchLiveCommerce();
}

/** The signed-in shell (storefront tabs, categories, orders and profile), behind the loading screen until loaded. */
function TozmaMainShell({ appState }: { appState: AppState }): React.JSX.Element {
  const [shell, setShell] = useState(requireMainShellNow);
  const mounted = useMountedRef();
  useEffect(() => {
    if (shell === null)
      void importMainShell().then((loaded) => {
        if (mounted.current) setShell(loaded);
      });
  }, [shell, mounted]);
  return shell === null ? <LoadingScreen /> : <shell.TozmaMainShell appState={appState} />;
}

/** The root: owns the one AppState and shows loading, sign-in or the shell. */
export function TozmaApp({ appState: given }: { appState?: AppState } = {}): React.JSX.Element {
  const [appState] = useState(() => given ?? new AppState());
  const [initializing, setInitializing] = useState(true);
  const mounted = useMountedRef();
  // Only the sign-in decides what the root shows; each screen follows the state it draws itself.
  const signedIn = useAppStateSlice(appState.session, (session) => session.isLoggedIn);

  useEffect(() => {
    void (async () => {
      try {
        await runStartSequence(appState);
      } catch (error) {
        // Its steps catch their own errors; this only keeps a surprise from holding the loading screen.
        debugLog(`Start sequence error: ${describeError(error)}`);
      }
      if (mounted.current) setInitializing(false);
    })();
    return () => {
      if (!given) appState.dispose();
    };
    // Runs once for the life of the root.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => (initializing ? undefined : preloadMainShell()), [initializing]);

  // A 401 to any call that carried the token ends the session here.
  useEffect(() => appState.watchTokenRefusals(), [appState]);

  // A sign-in after start-up starts the catalogue refresh, which start-up left to the session.
  const signedInBefore = useRef<boolean | null>(null);
  useEffect(() => {
    if (initializing) return;
    const before = signedInBefore.current;
    signedInBefore.current = signedIn;
    if (signedIn && before === false) void appState.catalogue.fetchLiveCommerce();
  }, [initializing, signedIn, appState]);

  // Signing in swaps the sign-in screen for the shell: the focus goes to the shell's heading rather
  // than being left on the page's body. Not at start with a stored sign-in, where the page starts
  // at its top for the Tab key.
  const sawSignedOut = useRef(false);
  useEffect(() => {
    if (initializing) return;
    if (!signedIn) {
      sawSignedOut.current = true;
    } else if (sawSignedOut.current) {
      sawSignedOut.current = false;
      PageFocus.toNewHeading(null);
    }
  }, [signedIn, initializing]);

  let home: React.ReactNode;
  const paged = !initializing && signedIn;
  if (initializing) home = <LoadingScreen />;
  else if (paged) home = <TozmaMainShell appState={appState} />;
  else home = <LoginView appState={appState} onLoginSuccess={() => {}} />;

  return <AppChrome home={home} paged={paged} title={APP_TITLE} />;
}

/**
 * What the process registers. Native start-up expects a component at once, so the wait for the
 * push service happens here, behind the same loading screen, before the root is created.
 */
function TozmaEntry(): React.JSX.Element {
  const [pushReady, setPushReady] = useState(false);
  useEffect(() => {
    void initializePushForStart().then(() => setPushReady(true));
  }, []);
  return pushReady ? <TozmaApp /> : <LoadingScreen />;
}

/** Process entry: toolkit ready, then the entry component (push service first, then the root). */
export function runApp(register: (component: React.ComponentType) => void): void {
  register(TozmaEntry);
}
