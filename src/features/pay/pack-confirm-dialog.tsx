/*
 * Shows what a pack unlock will cost and reports the viewer's answer by closing with it. Title,
 * rows, notes and the confirm button's label and action all arrive ready-made in one object, so
 * nothing is calculated here and no state is kept. Cancelling closes with "cancel", while the
 * other button closes with the action the object carries. The caller that receives the value has
 * to do the unlocking or open the recharge page.
 */
import type { PopRoute } from "../../core/router";
import { palette } from "../../core/theme";
import type { PackConfirmation } from "./episode-sheet-logic";

/** Asks before a pack unlock: its range, total and balance, or the way to a recharge. */
export function PackConfirmDialog({
  c,
  pop,
}: {
  c: PackConfirmation;
  /**
   * Receives the answer; `c.action` has to be one of these values for the confirm button to
   * compile.
   */
  pop: PopRoute<"unlock" | "recharge" | "cancel">;
}) {
  // Labels serve as row keys and note texts as note keys, so both must be unique within one
  // confirmation. An empty `notes` list leaves out the whole block, together with its 12px margin.
  return (
    <div
      className="dialog-box"
      data-testid="pack-dialog"
      style={{ width: 300, padding: "20px 20px 16px", color: palette.white }}
    >
      <h2
        data-testid="pack-dialog-title"
        style={{ margin: 0, fontSize: 17, fontWeight: 700, textAlign: "center" }}
      >
        {c.title}
      </h2>
      <div style={{ marginTop: 16, display: "flex", flexDirection: "column", gap: 10 }}>
        {c.rows.map((row) => (
          <div
            key={row.label}
            data-testid={`pack-row-${row.label}`}
            style={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}
          >
            <span style={{ fontSize: 13, color: palette.secondaryText }}>{row.label}</span>
            <span
              style={
                row.total
                  ? { fontSize: 18, fontWeight: 800, color: palette.coinGold }
                  : { fontSize: 13 }
              }
            >
              {row.value}
            </span>
          </div>
        ))}
      </div>
      {c.notes.length > 0 && (
        <div style={{ marginTop: 12, display: "flex", flexDirection: "column", gap: 4 }}>
          {c.notes.map((note) => (
            <div
              key={note.text}
              data-testid="pack-note"
              style={{
                fontSize: 11,
                lineHeight: 1.5,
                color: note.accent ? palette.accentCyan : palette.secondaryText,
              }}
            >
              {note.text}
            </div>
          ))}
        </div>
      )}
      <div style={{ marginTop: 18, display: "flex", gap: 10 }}>
        <button
          type="button"
          data-testid="pack-cancel"
          onClick={() => pop("cancel")}
          style={{ ...buttonStyle, background: "#FFFFFF14", color: palette.white }}
        >
          取消
        </button>
        <button
          type="button"
          data-testid="pack-confirm"
          onClick={() => pop(c.action)}
          style={{ ...buttonStyle, background: palette.brandPinkFill, color: palette.white }}
        >
          {c.actionLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Shared by both buttons: a zero flex basis gives them equal widths whatever the length of their
 * labels. Colours are added after the spread.
 */
const buttonStyle = {
  flex: "1 1 0",
  height: 40,
  borderRadius: 20,
  fontSize: 14,
  fontWeight: 700,
} as const;
