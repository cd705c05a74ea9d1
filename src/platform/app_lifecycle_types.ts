/** Whether the app is in the foreground (resumed), and notice of every change. */
export interface AppLifecycleModule {
  isResumed(): boolean;
  /** Calls `listener` with true on each return to the foreground and false on leaving it. */
  subscribe(listener: (resumed: boolean) => void): () => void;
}
