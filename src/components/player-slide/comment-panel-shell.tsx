import type { ReactNode } from "react";
import { useSystemInsets } from "../../core/insets";
import { palette } from "../../core/theme";

/**
 * The bottom-panel frame of the episode slide. It keeps the composer above the on-screen
 * keyboard (the window is not resized for it) and clear of the gesture bar otherwise.
 */
export function CommentPanelShell({ children }: { children: ReactNode }) {
  const insets = useSystemInsets();
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.sheetBackground,
        borderTop: `1px solid ${palette.hairline}`,
        borderRadius: "16px 16px 0 0",
        paddingBottom: insets.keyboard > 0 ? insets.keyboard : insets.bottom,
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}
