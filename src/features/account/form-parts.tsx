import type { ReactNode } from "react";
import { palette } from "../../core/theme";

/** The small label above a field of the account forms. */
export function FieldLabel({ children }: { children: ReactNode }) {
  return <div style={{ margin: "6px 0 -4px", fontSize: 13, color: "#FFFFFFB3" }}>{children}</div>;
}

/** A grey explanatory line at the top of a form. */
export function FormNote({ children }: { children: ReactNode }) {
  return (
    <p style={{ margin: 0, fontSize: 13, lineHeight: 1.6, color: palette.secondaryText }}>
      {children}
    </p>
  );
}

/** The page body of an account form: a scrolling column that clears the on-screen keyboard. */
export function FormColumn({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        overflowY: "auto",
        padding: "12px 24px calc(24px + max(var(--inset-bottom), var(--inset-keyboard)))",
        display: "flex",
        flexDirection: "column",
        gap: 14,
      }}
    >
      {children}
    </div>
  );
}
