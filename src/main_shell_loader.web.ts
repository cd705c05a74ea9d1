// On the web the export puts the signed-in shell, and every screen only it reaches, in a chunk of
// its own (main_shell_frame, with Paper, the page stack and the hosts): the first screen (loading,
// then sign-in) does not wait for it.
import { debugLog } from './platform/debug_log';
import { GoogleAccountChooserSlot } from './platform/google_account_chooser_slot';
import { describeError } from './platform/http';
import { afterNextPaint } from './platform/next_paint';
import { AuthKeys } from './state/session_store';

type ShellModule = typeof import('./main_shell_frame');

let loading: Promise<ShellModule> | null = null;
let loaded: ShellModule | null = null;
let arrived!: (module: ShellModule) => void;
const arrival = new Promise<ShellModule>((resolve) => (arrived = resolve));

// Google's account chooser is drawn with Paper, so it comes in the same chunk.
GoogleAccountChooserSlot.set(async () => (await importMainShell()).chooseGoogleAccount);

/** Fetches the chunk once; a failed fetch is retried with a growing pause until it arrives. */
export function importMainShell(): Promise<ShellModule> {
  loading ??= (async () => {
    for (let attempt = 0; ; attempt++) {
      try {
        loaded = await import('./main_shell_frame');
        arrived(loaded);
        return loaded;
      } catch (error) {
        debugLog(`Main shell failed to load, retrying: ${describeError(error)}`);
        await new Promise((resolve) => setTimeout(resolve, Math.min(1000 * 2 ** attempt, 10_000)));
      }
    }
  })();
  return loading;
}

/**
 * Whether the last run left a customer signed in, read at once from the page's storage (where the
 * preferences store keeps it on the web): the session check that confirms it comes later.
 */
function storedSessionMarked(): boolean {
  try {
    return globalThis.localStorage?.getItem(AuthKeys.loggedIn) === 'true';
  } catch {
    // Storage refused (a privacy setting): the shell comes after the session check as before.
    return false;
  }
}

// A stored session almost always holds, so the shell's chunk starts with this first chunk rather
// than after the session check and the loading screen; should the check fail, the chunk is the
// one the sign-in would fetch anyway.
if (storedSessionMarked()) void importMainShell();

/** Settles once the module is in, whoever fetched it; fetches nothing itself. */
export function mainShellArrival(): Promise<ShellModule> {
  return arrival;
}

/** The module if it has arrived. */
export function requireMainShellNow(): ShellModule | null {
  return loaded;
}

/** The longest the preload waits for the first screen's own downloads (a font that never comes). */
const FIRST_SCREEN_LIMIT_MS = 10_000;
/** The longest it then waits for the browser to be idle. */
const IDLE_LIMIT_MS = 2_000;

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** The first screen painted, with its pictures and fonts in. */
async function firstScreenComplete(): Promise<void> {
  await afterNextPaint();
  await pageLoaded();
  await document.fonts?.ready;
}

/**
 * Starts the fetch once the first screen is complete (painted, its pictures and fonts in) and the
 * browser is idle, so the chunk never competes with what the sign-in screen itself downloads.
 * Signing in earlier fetches it at once anyway.
 */
export function preloadMainShell(): () => void {
  let cancelled = false;
  let idleHandle: number | null = null;
  const limit = new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_LIMIT_MS));
  void Promise.race([firstScreenComplete(), limit]).then(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      idleHandle = requestIdleCallback(() => void importMainShell(), { timeout: IDLE_LIMIT_MS });
    } else {
      setTimeout(() => {
        if (!cancelled) void importMainShell();
      }, 0);
    }
  });
  return () => {
    cancelled = true;
    if (idleHandle !== null) cancelIdleCallback(idleHandle);
  };
}
