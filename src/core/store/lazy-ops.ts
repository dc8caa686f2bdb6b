import { idlePrefetch } from "../idle-prefetch";
import { LazyModule } from "../lazy-module";

/** The asynchronous operations of a module, as its lazily loaded stand-in offers them. */
export type LazyOps<M> = {
  readonly [K in keyof M]: M[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never;
};

type OpsModule = Record<PropertyKey, (...args: unknown[]) => Promise<unknown>>;

const everyModule: LazyModule<unknown>[] = [];

/**
 * Fetches every lazily loaded operations module now. Tests call it first, so that a Store
 * operation reaches its module at once, as it does in the app once the prefetch has run.
 */
export async function loadAllOps(): Promise<void> {
  await Promise.all(everyModule.map((chunk) => chunk.load()));
}

/**
 * A feature's Store operations fetched on first use (and in idle time before): the Store
 * keeps calling `ops.name(...)`; once the module is there the call goes straight through.
 * Only operations that already answer with a promise can wait for their module. Operations
 * that only later pages call are prefetched `"behind-pages"`, after the pages themselves; those a
 * touch on the first screen calls (the play data asked for ahead of a tap) `"at-start"`, as soon
 * as the first tab shows.
 */
export function lazyOps<M extends object>(
  fetch: () => Promise<M>,
  prefetch: "at-start" | "with-pages" | "behind-pages" = "with-pages",
): LazyOps<M> {
  const chunk = new LazyModule(fetch);
  everyModule.push(chunk);
  if (prefetch === "at-start") idlePrefetch.atStart(() => chunk.load());
  else if (prefetch === "with-pages") idlePrefetch.queue(() => chunk.load());
  else idlePrefetch.queueBehind(() => chunk.load());
  return new Proxy({} as LazyOps<M>, {
    get:
      (_, name) =>
      (...args: unknown[]) => {
        const loaded = chunk.value as OpsModule | undefined;
        if (loaded) return loaded[name](...args);
        return chunk.load().then((m) => (m as OpsModule)[name](...args));
      },
  });
}
