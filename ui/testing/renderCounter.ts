/**
 * Counts, per component name, the components that React drew in each commit,
 * through React's developer-tools hook. Import this module before anything
 * that loads React's renderer (first in a test file): the renderer looks for
 * the hook once, when it loads.
 */
interface Fiber {
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

/** React's flag on a component fiber that ran its render function in this commit. */
const PERFORMED_WORK = 1;

function nameOf(type: unknown): string | undefined {
  if (typeof type === "function")
    return (type as { displayName?: string; name: string }).displayName ?? type.name;
  if (type && typeof type === "object") {
    // memo(...) and forwardRef(...) wrap the component they draw.
    const inner =
      (type as { type?: unknown; render?: unknown }).type ?? (type as { render?: unknown }).render;
    return inner ? nameOf(inner) : undefined;
  }
  return undefined;
}

/**
 * Walks the fibers that took part in a commit. A fiber whose children are the
 * very ones of its previous version was skipped whole by React, with all
 * below it; a fiber without a previous version was mounted.
 */
function countCommit(fiber: Fiber, counts: Map<string, number>): void {
  for (let child = fiber.child; child; child = child.sibling) {
    const previous = child.alternate;
    const drew = previous === null || (child.flags & PERFORMED_WORK) === PERFORMED_WORK;
    const name = typeof child.type === "string" ? undefined : nameOf(child.type);
    if (drew && name) counts.set(name, (counts.get(name) ?? 0) + 1);
    if (previous === null || child.child !== previous.child) countCommit(child, counts);
  }
}

const commits: Map<string, number>[] = [];

const g = globalThis as unknown as {
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: Record<string, unknown>;
  window?: object;
};
const hook = {
  ...g.__REACT_DEVTOOLS_GLOBAL_HOOK__,
  isDisabled: false,
  supportsFiber: true,
  inject: () => 1,
  onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => {
    const counts = new Map<string, number>();
    countCommit(root.current, counts);
    commits.push(counts);
  },
  onCommitFiberUnmount: () => undefined,
};
g.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
if (g.window) (g.window as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

/** Components drawn, by name, in the commits since the last call (and forgets them). */
export function takeRenders(): Record<string, number> {
  const total: Record<string, number> = {};
  for (const counts of commits.splice(0))
    for (const [name, n] of counts) total[name] = (total[name] ?? 0) + n;
  return total;
}
