// On the web the export puts the signed-in shell, and every screen only it reaches, in a chunk of
// its own: the first screen (loading, then sign-in) does not wait for it.
import { debugLog } from './platform/debug_log';
import { describeError } from './platform/http';

type ShellModule = typeof import('./views/shell/tozma_main_shell');

let loading: Promise<ShellModule> | null = null;
let loaded: ShellModule | null = null;

/** Fetches the chunk once; a failed fetch is retried with a growing pause until it arrives. */
export function importMainShell(): Promise<ShellModule> {
  loading ??= (async () => {
    for (let attempt = 0; ; attempt++) {
      try {
        loaded = await import('./views/shell/tozma_main_shell');
        return loaded;
      } catch (error) {
        debugLog(`Main shell failed to load, retrying: ${describeError(error)}`);
        await new Promise((resolve) => setTimeout(resolve, Math.min(1000 * 2 ** attempt, 10_000)));
      }
    }
  })();
  return loading;
}

/** The module if it has arrived. */
export function requireMainShellNow(): ShellModule | null {
  return loaded;
}

/** Starts the fetch once the browser is idle, so signing in does not wait for it either. */
export function preloadMainShell(): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => void importMainShell());
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(() => void importMainShell(), 0);
  return () => clearTimeout(timer);
}
