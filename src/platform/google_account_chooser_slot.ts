/**
 * Where the browser build's Google sign-in finds its account chooser. The chooser is drawn with
 * Paper, which the web build loads with the signed-in shell rather than before the sign-in screen,
 * so the entry says how to fetch it (main_shell_loader.web).
 */
export interface GoogleTestAccount {
  name: string;
  email: string;
  picture: string | null;
}

/** Shows the chooser; settles with the account picked, or undefined when it is dismissed. */
export type ChooseGoogleAccount = (
  accounts: readonly GoogleTestAccount[],
) => Promise<GoogleTestAccount | undefined>;

let load: (() => Promise<ChooseGoogleAccount>) | null = null;

export const GoogleAccountChooserSlot = {
  set(loader: () => Promise<ChooseGoogleAccount>): void {
    load = loader;
  },
  /** The chooser, once fetched; fails when no entry said how to fetch it. */
  async get(): Promise<ChooseGoogleAccount> {
    if (load === null) throw new Error('The Google account chooser is not available');
    return load();
  },
};
