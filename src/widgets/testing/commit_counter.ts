/**
 * Which components React rendered, counted the way React DevTools' profiler counts them: at each
 * commit, walk the new tree where it differs from the last one and count every component (function,
 * class, forwardRef, memo) that was mounted or that ran its body in that render. A memoised
 * component whose props were the same, or a subtree React did not enter, counts nothing. Host
 * views are not counted, as DevTools' tree hides them.
 *
 * The renderer reports commits to the hook jest/react_commits.js installs before React loads.
 */

type Fiber = {
  tag: number;
  flags: number;
  type: unknown;
  elementType: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
};
type FiberRoot = { current: Fiber };

// React's work tags for components, and the flag set on a fiber whose render function ran.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
const PERFORMED_WORK = 1;

function hookListeners(): Set<(root: FiberRoot) => void> {
  const hook = (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: { __commitListeners?: Set<never> } })
    .__REACT_DEVTOOLS_GLOBAL_HOOK__;
  const listeners = hook?.__commitListeners;
  if (listeners === undefined) throw new Error('jest/react_commits.js is not among the setup files');
  return listeners as Set<(root: FiberRoot) => void>;
}

function nameOf(fiber: Fiber): string {
  const type = (fiber.tag === 14 || fiber.tag === 15 ? fiber.elementType : fiber.type) as {
    displayName?: string;
    name?: string;
    type?: { displayName?: string; name?: string };
    render?: { name?: string };
  } | null;
  return (
    type?.displayName ??
    type?.name ??
    type?.type?.displayName ??
    type?.type?.name ??
    type?.render?.name ??
    'Anonymous'
  );
}

const MOUNTED = '(mounted)';

function countMounted(fiber: Fiber | null, into: Map<string, number>): void {
  for (let f = fiber; f !== null; f = f.sibling) {
    if (COMPONENT_TAGS.has(f.tag)) {
      into.set(nameOf(f), (into.get(nameOf(f)) ?? 0) + 1);
      into.set(MOUNTED, (into.get(MOUNTED) ?? 0) + 1);
    }
    countMounted(f.child, into);
  }
}

/** Counts into `into` what the commit rendered below `next` (whose previous version is `prev`). */
function countRendered(next: Fiber, prev: Fiber | null, into: Map<string, number>): void {
  if (prev === null) {
    if (COMPONENT_TAGS.has(next.tag)) {
      into.set(nameOf(next), (into.get(nameOf(next)) ?? 0) + 1);
      into.set(MOUNTED, (into.get(MOUNTED) ?? 0) + 1);
    }
    countMounted(next.child, into);
    return;
  }
  if (COMPONENT_TAGS.has(next.tag) && (next.flags & PERFORMED_WORK) !== 0)
    into.set(nameOf(next), (into.get(nameOf(next)) ?? 0) + 1);
  // React left the children as they were: nothing below was rendered.
  if (next.child === prev.child) return;
  for (let child = next.child; child !== null; child = child.sibling)
    countRendered(child, child.alternate, into);
}

/** Every component in the tree now on screen. */
function countTree(root: FiberRoot): number {
  const all = new Map<string, number>();
  countMounted(root.current.child, all);
  return all.get(MOUNTED) ?? 0;
}

export type CommitCount = {
  /** Commits made while counting. */
  commits: number;
  /** Components rendered, summed over those commits. */
  rendered: number;
  /** Of those, the ones drawn for the first time (a sheet or screen that opened). */
  mounted: number;
  /** The same by component name, most first. */
  byName: [string, number][];
  /** Components in the tree after the last commit. */
  inTree: number;
};

/** Counts the components rendered by every commit while the given work runs (and by what it awaits). */
export async function countCommits(run: () => unknown): Promise<CommitCount> {
  const byName = new Map<string, number>();
  let commits = 0;
  let last: FiberRoot | null = null;
  const listener = (root: FiberRoot) => {
    commits++;
    last = root;
    countRendered(root.current, root.current.alternate, byName);
  };
  const listeners = hookListeners();
  listeners.add(listener);
  try {
    await run();
  } finally {
    listeners.delete(listener);
  }
  const mounted = byName.get(MOUNTED) ?? 0;
  byName.delete(MOUNTED);
  let rendered = 0;
  for (const n of byName.values()) rendered += n;
  return {
    commits,
    rendered,
    mounted,
    byName: [...byName].sort((a, b) => b[1] - a[1]),
    inTree: last === null ? 0 : countTree(last),
  };
}
