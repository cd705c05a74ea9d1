// Stands where React DevTools would: the renderer reports each commit to this hook, and a test that
// wants to know which components a commit rendered listens for it (src/widgets/testing/
// commit_counter.ts). Installed before React loads; with no listener a commit costs one call.
const listeners = new Set();

globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject(internals) {
    const id = this.renderers.size + 1;
    this.renderers.set(id, internals);
    return id;
  },
  checkDCE() {},
  onScheduleFiberRoot() {},
  onCommitFiberRoot(_id, root) {
    for (const listener of listeners) listener(root);
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  setStrictMode() {},
  // What react-native's inspector and React Navigation look for.
  on() {},
  off() {},
  __commitListeners: listeners,
};
if (typeof globalThis.window === 'object')
  globalThis.window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__;
