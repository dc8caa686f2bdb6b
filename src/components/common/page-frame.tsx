import type { ReactNode } from "react";
import { palette } from "../../core/theme";

/**
 * A page that covers its route: white text on the page background, its parts in a column.
 * A page without a header of its own keeps clear of the system bars with `insetTop` and
 * `insetBottom`.
 */
export function PageFrame({
  testId,
  insetTop = false,
  insetBottom = false,
  children,
}: {
  testId: string;
  insetTop?: boolean;
  insetBottom?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.pageBackground,
        color: palette.white,
        paddingTop: insetTop ? "var(--inset-top, 0px)" : undefined,
        paddingBottom: insetBottom ? "var(--inset-bottom, 0px)" : undefined,
      }}
    >
      {children}
    </div>
  );
}
