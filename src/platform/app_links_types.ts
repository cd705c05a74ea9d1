/** Links from outside that open a screen of the app (`tozma://orders/TOZ-1001`). */
export interface AppLinksModule {
  /**
   * The link the app was started with, or the last one that arrived while nobody listened; each is
   * handed out once, so a later sign-in does not open it again. Null when there is none.
   */
  takePending(): Promise<string | null>;
  /** Calls `listener` with each link that arrives from now on, until the returned call. */
  listen(listener: (url: string) => void): () => void;
}
