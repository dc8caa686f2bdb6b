/*
 * Feeds pointer events to one gesture recognizer, which lives across renders and calls back for a
 * tap or a double tap.
 */
import { type PointerEvent, useRef } from "react";
import { useController } from "../../components/common/use-controller";
import { capture } from "../../components/player-gestures/capture";
import { GestureRecognizer } from "../../components/player-gestures/gesture-recognizer";

/**
 * The full-area touch layer over the full-screen video: a tap (known once no second tap
 * followed) and a double tap. Drags and long presses do nothing here.
 */
export function FullscreenTapLayer({
  onTap,
  onDoubleTap,
}: {
  onTap: () => void;
  onDoubleTap: () => void;
}) {
  // The parent passes new closures on each render; the recognizer reads them through this ref, so
  // a tap settled after a redraw still calls the latest ones.
  const latest = useRef({ onTap, onDoubleTap });
  latest.current = { onTap, onDoubleTap };
  const recognizer = useController(
    () =>
      new GestureRecognizer({
        tap: () => latest.current.onTap(),
        doubleTapDown: () => latest.current.onDoubleTap(),
        longPressStart: () => {},
        longPressEnd: () => {},
        dragStart: () => {},
        dragUpdate: () => {},
        dragEnd: () => {},
      }),
  );
  // `timeStamp` is the time of the event itself, so a busy main thread does not stretch the
  // measured gap between two taps.
  const sample = (event: PointerEvent) => ({
    x: event.clientX,
    y: event.clientY,
    t: event.timeStamp,
  });
  return (
    <div
      data-testid="fs-tap"
      style={{ position: "absolute", inset: 0, touchAction: "none" }}
      onPointerDown={(event) => {
        // A second finger does not start a gesture.
        if (!event.isPrimary) return;
        capture(event);
        recognizer.down(sample(event));
      }}
      onPointerMove={(event) => recognizer.move(sample(event))}
      onPointerUp={(event) => recognizer.up(sample(event))}
      onPointerCancel={() => recognizer.cancel()}
    />
  );
}
