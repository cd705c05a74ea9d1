// Android bundles are not split (and jest runs without import()): the shell is there at once.
type ShellModule = typeof import('./views/shell/tozma_main_shell');

export function requireMainShellNow(): ShellModule | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./views/shell/tozma_main_shell') as ShellModule;
}

export async function importMainShell(): Promise<ShellModule> {
  return requireMainShellNow() as ShellModule;
}

export function preloadMainShell(): () => void {
  return () => {};
}
