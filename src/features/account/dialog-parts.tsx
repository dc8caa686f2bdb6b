/*
 * Lays out the account dialogs: a frame with the title and stacked content, and a row with a
 * cancel and a confirm button. Both parts are stateless, so the dialog using them decides when
 * confirming is possible and what closing means.
 */
import type { ReactNode } from "react";
import { palette } from "../../core/theme";

/** The content of an account dialog: a title over a column 300 wide in the 320 dialog box. */
export function DialogFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  // The side padding of 10 on each edge turns the box of 320 into a column of 300, which relies on
  // width 100% including the padding.
  return (
    <div
      data-testid={testId}
      style={{
        width: "100%",
        padding: "20px 10px 8px",
        display: "flex",
        flexDirection: "column",
        gap: 12,
        background: palette.sheetBackground,
      }}
    >
      <div style={{ fontSize: 17, fontWeight: 700 }}>{title}</div>
      {children}
    </div>
  );
}

/** "取消" and the confirming action at the bottom right; no confirm action = disabled. */
export function DialogActions({
  testId,
  confirmLabel,
  onCancel,
  onConfirm,
}: {
  testId: string;
  confirmLabel: string;
  onCancel: () => void;
  /**
   * Its absence alone disables the button and greys its label, so a caller blocks a second submit
   * by passing undefined while one is running. Cancel has no such switch and stays usable.
   */
  onConfirm?: () => void;
}) {
  const button = { padding: "10px 12px", fontSize: 15 } as const;
  return (
    <div style={{ display: "flex", justifyContent: "flex-end", gap: 4, marginTop: 4 }}>
      <button
        type="button"
        data-testid={`${testId}-cancel`}
        onClick={onCancel}
        style={{ ...button, color: palette.secondaryText }}
      >
        取消
      </button>
      <button
        type="button"
        data-testid={`${testId}-confirm`}
        disabled={!onConfirm}
        onClick={onConfirm}
        style={{
          ...button,
          fontWeight: 600,
          color: onConfirm ? palette.brandPink : "#FFFFFF40",
        }}
      >
        {confirmLabel}
      </button>
    </div>
  );
}
