/** The seconds of free trial left, over a locked episode while its trial runs. */
export function TrialBadge({ top, text }: { top: number; text: string }) {
  return (
    <div
      data-testid="trial-badge"
      style={{
        position: "absolute",
        top,
        left: "50%",
        transform: "translateX(-50%)",
        padding: "5px 12px",
        borderRadius: 999,
        border: "1px solid rgba(254,183,0,0.7)",
        background: "rgba(0,0,0,0.55)",
        color: "#FEB700",
        fontSize: 12,
        whiteSpace: "nowrap",
        pointerEvents: "none",
      }}
    >
      {text}
    </div>
  );
}
