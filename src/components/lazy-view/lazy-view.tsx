import { type ComponentType, createElement, type ReactNode, useEffect } from "react";
import { useWatched } from "../../core/change-signal";
import { NETWORK_FAILURE_TEXT } from "../../core/failure-texts";
import { idlePrefetch } from "../../core/idle-prefetch";
import { LazyModule, type LazyStatus } from "../../core/lazy-module";
import { Loadable } from "../../core/models/loadable";
import { palette } from "../../core/theme";
import { AsyncView, Spinner } from "../async-view/async-view";

/** What stands in while the module is on its way: a whole page, or the body of a sheet or dialog. */
export type LazyPlaceholder = "page" | "panel";

const failed = Loadable.error<never>(NETWORK_FAILURE_TEXT);

function Placeholder({
  kind,
  status,
  onRetry,
}: {
  kind: LazyPlaceholder;
  status: LazyStatus;
  onRetry: () => void;
}) {
  const body =
    status === "failed" ? (
      <AsyncView state={failed} builder={() => null} onRetry={onRetry} emptyIcon="" emptyText="" />
    ) : (
      <Spinner />
    );
  return kind === "page" ? (
    <div
      data-testid="lazy-placeholder"
      style={{ position: "absolute", inset: 0, background: palette.pageBackground }}
    >
      {body}
    </div>
  ) : (
    <div data-testid="lazy-placeholder" style={{ height: 240 }}>
      {body}
    </div>
  );
}

/**
 * A component fetched on demand. `prefetch` starts the fetch at once: a route that knows which
 * page it draws asks for it as it is pushed, beside what draws the route itself.
 */
export type LazyView<P> = ((props: P) => ReactNode) & { prefetch(): void };

function LazyChunk<P extends object>({
  chunk,
  placeholder,
  props,
}: {
  chunk: LazyModule<ComponentType<P>>;
  placeholder: LazyPlaceholder;
  props: P;
}) {
  const status = useWatched(chunk);
  // Opening the page asks again even when an earlier prefetch of it failed.
  useEffect(() => {
    if (chunk.status !== "loaded") void chunk.load().catch(() => {});
  }, [chunk]);
  const Loaded = chunk.value;
  if (Loaded) return createElement(Loaded, props);
  return (
    <Placeholder
      kind={placeholder}
      status={status}
      onRetry={() => void chunk.load().catch(() => {})}
    />
  );
}

/**
 * A component whose module is fetched on demand: `fetch` is a dynamic import picking the
 * component. The module is queued for the idle prefetch, so in ordinary use it is there before
 * anyone opens it; when it is not, the placeholder shows (inside the route's own transition)
 * until it arrives, with a retry when the fetch failed.
 */
export function lazyView<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
  placeholder: LazyPlaceholder = "page",
): LazyView<P> {
  const chunk = new LazyModule(fetch);
  idlePrefetch.queue(() => chunk.load());
  return Object.assign(
    (props: P) => <LazyChunk chunk={chunk} placeholder={placeholder} props={props} />,
    { prefetch: () => void chunk.load().catch(() => {}) },
  );
}
