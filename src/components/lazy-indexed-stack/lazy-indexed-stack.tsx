import { type ReactNode, useState } from "react";

/**
 * Shows the child at `index`. A child is built the first time its index is shown and kept
 * alive (hidden) afterwards; children never shown are never built.
 */
export function LazyIndexedStack({ index, children }: { index: number; children: ReactNode[] }) {
  const [activated, setActivated] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!activated.has(index)) setActivated(new Set([...activated, index]));
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {children.map((child, i) =>
        activated.has(i) || i === index ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the index is the child's identity
            key={i}
            aria-hidden={i !== index || undefined}
            style={{
              position: "absolute",
              inset: 0,
              // The shown child inherits its visibility, so a page that covers the shell
              // hides it too.
              visibility: i === index ? undefined : "hidden",
              pointerEvents: i === index ? "auto" : "none",
            }}
          >
            {child}
          </div>
        ) : null,
      )}
    </div>
  );
}
