import { palette } from "../../core/theme";

/** The corner mark of an episode the viewer has watched ("已看") or begun ("在看"). */
export function WatchMark({ status }: { status: "watched" | "watching" }) {
  return (
    <span
      data-testid="ep-watch-mark"
      style={{
        position: "absolute",
        top: 3,
        right: 4,
        fontSize: 9,
        lineHeight: "12px",
        padding: "0 3px",
        borderRadius: 4,
        color: status === "watched" ? "#FFFFFFB3" : palette.accentCyan,
        background: status === "watched" ? "#FFFFFF1F" : "#00DCE61F",
      }}
    >
      {status === "watched" ? "已看" : "在看"}
    </span>
  );
}
