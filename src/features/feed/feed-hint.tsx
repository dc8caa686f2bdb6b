/*
 * Draws a centred hint with one button and turns pointer events on the area around that button
 * into calls on the shared horizontal drag. A press stores a sample and starts the drag, a move
 * sends the change in x since the previous sample, and release or cancel ends it with the last
 * measured speed. The stored sample also marks that a drag is under way.
 */
import { type PointerEvent, useRef } from "react";
import { Icon } from "../../components/common/icon";
import type { HorizontalDrag } from "../../components/player-gestures";
import { palette } from "../../core/theme";

interface Sample {
  readonly x: number;
  readonly t: number;
}

/**
 * A centred icon, text and accent button. The whole area forwards horizontal drags, so the
 * viewer can leave an empty or failed tab by swiping.
 */
export function FeedHint({
  icon,
  text,
  label,
  onTap,
  drag,
  testId,
}: {
  icon: string;
  text: string;
  label: string;
  onTap: () => void;
  drag: HorizontalDrag;
  testId: string;
}) {
  const last = useRef<Sample | null>(null);
  const velocity = useRef(0);
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const prev = last.current;
    if (!prev) return;
    const now = { x: event.clientX, t: event.timeStamp };
    const dt = now.t - prev.t;
    // Speed in px/s from two neighbouring samples: 12 px left in 16 ms gives -12 / 16 * 1000 =
    // -750. Two events with the same timestamp keep the earlier speed, which avoids dividing by
    // zero.
    if (dt > 0) velocity.current = ((now.x - prev.x) / dt) * 1000;
    drag.update(now.x - prev.x);
    last.current = now;
  };
  const end = () => {
    // Clearing the sample makes a second up or cancel a no-op, so one start is matched by one end.
    if (!last.current) return;
    last.current = null;
    drag.end(velocity.current);
  };
  return (
    <div
      data-testid={testId}
      onPointerDown={(event) => {
        // A press on the button stores no sample, so the moves and release that follow are ignored
        // here and it stays a tap.
        if ((event.target as Element).closest("button")) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        last.current = { x: event.clientX, t: event.timeStamp };
        velocity.current = 0;
        drag.start();
      }}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        touchAction: "none",
        color: palette.white,
      }}
    >
      <Icon src={icon} size={38} color="rgba(255,255,255,0.3)" />
      <div style={{ height: 10 }} />
      <div style={{ fontSize: 11 }}>{text}</div>
      <div style={{ height: 10 }} />
      <button
        type="button"
        data-testid={`${testId}-button`}
        onClick={onTap}
        style={{
          height: 30,
          padding: "0 16px",
          borderRadius: 15,
          border: "none",
          background: palette.accentCyan,
          color: "#000",
          fontSize: 12,
          fontWeight: 700,
          cursor: "pointer",
        }}
      >
        {label}
      </button>
    </div>
  );
}
