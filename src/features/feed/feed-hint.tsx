import { type PointerEvent, useRef, useState } from "react";
import { Icon } from "../../components/common/icon";
import { type HorizontalDrag, velocityWindowMs } from "../../components/player-gestures";
import { palette } from "../../core/theme";
import { VelocityTracker } from "../../core/velocity-tracker";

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
  // The drag is the same horizontal drag the slide's gesture layer reports, measured alike.
  const lastX = useRef<number | null>(null);
  const [speed] = useState(() => new VelocityTracker(velocityWindowMs));
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (lastX.current === null) return;
    speed.add(event.timeStamp, event.clientX);
    drag.update(event.clientX - lastX.current);
    lastX.current = event.clientX;
  };
  const end = () => {
    if (lastX.current === null) return;
    lastX.current = null;
    drag.end(speed.velocity() * 1000);
  };
  // The lift itself is a sample: a finger that rested before it let go has no speed.
  const lift = (event: PointerEvent<HTMLDivElement>) => {
    if (lastX.current !== null) speed.add(event.timeStamp, event.clientX);
    end();
  };
  return (
    <div
      data-testid={testId}
      onPointerDown={(event) => {
        if ((event.target as Element).closest("button")) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        lastX.current = event.clientX;
        speed.clear();
        speed.add(event.timeStamp, event.clientX);
        drag.start();
      }}
      onPointerMove={move}
      onPointerUp={lift}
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
