import type { ReactNode } from "react";
import { palette } from "../../core/theme";

/** A full-height page on the page background: its header, then its body, in a column. */
export function PageColumn({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.pageBackground,
      }}
    >
      {children}
    </div>
  );
}
