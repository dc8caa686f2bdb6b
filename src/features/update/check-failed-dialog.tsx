/*
 * Asks the user whether a failed update check should run again and gives the answer back as a
 * boolean. The two buttons pop the dialog with `false` or `true`, and the awaited `showDialog`
 * result carries that value to the caller, which decides whether to loop.
 */
import { DialogBox, showDialog } from "../../core/router";
import { palette } from "../../core/theme";

/** Resolves true when the user asks for the failed update check again. */
export async function askRetryCheck(message: string): Promise<boolean> {
  const again = await showDialog<boolean>(
    (pop) => (
      <DialogBox>
        <div
          data-testid="update-check-failed"
          style={{ padding: "20px 16px 8px", background: palette.sheetBackground }}
        >
          <div style={{ fontSize: 16, fontWeight: 700 }}>检查更新失败</div>
          <div style={{ marginTop: 10, fontSize: 13, color: "#FFFFFFB3" }}>{message}</div>
          <div style={{ display: "flex", justifyContent: "flex-end", gap: 4, marginTop: 12 }}>
            <button
              type="button"
              data-testid="update-check-cancel"
              onClick={() => pop(false)}
              style={{ padding: "10px 12px", fontSize: 15, color: palette.secondaryText }}
            >
              知道了
            </button>
            <button
              type="button"
              data-testid="update-check-retry"
              onClick={() => pop(true)}
              style={{ padding: "10px 12px", fontSize: 15, color: palette.brandPink }}
            >
              重试
            </button>
          </div>
        </div>
      </DialogBox>
    ),
    { testId: "update-check-failed-route", label: "检查更新失败" },
  );
  // Just an explicit `true` counts as a wish to retry. A dialog that ends with no value gives
  // `false`, so the caller stops instead of checking again.
  return again === true;
}
