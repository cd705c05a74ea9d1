/** Opens links outside the app: telephone links, map searches, chat links. */
export interface UrlLauncherModule {
  /** Opens the link in the app that handles it; false when none could. Never throws. */
  open(url: string): Promise<boolean>;
}
