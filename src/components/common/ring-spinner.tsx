/**
 * The turning ring centred over a video or a page while something loads: a faint track and a
 * coloured quarter. It takes no touches, so gestures under it still work.
 */
export function RingSpinner({
  size,
  ringWidth,
  color,
  trackColor,
  testId,
}: {
  /** The outer size, ring included, in px. */
  size: number;
  ringWidth: number;
  color: string;
  trackColor: string;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      role="progressbar"
      aria-label="加载中"
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: size,
        height: size,
        margin: -size / 2,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `${ringWidth}px solid ${trackColor}`,
        borderTopColor: color,
        animation: "spin 0.8s linear infinite",
        pointerEvents: "none",
      }}
    />
  );
}
