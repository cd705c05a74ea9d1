// Android bundles are not split (and jest runs without import()): the shell is there at once.
type ShellModule = typeof import('./main_shell_frame');

export function requireMainShellNow(): ShellModule | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./main_shell_frame') as ShellModule;
}

export async function importMainShell(): Promise<ShellModule> {
  return requireMainShellNow() as ShellModule;
}

/** Settles once the module is in, whoever fetched it. */
export function mainShellArrival(): Promise<ShellModule> {
  return importMainShell();
}

export function preloadMainShell(): () => void {
  return () => {};
}
