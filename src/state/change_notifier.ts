export type Listener = () => void;

/**
 * A minimal observable. State is changed in place, so `getVersion` (a counter bumped by every
 * notification) is the snapshot that tells `useSyncExternalStore` something changed.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  /** Registers `listener`; returns the call that removes it again. */
  addListener(listener: Listener): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The number of notifications so far. */
  readonly getVersion = (): number => this._version;

  /** `useSyncExternalStore`'s subscribe. */
  readonly subscribe = (listener: Listener): (() => void) => this.addListener(listener);

  /**
   * Calls every listener once. A throwing listener does not keep the others from hearing about the
   * change; the first error is rethrown afterwards. After `dispose` this does nothing, so work that
   * finishes late cannot reach a torn-down tree.
   */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    let failure: { error: unknown } | null = null;
    for (const listener of Array.from(this._listeners)) {
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  }

  /** Drops every listener; later notifications are ignored. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
