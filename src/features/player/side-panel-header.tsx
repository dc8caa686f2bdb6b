/*
 * Draws a stateless row in which the button and the title keep their natural size, so the note is
 * the part that gives way when space runs out. A press goes straight to the caller's `onClose`;
 * hiding the panel is left to the caller.
 */
import closeSvg from "@material-symbols/svg-400/outlined/close.svg";
import { Icon } from "../../components/common/icon";
import { palette } from "../../core/theme";

/** The head row of a full-screen side panel: a small round close button, a title, a note. */
export function SidePanelHeader({
  title,
  note,
  onClose,
  closeTestId,
}: {
  title: string;
  /**
   * An empty string counts as no note, as the row tests it for truthiness. A long one stays on one
   * line and ends in an ellipsis.
   */
  note?: string;
  onClose: () => void;
  closeTestId: string;
}) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "14px 14px 10px",
        color: palette.white,
      }}
    >
      <button
        type="button"
        data-testid={closeTestId}
        aria-label="关闭"
        onClick={onClose}
        style={{
          width: 28,
          height: 28,
          flex: "none",
          padding: 0,
          border: "none",
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "rgba(255,255,255,0.1)",
          color: palette.white,
          cursor: "pointer",
        }}
      >
        <Icon src={closeSvg} size={18} />
      </button>
      <h2 style={{ margin: 0, fontSize: 15, fontWeight: 700, flex: "none" }}>{title}</h2>
      {note && (
        <span
          style={{
            fontSize: 12,
            color: palette.secondaryText,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {note}
        </span>
      )}
    </div>
  );
}
